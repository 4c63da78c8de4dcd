/*
 * Drives the review of a location export's days through rendered components: the list of days, one
 * day's segments, and the whole flow from the summary through the days and back. Each choice is
 * built from records put in by hand, and the tests read the same DayChoice object that the
 * components change. The clock is faked, so a test calls later() to get past the press guard
 * before a tap that must count on a newly drawn view. The double-tap cases leave out that wait
 * after their last step, and the focus cases read the calls of a mocked accessibility event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { QUIET_MS } from '../../lib/press_guard';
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
    // Date.UTC counts months from 0 while StudyDays and dayNumber count from 1, so January is 0
    // here and 1 above.
    facts.addTime(Date.UTC(2027, 0, date, 10), false);
    facts.addTime(Date.UTC(2027, 0, date, 11), false);
    facts.kinds = 1;
    // The place type is what the detail test later reads as "(lavoro)", and with no activity each
    // day counts 1 luogo and 0 spostamenti.
    days.addRecord(facts, { place: 'INFERRED_WORK', activity: null });
  }
  return new DayChoice(days);
}

function review(choice: DayChoice, onCancel: () => void = jest.fn()): ReactElement {
  // The day of the month is read back from the label: "5 gennaio 2027" gives 5, and "1º gennaio
  // 2027" gives "1º", which Number would turn into NaN without the replace. With one visit a day,
  // the number of places equals the number of days.
  const summary = summaryWith({ months: [{ year: 2027, month: 1, days: choice.days.map((day) => Number(day.label.split(' ')[0].replace('º', ''))), daysInMonth: 31 }], places: choice.days.length });
  return <SendReview request={{ fileName: 'Timeline.json', summary, monthlyFiles: [], days: choice }} choice={choice} onSend={jest.fn()} onCancel={onCancel} />;
}

/** The participant's next tap, past the moment in which a tap that changed the view holds the next one. */
const later = () => act(() => jest.advanceTimersByTime(QUIET_MS));

// The three functions left real let work queued through them run without the clock being moved;
// the guard's quiet moment passes only when later() advances it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('the list of days to review', () => {
  it('toggles a day from its date or its switch, named for what it does, and opens its details', () => {
    const choice = choiceOf(5, 6);
    const onChange = jest.fn();
    const onDetails = jest.fn();
    const onDone = jest.fn();
    const { rerender } = render(<DayReviewList choice={choice} onChange={onChange} onDetails={onDetails} onDone={onDone} />);
    const fifth = screen.getByRole('switch', { name: 'Invia i dati del 5 gennaio 2027' });
    expect(fifth.props.value).toBe(true);
    expect(screen.getAllByText('1 luogo · 0 spostamenti')).toHaveLength(2);

    fireEvent(fifth, 'valueChange', false);
    // The switch changed the choice in place, and onChange is a bare mock that redraws nothing, so
    // the list has to be drawn again by hand before its new value can be read.
    rerender(<DayReviewList choice={choice} onChange={onChange} onDetails={onDetails} onDone={onDone} />);
    expect(choice.isSent(dayNumber(2027, 1, 5))).toBe(false);
    expect(screen.getByRole('switch', { name: 'Invia i dati del 5 gennaio 2027' }).props.value).toBe(false);

    later();
    // The screen may hold this date with no-break spaces; getByText collapses whitespace, so plain
    // spaces find it.
    fireEvent.press(screen.getByText('5 gennaio 2027'));
    fireEvent.press(screen.getByText('6 gennaio 2027'));
    // Three toggles in all: the 5th out by its switch, the 5th back in by its date, the 6th out by
    // its date. Only the 6th is left in the set.
    expect([...choice.excluded]).toEqual([dayNumber(2027, 1, 6)]);
    expect(onChange).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByRole('button', { name: 'Dettagli del 6 gennaio 2027' }));
    expect(onDetails).toHaveBeenCalledWith(dayNumber(2027, 1, 6));
  });

  it('offers screen readers and the keyboard only named controls: a switch and "Dettagli" a day, the day written after "del" as Italian does', () => {
    // The four days cover the forms of the preposition: 1 is written as an ordinal, 8 and 11 begin
    // with a vowel when spoken and take "dell'", and 21 keeps "del" although it ends in 1.
    render(<DayReviewList choice={choiceOf(1, 8, 11, 21)} onChange={jest.fn()} onDetails={jest.fn()} onDone={jest.fn()} />);
    const days = ['del 1º gennaio 2027', "dell'8 gennaio 2027", "dell'11 gennaio 2027", 'del 21 gennaio 2027'];
    expect(screen.getAllByRole('switch').map((control) => control.props.accessibilityLabel)).toEqual(days.map((day) => `Invia i dati ${day}`));
    // A button without an accessibilityLabel is named by the text inside it. The whole list is
    // compared, so an extra or unnamed button fails the test.
    expect(screen.getAllByRole('button').map((control) => control.props.accessibilityLabel ?? within(control).queryByText(/./)?.props.children)).toEqual([
      ...days.map((day) => `Dettagli ${day}`),
      'Fine',
    ]);
    // The date is a larger place to tap for its switch, not a control of its own: no stop of the
    // Tab key (tabIndex -1), nothing TalkBack or VoiceOver stops on.
    let tappable = screen.getByText('8 gennaio 2027').parent;
    // Climbs from the text to the nearest ancestor that takes clicks or sets accessible. If there
    // is none the loop ends at null, and the expectation below fails instead of passing unnoticed.
    while (tappable && tappable.props.onClick === undefined && tappable.props.accessible === undefined) tappable = tappable.parent;
    expect(tappable?.props).toMatchObject({ accessible: false, tabIndex: -1 });
    expect(tappable?.props.accessibilityRole).toBeUndefined();
  });

  it('tells when every day is left out', () => {
    const choice = choiceOf(5, 6);
    choice.toggle(dayNumber(2027, 1, 5));
    expect(choice.nothingLeft).toBe(false);
    choice.toggle(dayNumber(2027, 1, 6));
    // A day the export does not hold cannot be left out.
    choice.toggle(dayNumber(2027, 1, 7));
    expect(choice.nothingLeft).toBe(true);
    // The 7th was ignored: the size is 2, not 3, and matches the two days that the export holds.
    expect(choice.excluded.size).toBe(2);
  });

  it('goes from the summary to the days and back, and makes "Invia" unavailable once every day is left out', () => {
    const choice = choiceOf(5, 6);
    const onSend = jest.fn();
    const summary = summaryWith({ months: [{ year: 2027, month: 1, days: [5, 6], daysInMonth: 31 }], places: 2 });
    render(<SendReview request={{ fileName: 'Timeline.json', summary, monthlyFiles: [], days: choice }} choice={choice} onSend={onSend} onCancel={jest.fn()} />);
    expect(screen.getByText('Giorni esclusi: 0')).toBeTruthy();

    fireEvent.press(screen.getByText('Rivedi i giorni'));
    // Each tap that changes the view is followed by this wait, or the next tap would fall on
    // controls that are still held. The first tap after render needs none.
    later();
    fireEvent(screen.getByRole('switch', { name: 'Invia i dati del 5 gennaio 2027' }), 'valueChange', false);
    fireEvent.press(screen.getByText('Fine'));
    later();
    expect(screen.getByText('Giorni esclusi: 1')).toBeTruthy();
    // The dot accepts either ending of "giorno" or "giorni". Leaving out the 5th took the month
    // from 2 days to 1.
    expect(screen.getByText(/^gennaio 2027: dati in 1 giorn. su 31$/)).toBeTruthy();
    expect(screen.queryByText(NOTHING_LEFT_MESSAGE)).toBeNull();

    fireEvent.press(screen.getByText('Rivedi i giorni'));
    later();
    fireEvent(screen.getByRole('switch', { name: 'Invia i dati del 6 gennaio 2027' }), 'valueChange', false);
    fireEvent.press(screen.getByText('Fine'));
    later();
    expect(screen.getByText(NOTHING_LEFT_MESSAGE)).toBeTruthy();
    // The press is tried before the state is read: the button must both ignore the tap and report
    // itself as disabled.
    fireEvent.press(screen.getByText('Invia'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Invia' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("shows a day's segments", () => {
    const choice = choiceOf(5);
    const day = choice.days[0];
    render(<DayReviewDetail day={day} segments={choice.studyDays.segmentsOf(day.day)} onBack={jest.fn()} />);
    expect(screen.getByText('10:00–11:00 Luogo (lavoro)')).toBeTruthy();
    expect(screen.getByRole('header', { name: '5 gennaio 2027' })).toBeTruthy();
  });
});

describe('a double tap in the review', () => {
  // Each row holds the case's name, the controls that lead to the view under test, and the taps
  // that then land on it while it is still held.
  it.each<[string, string[], () => void]>([
    // The date and the switch of the first row lie where "Torna ai giorni" was.
    ['"Torna ai giorni" does not leave out the day beneath it', ['Rivedi i giorni', 'Dettagli del 5 gennaio 2027', 'Torna ai giorni'], () => {
      fireEvent.press(screen.getByText('5 gennaio 2027'));
      fireEvent(screen.getByRole('switch', { name: 'Invia i dati del 5 gennaio 2027' }), 'valueChange', false);
      fireEvent.press(screen.getByRole('button', { name: 'Dettagli del 5 gennaio 2027' }));
    }],
    // On a small phone "Fine" is where the summary's "Annulla" appears.
    ['"Fine" does not cancel the send', ['Rivedi i giorni', 'Fine'], () => {
      fireEvent.press(screen.getByText('Annulla'));
      fireEvent.press(screen.getByText('Rivedi i giorni'));
    }],
    ['"Rivedi i giorni" opens no day', ['Rivedi i giorni'], () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dettagli del 5 gennaio 2027' }));
      fireEvent.press(screen.getByText('Fine'));
    }],
  ])('%s', (_case, path, secondTaps) => {
    const choice = choiceOf(5, 6);
    const onCancel = jest.fn();
    render(review(choice, onCancel));
    path.forEach((control, index) => {
      // The wait comes before every step but the first and not after the last, so secondTaps runs
      // at the very moment the final view appears.
      if (index > 0) later();
      // "Dettagli del 5 gennaio 2027" exists only as an accessible name, so the role is tried
      // first and the visible text second.
      const target = screen.queryByRole('button', { name: control }) ?? screen.getByText(control);
      fireEvent.press(target);
    });
    // The heading tells which view is open. It is read before the second taps and compared by
    // content afterwards, so a tap that got through and changed the view shows up here.
    const shown = screen.getByRole('header').props.children;
    secondTaps();
    expect(screen.getByRole('header').props.children).toEqual(shown);
    expect(choice.excluded.size).toBe(0);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The counterpart of the cases above: a guard that never let go would pass them all, but not
  // this one.
  it('lets the next view be used once the moment has passed', () => {
    const choice = choiceOf(5, 6);
    render(review(choice));
    fireEvent.press(screen.getByText('Rivedi i giorni'));
    later();
    fireEvent.press(screen.getByText('5 gennaio 2027'));
    expect([...choice.excluded]).toEqual([dayNumber(2027, 1, 5)]);
  });
});

describe('the focus after a change of view', () => {
  type Props = { accessibilityLabel?: string; accessibilityRole?: string; children?: unknown };
  // Flattens children to plain text: arrays are joined and elements are read through their own
  // children, so a heading whose date sits in a span still gives "8 gennaio 2027". Anything else,
  // numbers included, gives an empty string.
  const textIn = (node: unknown): string =>
    typeof node === 'string' ? node : Array.isArray(node) ? node.map(textIn).join('') : isValidElement<Props>(node) ? textIn(node.props.children) : '';
  /** What was handed to the screen reader, by the drawn element's role and name. */
  const focused = () =>
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.map(([target, event]) => {
      const { props } = target as unknown as { props: Props };
      // The phone's text holds a date's spaces as no-break spaces.
      return `${props.accessibilityRole}: ${props.accessibilityLabel ?? textIn(props.children).replace(/\u00a0/g, ' ')} (${event})`;
    });

  // Drops the calls of earlier tests before anything is drawn, so the first heading's focus is
  // still counted.
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  it("goes to the new view's heading, and back to the control the participant came from", () => {
    render(review(choiceOf(5, 6, 8)));
    for (const control of ['Rivedi i giorni', "Dettagli dell'8 gennaio 2027", 'Torna ai giorni', 'Fine']) {
      later();
      fireEvent.press(screen.queryByRole('button', { name: control }) ?? screen.getByText(control));
    }
    // Five entries for four taps: the first comes from drawing the summary. The way in lands on
    // headings, the way back on the button that was pressed to go in.
    expect(focused()).toEqual([
      'header: Cosa verrà inviato (focus)',
      'header: Rivedi i giorni (focus)',
      'header: 8 gennaio 2027 (focus)',
      "button: Dettagli dell'8 gennaio 2027 (focus)",
      'button: Rivedi i giorni (focus)',
    ]);
  });
});
