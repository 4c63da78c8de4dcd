import { fireEvent, render, screen } from '@testing-library/react-native';

import { DayChoice, StudyDays } from '../../object/location_history/review/study_days';
import { RecordFacts } from '../../object/location_history/reading/json_record_scanner';
import { summaryWith } from '../../test_support/location_exports';
import { dayNumber } from '../../test_support/timeline_records';
import { DayReviewDetail } from './day_review_detail';
import { DayReviewList } from './day_review_list';
import { SendReview } from './send_review';
import { NOTHING_LEFT_MESSAGE } from './send_summary';

/** Days of January 2027 with one visit each, 10:00 to 11:00. */
function choiceOf(...dates: number[]): DayChoice {
  const days = new StudyDays([{ year: 2027, month: 1 }]);
  for (const date of dates) {
    const facts = new RecordFacts();
    facts.addTime(Date.UTC(2027, 0, date, 10), false);
    facts.addTime(Date.UTC(2027, 0, date, 11), false);
    facts.kinds = 1;
    days.addRecord(facts, { place: 'INFERRED_WORK', activity: null });
  }
  return new DayChoice(days);
}

describe('the list of days to review', () => {
  it('toggles a day from its date or its switch, named for what it does, and opens its details', () => {
    const choice = choiceOf(5, 6);
    const onChange = jest.fn();
    const onDetails = jest.fn();
    const onDone = jest.fn();
    const { rerender } = render(<DayReviewList choice={choice} onChange={onChange} onDetails={onDetails} onDone={onDone} />);
    const fifth = screen.getByLabelText('Invia i dati del 5 gennaio 2027');
    expect(fifth.props.value).toBe(true);
    expect(screen.getAllByText('1 luogo · 0 spostamenti')).toHaveLength(2);

    fireEvent(fifth, 'valueChange', false);
    rerender(<DayReviewList choice={choice} onChange={onChange} onDetails={onDetails} onDone={onDone} />);
    expect(choice.isSent(dayNumber(2027, 1, 5))).toBe(false);
    expect(screen.getByLabelText('Invia i dati del 5 gennaio 2027').props.value).toBe(false);

    fireEvent.press(screen.getByText('5 gennaio 2027'));
    fireEvent.press(screen.getByText('6 gennaio 2027'));
    expect([...choice.excluded]).toEqual([dayNumber(2027, 1, 6)]);
    expect(onChange).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByLabelText('Dettagli del 6 gennaio 2027'));
    expect(onDetails).toHaveBeenCalledWith(dayNumber(2027, 1, 6));
  });

  it('tells when every day is left out', () => {
    const choice = choiceOf(5, 6);
    choice.toggle(dayNumber(2027, 1, 5));
    expect(choice.nothingLeft).toBe(false);
    choice.toggle(dayNumber(2027, 1, 6));
    // A day the export does not hold cannot be left out.
    choice.toggle(dayNumber(2027, 1, 7));
    expect(choice.nothingLeft).toBe(true);
    expect(choice.excluded.size).toBe(2);
  });

  it('goes from the summary to the days and back, and makes "Invia" unavailable once every day is left out', () => {
    const choice = choiceOf(5, 6);
    const summary = summaryWith({ months: [{ year: 2027, month: 1, days: [5, 6], daysInMonth: 31 }], places: 2 });
    const onSend = jest.fn();
    render(<SendReview request={{ fileName: 'Timeline.json', summary, monthlyFiles: [], days: choice }} choice={choice} onSend={onSend} onCancel={jest.fn()} />);
    expect(screen.getByText('Giorni esclusi: 0')).toBeTruthy();

    fireEvent.press(screen.getByText('Rivedi i giorni'));
    fireEvent(screen.getByLabelText('Invia i dati del 5 gennaio 2027'), 'valueChange', false);
    fireEvent.press(screen.getByText('Fine'));
    expect(screen.getByText('Giorni esclusi: 1')).toBeTruthy();
    expect(screen.getByText(/^gennaio 2027: dati in 1 giorn. su 31$/)).toBeTruthy();
    expect(screen.queryByText(NOTHING_LEFT_MESSAGE)).toBeNull();

    fireEvent.press(screen.getByText('Rivedi i giorni'));
    fireEvent(screen.getByLabelText('Invia i dati del 6 gennaio 2027'), 'valueChange', false);
    fireEvent.press(screen.getByText('Fine'));
    expect(screen.getByText(NOTHING_LEFT_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('Invia'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Invia' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("shows a day's segments", () => {
    const choice = choiceOf(5);
    const day = choice.days[0];
    render(<DayReviewDetail day={day} segments={choice.studyDays.segmentsOf(day.day)} onBack={jest.fn()} />);
    expect(screen.getByText('10:00–11:00 Luogo (lavoro)')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('5 gennaio 2027');
  });
});
