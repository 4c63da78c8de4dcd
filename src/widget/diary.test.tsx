/*
 * Checks the diary calendar's rules at two levels: the state class and the day count called
 * directly, and the screen rendered with its route. The clock is faked, and a row's number, day
 * and colour follow from that clock, the base time and the records of submitted diaries. Loading
 * tests set a fake HTTP reply, run the load, then read the state, the console lines and the toast.
 * Screen tests set clock and reply before rendering, because the load starts with the screen, and
 * they observe navigation through the mocked push. Leaving and returning is acted out by feeding
 * stack states to routeObserver.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DiaryColors } from '../components/diary/diary_colors';
import { appConfig } from '../config';
import { DateTime, toStandardText } from '../lib/date_time';
import { MyDateUtils } from '../object/date_utils';
import { push } from '../object/navigation/navigation';
import { routeObserver } from '../object/route_observer';
import { recordSubmittedDiary } from '../object/survey_objects/submitted_diaries';
import { Survey } from '../object/survey_objects/survey';
import type { FakeReply } from '../platform/http/fake';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { shownToast } from '../test_support/toast';
import { DIARY_STATE_TOAST_MESSAGE, DIARY_STATE_TOAST_TITLE, DiaryScreen, getMaxDaysDifference, _DiaryScreenState } from './diary';
import { ToastColors } from './support/toast';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
// The initial questionnaire was created on Sunday 10 March 2024; Rome moves to summer time on 31 March.
const BASE = DateTime.local(2024, 3, 10, 19, 4);
/**
 * G marks a completed diary, Y one that can still be filled in, R one that closed without being
 * completed.
 */
const { green: G, yellow: Y, red: R } = DiaryColors;

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so (2024, 3, 14, 10, 0) is 14 March at
 * 10:00 local time. Hour and minute default to zero. It needs the fake timers that beforeEach
 * installs.
 */
function atClock(...fields: [number, number, number, number?, number?]) {
  jest.setSystemTime(new Date(fields[0], fields[1] - 1, fields[2], fields[3] ?? 0, fields[4] ?? 0));
}

/**
 * Builds a raw record as the backend sends it. The row is found by the calendar day of
 * toBeSubmittedAt, so midnight here still matches a row due at 19:04.
 */
function diary(day: string, completed: boolean) {
  return { uuid: `d-${day}`, surveyNumber: 2, createdAt: `${day}T08:00:00Z`, toBeSubmittedAt: `${day}T00:00:00`, completed, initSurvey: false };
}

/**
 * Puts the records straight into the state, so the row rules can be tried without a request or a
 * mounted screen. Set the clock before calling rows(), which reads it on each call.
 */
function calendar(surveys: ReturnType<typeof diary>[] = [], baseTime = BASE): _DiaryScreenState {
  const state = new _DiaryScreenState(UUID, baseTime);
  state.surveys = surveys.map((json) => Survey.fromJson(json));
  return state;
}

const rowsOf = (state: _DiaryScreenState) =>
  state.rows().map((row) => [row.diaryNumber, MyDateUtils.convertDateFormat_DDMMYYYYWithTime(row.day), row.color]);

beforeEach(async () => {
  // Date and the ordinary timers are faked, but these three stay real so that awaited promises and
  // the work queued behind them can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Calls left from an earlier test would break the checks that push was not called.
  jest.mocked(push).mockClear();
  await SharedPreferencesManager.init();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rows by the clock, base time 10 March 19:04', () => {
  // Each case gives the clock and the expected top rows. On 14 March at 10:00 row 4 is not due
  // until 19:04, so the count is 3. The window starts 48 hours before that day's midnight, at 12
  // March 00:00: rows 3 and 2 fall after it and are yellow, while row 1, on 11 March, is red. On
  // 31 March at 19:04 only 20 full 24-hour periods have passed because of the lost hour, and the
  // calendar-day step raises the count to 21.
  it.each<[string, [number, number, number, number, number], (string | number)[][]]>([
    ['10 March, 21:00', [2024, 3, 10, 21, 0], []],
    ['11 March, 19:03', [2024, 3, 11, 19, 3], []],
    ['11 March, 19:04', [2024, 3, 11, 19, 4], [[1, '11-03-2024 19:04', Y]]],
    ['13 March, 10:00', [2024, 3, 13, 10, 0], [[2, '12-03-2024 19:04', Y], [1, '11-03-2024 19:04', Y]]],
    ['14 March, 10:00', [2024, 3, 14, 10, 0], [[3, '13-03-2024 19:04', Y], [2, '12-03-2024 19:04', Y], [1, '11-03-2024 19:04', R]]],
    // Past the change to summer time: the rows stay at 19:04 and a day's row comes at 19:04.
    ['31 March, 19:03 (summer time since 03:00)', [2024, 3, 31, 19, 3], [[20, '30-03-2024 19:04', Y], [19, '29-03-2024 19:04', Y], [18, '28-03-2024 19:04', R]]],
    ['31 March, 19:04', [2024, 3, 31, 19, 4], [[21, '31-03-2024 19:04', Y], [20, '30-03-2024 19:04', Y], [19, '29-03-2024 19:04', Y], [18, '28-03-2024 19:04', R]]],
  ])('%s', (_case, clock, expectedTop) => {
    atClock(...clock);
    // An empty expectation compares the whole list, so it demands that there are no rows. Slicing
    // to length 0 would pass whatever rows() returned.
    expect(rowsOf(calendar()).slice(0, expectedTop.length === 0 ? undefined : expectedTop.length)).toEqual(expectedTop);
  });

  // 9 April is 30 calendar days after 10 March, so row 30 appears at that very minute. By 20 April
  // more days have passed, but the cap keeps the same 30 rows.
  it.each<[string, [number, number, number, number, number]]>([
    ['9 April, 19:04', [2024, 4, 9, 19, 4]],
    ['20 April', [2024, 4, 20, 12, 0]],
  ])('%s gives exactly 30 rows, 9 April (30) down to 11 March (1)', (_case, clock) => {
    atClock(...clock);
    const rows = calendar().rows();
    expect(rows).toHaveLength(30);
    expect([rows[0].diaryNumber, rows[0].day.day, rows[0].day.month, rows[0].day.hour]).toEqual([30, 9, 4, 19]);
    expect([rows[29].diaryNumber, rows[29].day.day, rows[29].day.month]).toEqual([1, 11, 3]);
  });

  // Midnight of 9 April less 48 hours is 7 April 00:00. The row of 7 April at 19:04 lies after it
  // and stays open; the row of 6 April does not.
  it('on 9 April makes only 9, 8 and 7 April available', () => {
    atClock(2024, 4, 9, 19, 4);
    const yellow = calendar()
      .rows()
      .filter((row) => row.color === Y)
      .map((row) => row.day.day);
    expect(yellow).toEqual([9, 8, 7]);
  });
});

describe('getMaxDaysDifference', () => {
  const base = DateTime.local(2024, 6, 1, 19, 4);
  // 16 July at 12:00 is 44 whole days after the base; the count is first cut to 31 and then
  // returned as 30. With the clock a day behind, the result is -1 and not zero, so callers must
  // accept negative counts.
  it.each<[string, DateTime, number]>([
    ['29 whole days', DateTime.local(2024, 6, 30, 19, 4), 29],
    ['a minute short of 30 days', DateTime.local(2024, 7, 1, 19, 3), 29],
    ['30 days', DateTime.local(2024, 7, 1, 19, 4), 30],
    ['45 days', DateTime.local(2024, 7, 16, 12, 0), 30],
    ['a base time a day ahead of the clock', DateTime.local(2024, 5, 31, 19, 4), -1],
  ])('%s', (_case, now, count) => {
    expect(getMaxDaysDifference(base, now)).toBe(count);
  });

  // In Rome time, 27 October 19:03 is 7 days and 59 minutes after the base, so dividing by 24
  // hours gives 7. Day 7 is due at 19:04, still ahead, and the count steps back to 6.
  it.each<[string, DateTime, number]>([
    // Back to winter time on 27 October 2024: a day of 25 hours.
    ['27 October, 19:03 after the change back to winter time', DateTime.local(2024, 10, 27, 19, 3), 6],
    ['27 October, 19:04', DateTime.local(2024, 10, 27, 19, 4), 7],
  ])('%s', (_case, now, count) => {
    expect(getMaxDaysDifference(DateTime.local(2024, 10, 20, 19, 4), now)).toBe(count);
  });
});

describe('the waiting text', () => {
  // The counts here are 0 and -3. The row loop runs down to 1, so either gives an empty list. The
  // date in the text comes from the base time alone, which is why both clocks expect the same
  // sentence.
  it.each<[string, [number, number, number, number, number]]>([
    ['before the first 24 hours', [2024, 3, 11, 19, 3]],
    ['with the clock a day behind the base time', [2024, 3, 8, 12, 0]],
  ])('is shown %s, naming the day after the base time', (_case, clock) => {
    atClock(...clock);
    const state = calendar();
    expect(state.rows()).toEqual([]);
    expect(state.waitingText()).toBe('Il primo diario sarà disponibile il 11-03-2024 a partire dalle 19:05.');
  });
});

describe('completion', () => {
  // Without records this clock gives yellow, yellow, red for 13, 12 and 11 March. A completed
  // record turns its row green whether or not the diary is still open, and one completed record
  // among several of the same day is enough.
  it.each<[string, ReturnType<typeof diary>[], string[]]>([
    ['a completed diary still open is green', [diary('2024-03-13', true)], [G, Y, R]],
    ['a completed diary no longer open is green', [diary('2024-03-11', true)], [Y, Y, G]],
    ['a record of the day not completed leaves the row as it was', [diary('2024-03-13', false), diary('2024-03-11', false)], [Y, Y, R]],
    ['a record not completed does not hide a later completed one of the same day', [diary('2024-03-12', false), diary('2024-03-12', true)], [Y, G, R]],
  ])('%s', (_case, surveys, colours) => {
    atClock(2024, 3, 14, 10, 0);
    expect(
      calendar(surveys)
        .rows()
        .map((row) => row.color),
    ).toEqual(colours);
  });
});

describe('loading', () => {
  // Attaches the state under a route key without rendering anything. The failure toast is shown
  // only while the state is mounted, so the loading tests need this step.
  function mounted(): _DiaryScreenState {
    const state = new _DiaryScreenState(UUID, BASE);
    state.attach(() => undefined, 'diary-route');
    return state;
  }

  it('asks with the "uuid" query and keeps the records', async () => {
    fakes().http.on('GET', '/surveys/get/all/date', { body: { data: { values: [diary('2024-03-12', true)] } } });
    const state = mounted();
    await state.getAllSurveyUpToToday();
    expect(fakes().http.requests[0].url).toBe(`${appConfig().backendBaseUrl}/surveys/get/all/date?uuid=${UUID}`);
    expect(state.loading).toBe(false);
    expect(state.surveys.map((survey) => survey.uuid)).toEqual(['d-2024-03-12']);
    expect(consoleLines()).toContain('Surveys count: 1');
    expect(shownToast()).toBeNull();
  });

  // Returns a function so that the reply is registered inside the test. The table itself is built
  // while tests are being collected, before beforeEach runs.
  const answer = (reply: FakeReply) => () => void fakes().http.on('GET', '/surveys/get/all/date', reply);
  // The state treats each of these failures alike: it ends loading, leaves the records untouched
  // and warns. Only the logged line tells them apart.
  it.each<[string, () => void, string]>([
    ['status 500', answer({ status: 500, body: '' }), 'Request failed with status: 500'],
    ['no "values" list', answer({ body: { data: { values: 'none' } } }), 'Error fetching data: TypeError: "values" is not a list'],
    ['an incomplete record', answer({ body: { data: { values: [{ uuid: 'x' }] } } }), 'Error fetching data: TypeError: "surveyNumber" is missing or null'],
    ['a body that is not JSON', answer({ body: '<html>' }), 'Error fetching data: SyntaxError'],
    ['no connection', () => void fakes().http.fail('GET', '/surveys/get/all/date'), 'Error fetching data: '],
  ])('after %s ends loading with no records and says the state may be out of date', async (_case, arrange, line) => {
    arrange();
    const state = mounted();
    await state.getAllSurveyUpToToday();
    expect(state).toMatchObject({ loading: false, surveys: [] });
    // Compares the start of the line only, since the rest of an error text can vary.
    expect(consoleLines().some((logged) => logged.startsWith(line))).toBe(true);
    expect(shownToast()).toEqual({ color: ToastColors.amber, icon: 'warning', title: DIARY_STATE_TOAST_TITLE, message: DIARY_STATE_TOAST_MESSAGE });
  });

  it('says nothing once the screen is gone', async () => {
    fakes().http.on('GET', '/surveys/get/all/date', { status: 500, body: '' });
    const state = mounted();
    // Detaching before the load makes the mounted check fail when the answer comes, which holds
    // back the toast.
    state.detach();
    await state.getAllSurveyUpToToday();
    expect(shownToast()).toBeNull();
  });
});

describe('DiaryScreen', () => {
  // The base time travels as text in the route parameters, and the screen parses it back.
  const route = { key: 'diary-route', name: 'DiaryScreen' as const, params: { uuid: UUID, baseTime: toStandardText(BASE) } };

  it('loads once, opens a yellow row in the questionnaire and ignores green and red rows', async () => {
    atClock(2024, 3, 14, 10, 0);
    // Stored before rendering, because the screen reads the voucher once, when it is pushed.
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    fakes().http.on('GET', '/surveys/get/all/date', { body: { data: { values: [diary('2024-03-12', true)] } } });
    const view = render(<DiaryScreen route={route} />);
    await screen.findByText('Diari');
    await screen.findByText('Mercoledì 13-03-2024');
    view.rerender(<DiaryScreen route={route} />);
    // Rendering again with the same route keeps the state, so no second load starts.
    expect(fakes().http.requests).toHaveLength(1);

    // 12 March is green through its record and 11 March is red by the clock; neither press may
    // navigate.
    fireEvent.press(screen.getByText('Martedì 12-03-2024'));
    fireEvent.press(screen.getByText('Lunedì 11-03-2024'));
    expect(push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Mercoledì 13-03-2024'));
    expect(push).toHaveBeenCalledWith('QualtricsScreen', {
      uuid: UUID,
      voucher: 'ab1c2d3e',
      formUrl: appConfig().diaryFormUrl,
      diaryNumber: 3,
      baseTime: toStandardText(BASE),
      dateText: 'Mercoledì 13-03-2024',
    });
    expect(consoleLines()).toContain('i will call qualtrics');
  });

  it('after a failed load still shows every row, yellow or red, opens the open ones, and warns', async () => {
    atClock(2024, 3, 14, 10, 0);
    fakes().http.on('GET', '/surveys/get/all/date', { status: 500, body: '' });
    render(<DiaryScreen route={route} />);
    await screen.findByText('Mercoledì 13-03-2024');
    // The records stay empty after the failure, so these colours come from the clock alone. The
    // style is an array, hence the search for one entry holding the tint.
    expect([3, 2, 1].map((n) => screen.getByTestId(`diary-${n}-circle`).props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ tintColor: Y })]),
      expect.arrayContaining([expect.objectContaining({ tintColor: Y })]),
      expect.arrayContaining([expect.objectContaining({ tintColor: R })]),
    ]);
    expect(shownToast()?.color).toBe(ToastColors.amber);
    fireEvent.press(screen.getByText('Martedì 12-03-2024'));
    expect(push).toHaveBeenCalledWith('QualtricsScreen', expect.objectContaining({ diaryNumber: 2 }));
  });

  // In the second case the reload brings no record, so the green of diary 3 can come only from the
  // submission noted on the device.
  it.each([
    ['the backend now has it', { body: { data: { values: [diary('2024-03-13', true)] } } }],
    ['the backend cannot be reached', { status: 503, body: '' }],
  ])('shown again after a diary was sent from it, reads afresh and never opens that diary again (%s)', async (_case, reply) => {
    atClock(2024, 3, 14, 10, 0);
    fakes().http.on('GET', '/surveys/get/all/date', { body: { data: { values: [] } } });
    render(<DiaryScreen route={route} />);
    await screen.findByText('Mercoledì 13-03-2024');
    act(() => routeObserver.didChangeState({ index: 0, routes: [{ key: route.key }] }));
    // The form of diary 3 is opened above the calendar and sent; a new calendar replaces the form.
    act(() => routeObserver.didChangeState({ index: 1, routes: [{ key: route.key }, { key: 'form-route' }] }));
    // These are the same three values that rows() passes to isDiarySubmitted, with the base time
    // in the same text form.
    recordSubmittedDiary({ uuid: UUID, baseTime: toStandardText(BASE), diaryNumber: 3 });
    act(() => routeObserver.didChangeState({ index: 1, routes: [{ key: route.key }, { key: 'new-diary-route' }] }));
    // Must be set before the calendar is uncovered, because returning to it sends the request at
    // once.
    fakes().http.on('GET', '/surveys/get/all/date', reply);

    act(() => routeObserver.didChangeState({ index: 0, routes: [{ key: route.key }] }));
    // The indicator replaces the rows until the answer arrives, so no row can be pressed on old
    // colours.
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();
    await screen.findByText('Mercoledì 13-03-2024');
    // One request on opening and one on return: the changes above the covered calendar caused
    // none.
    expect(fakes().http.requests).toHaveLength(2);
    expect(screen.getByTestId('diary-3-circle').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ tintColor: G })]));
    fireEvent.press(screen.getByText('Mercoledì 13-03-2024'));
    expect(push).not.toHaveBeenCalled();
  });

  it('names each row with its day and what its colour means, as a screen reader reads it', async () => {
    atClock(2024, 3, 14, 10, 0);
    fakes().http.on('GET', '/surveys/get/all/date', { body: { data: { values: [diary('2024-03-12', true)] } } });
    render(<DiaryScreen route={route} />);
    await screen.findByText('Mercoledì 13-03-2024');
    // The pattern asks for a date in the label, which leaves out the help and back buttons. The
    // order is that of the screen, newest first.
    expect(screen.getAllByRole('button', { name: /-2024, / }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Mercoledì 13-03-2024, Il diario è compilabile',
      'Martedì 12-03-2024, Il diario è stato compilato',
      'Lunedì 11-03-2024, Il diario non è stato compilato e non è più compilabile',
    ]);
  });

  // At 21:00 on the first day no row is due. The failed load still ends loading, so the waiting
  // text appears all the same.
  it('shows the waiting text and the legend, and its back control pushes the activity list', async () => {
    atClock(2024, 3, 10, 21, 0);
    fakes().http.on('GET', '/surveys/get/all/date', { status: 503, body: '' });
    render(<DiaryScreen route={route} />);
    await screen.findByText('Il primo diario sarà disponibile il 11-03-2024 a partire dalle 19:05.');
    fireEvent.press(screen.getByTestId('diary-help'));
    // With no rows on the screen, this sentence can come only from the opened legend.
    expect(screen.getByText('Il diario non è stato compilato e non è più compilabile')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(push).toHaveBeenCalledWith('ActivityListScreen', { uuid: UUID });
  });
});
