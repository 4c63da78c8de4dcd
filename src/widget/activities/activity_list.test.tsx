import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { toStandardText } from '../../lib/date_time';
import { push, replace } from '../../object/navigation/navigation';
import { routeObserver } from '../../object/route_observer';
import type { FakeReply } from '../../platform/http/fake';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { ToastColors } from '../support/toast';
import { handleForegroundMessage } from '../../object/push/push_handling';
import { ActivityListScreen, _ActivityListScreenState } from './activity_list';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
// Wednesday 15 May 2024, 12:00 in Rome.
const NOW = new Date(2024, 4, 15, 12, 0, 0);
const CREATED_AT = '2024-05-10T14:37:12';

const DIARY = 'Diario quotidiano';
const LOCATIONS = 'Cronologia delle posizioni';
const GARMIN = 'Rilevazione Garmin';
const STRESS = 'Monitoraggio dello stress';
const INIT = 'Questionario Iniziale';

function record(fields: Partial<Record<'completed' | 'initSurvey' | 'createdAt', unknown>> = {}) {
  return {
    uuid: 'rec-1',
    surveyNumber: 1,
    createdAt: CREATED_AT,
    toBeSubmittedAt: CREATED_AT,
    completed: true,
    initSurvey: true,
    ...fields,
  };
}

/** An ISO text `minutes` before the fixed clock (negative: after it). */
function minutesAgo(minutes: number): string {
  return new Date(NOW.getTime() - minutes * 60_000).toISOString();
}

function answer(initSurvey: FakeReply | 'network failure', notification: FakeReply | 'network failure' = { body: { notificationDate: null } }) {
  const http = fakes().http;
  if (initSurvey === 'network failure') http.fail('GET', '/surveys/get/initSurvey');
  else http.on('GET', '/surveys/get/initSurvey', initSurvey);
  if (notification === 'network failure') http.fail('GET', '/feeling/user/notification');
  else http.on('GET', '/feeling/user/notification', notification);
}

async function loadedList(): Promise<_ActivityListScreenState> {
  const state = new _ActivityListScreenState(UUID);
  state.attach(() => undefined, 'list-route');
  await state._init();
  return state;
}

const texts = (state: _ActivityListScreenState) => state.entries().map((entry) => entry.text);


beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.mocked(push).mockClear();
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('entries by the initial questionnaire', () => {
  it.each<[string, FakeReply | 'network failure', string[], boolean]>([
    ['completed (200)', { body: { data: record() } }, [DIARY, LOCATIONS, GARMIN, STRESS], true],
    ['not completed (200)', { body: { data: record({ completed: false }) } }, [INIT, GARMIN], false],
    ['answered 500', { status: 500, body: 'Internal Server Error' }, [INIT, GARMIN], false],
    ['answered 404', { status: 404, body: '' }, [DIARY, LOCATIONS, GARMIN], false],
    ['a network failure', 'network failure', [DIARY, LOCATIONS, GARMIN], false],
    ['a record with a mistyped member', { body: { data: record({ completed: 'yes' }) } }, [DIARY, LOCATIONS, GARMIN], false],
  ])('%s', async (_case, initSurvey, expected, asksForNotification) => {
    // A stress request pushed ten minutes ago, which the backend still reports when asked.
    await SharedPreferencesManager.setFeelingNotificationDateTime(minutesAgo(10));
    answer(initSurvey, { body: { notificationDate: minutesAgo(10) } });
    const state = await loadedList();
    expect(state.isLoading).toBe(false);
    expect(texts(state)).toEqual(expected);
    expect(fakes().http.requestsTo('GET', '/feeling/user/notification')).toHaveLength(asksForNotification ? 1 : 0);
    expect(await SharedPreferencesManager.getInitSurveyDateTime()).toBe(asksForNotification ? '2024-05-10 14:37:12.000' : null);
  });

  it('asks with the "uuid" query on both requests', async () => {
    answer({ body: { data: record() } });
    await loadedList();
    expect(fakes().http.requests.map((request) => request.url)).toEqual([
      `${appConfig().backendBaseUrl}/surveys/get/initSurvey?uuid=${UUID}`,
      `${appConfig().backendBaseUrl}/feeling/user/notification?uuid=${UUID}`,
    ]);
  });

  it('keeps the spinner until the notification answer is in', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    fakes().http.on('GET', '/surveys/get/initSurvey', { body: { data: record() } });
    fakes().http.on('GET', '/feeling/user/notification', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    const state = new _ActivityListScreenState(UUID);
    state.attach(() => undefined, 'list-route');
    const loading = state._init();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.isLoading).toBe(true);
    release({ body: { notificationDate: null } });
    await loading;
    expect(state.isLoading).toBe(false);
  });
});

describe('the stress entry by the notification time', () => {
  it.each<[string, FakeReply | 'network failure', string | null, boolean, string | null]>([
    ['no date from the backend clears a pushed time', { body: { notificationDate: null } }, minutesAgo(5), false, null],
    ['no "notificationDate" key at all', { body: {} }, minutesAgo(5), false, null],
    ['59 minutes old', { body: { notificationDate: minutesAgo(59) } }, null, true, minutesAgo(59)],
    ['exactly one hour old', { body: { notificationDate: minutesAgo(60) } }, null, true, minutesAgo(60)],
    ['61 minutes old', { body: { notificationDate: minutesAgo(61) } }, null, false, minutesAgo(61)],
    ['in the future', { body: { notificationDate: minutesAgo(-30) } }, null, true, minutesAgo(-30)],
    ['local time without a zone, 59 minutes old', { body: { notificationDate: '2024-05-15T11:01:00' } }, null, true, '2024-05-15T11:01:00'],
    ['unparseable', { body: { notificationDate: 'ieri sera' } }, null, false, 'ieri sera'],
    ['a year before what a date holds', { body: { notificationDate: '-271821-04-19T00:00:00Z' } }, null, false, '-271821-04-19T00:00:00Z'],
    ['a year after what a date holds', { body: { notificationDate: '+999999-12-31T23:59:59Z' } }, null, false, '+999999-12-31T23:59:59Z'],
    ['a failed request keeps a pushed time 10 minutes old', { status: 502, body: '' }, minutesAgo(10), true, minutesAgo(10)],
    ['a network failure keeps a pushed time 10 minutes old', 'network failure', minutesAgo(10), true, minutesAgo(10)],
    ['a failed request with nothing stored', { status: 500, body: '' }, null, false, null],
    ['a date that is not a text leaves the stored time', { body: { notificationDate: 12 } }, minutesAgo(10), true, minutesAgo(10)],
  ])('%s', async (_case, notification, pushed, offered, storedAfter) => {
    if (pushed) await SharedPreferencesManager.setFeelingNotificationDateTime(pushed);
    answer({ body: { data: record() } }, notification);
    const state = await loadedList();
    expect(state.isLoading).toBe(false);
    expect(texts(state).includes(STRESS)).toBe(offered);
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(storedAfter);
  });

  it('reads a time the background handler wrote to storage after the store was opened', async () => {
    answer({ body: { data: record() } }, { status: 500, body: '' });
    fakes().keyValue.seed({ feelingNotificationDateTime: minutesAgo(3) });
    const state = await loadedList();
    expect(texts(state)).toContain(STRESS);
  });
});

describe('the first study day', () => {
  // createdAt 14:37:12 on 10 May: the stress entry may appear only after 11 May, 00:37:12.
  it.each<[string, Date, boolean]>([
    ['the creation day itself', new Date(2024, 4, 10, 23, 59, 59), false],
    ['exactly at the end of the first day', new Date(2024, 4, 11, 0, 37, 12), false],
    ['a second later', new Date(2024, 4, 11, 0, 37, 13), true],
  ])('%s', async (_case, now, offered) => {
    jest.setSystemTime(now);
    answer({ body: { data: record() } }, { body: { notificationDate: new Date(now.getTime() - 60_000).toISOString() } });
    const state = await loadedList();
    expect(texts(state).includes(STRESS)).toBe(offered);
  });

  it.each<[string, string, Date, Date]>([
    ['14:37:12 local', '2024-05-10T14:37:12', new Date(2024, 4, 11, 0, 37, 12), new Date(2024, 4, 11, 0, 37, 12, 1)],
    ['00:05 local', '2024-05-10T00:05:00', new Date(2024, 4, 11, 0, 5, 0), new Date(2024, 4, 11, 0, 5, 0, 1)],
    // With a zone the hour is read in UTC: 14:37:12Z is 16:37:12 in Rome, and the day ends at 00:37:12Z.
    ['14:37:12 UTC', '2024-05-10T14:37:12Z', new Date(Date.UTC(2024, 4, 11, 0, 37, 12)), new Date(Date.UTC(2024, 4, 11, 0, 37, 13))],
    // Calendar days across the daylight-saving changes in Rome: 27 October 2024 has 25 hours, 31 March 2024 has 23.
    ['01:30 on the autumn change day', '2024-10-27T01:30:00', new Date(2024, 9, 28, 0, 30, 0), new Date(2024, 9, 28, 0, 30, 0, 1)],
    ['03:30 the day before the spring change', '2024-03-30T03:30:00', new Date(2024, 2, 31, 0, 30, 0), new Date(2024, 2, 31, 0, 30, 0, 1)],
    ['23:30 the day before the autumn change', '2024-10-26T23:30:00', new Date(2024, 9, 27, 0, 30, 0), new Date(2024, 9, 27, 0, 30, 0, 1)],
  ])('isFirstDayOfSurvey for a creation at %s', async (_case, createdAt, lastMomentOfFirstDay, justAfter) => {
    answer({ body: { data: record({ createdAt }) } });
    const state = await loadedList();
    jest.setSystemTime(lastMomentOfFirstDay);
    expect(state.isFirstDayOfSurvey()).toBe(false);
    jest.setSystemTime(justAfter);
    expect(state.isFirstDayOfSurvey()).toBe(true);
  });
});

describe('actions', () => {
  it('opens the diary calendar from 19:04 local on the creation day, even for a UTC creation late at night', async () => {
    answer({ body: { data: record({ createdAt: '2024-05-10T23:30:00Z' }) } });
    const state = await loadedList();
    state.goToDailies();
    const [[name, params]] = jest.mocked(push).mock.calls;
    expect(name).toBe('DiaryScreen');
    expect(params).toMatchObject({ uuid: UUID });
    // The calendar day is the record's own (10 May in UTC), not the local 11 May.
    expect((params as { baseTime: string }).baseTime).toBe('2024-05-10 19:04:00.000');
    expect(consoleLines()).toContain(`init survey: { uuid: rec-1, surveyNumber: 1, createdAt: 2024-05-10 23:30:00.000Z, toBeUpdatedAt: 2024-05-10 14:37:12.000, completed: true, initSurvey: true}`);
  });

  it('opens the location history with the creation time', async () => {
    answer({ body: { data: record() } });
    const state = await loadedList();
    state.goToGlh();
    expect(push).toHaveBeenCalledWith('GLHCheckScreen', { uuid: UUID, startDate: toStandardText(state.initSurvey.createdAt) });
  });

  it.each([
    ['diary', (state: _ActivityListScreenState) => state.goToDailies()],
    ['location history', (state: _ActivityListScreenState) => state.goToGlh()],
  ])('the %s entry of a list that could not load gives the locked toast for 2 seconds', async (_case, open) => {
    answer('network failure');
    const state = await loadedList();
    open(state);
    expect(push).not.toHaveBeenCalled();
    expect(shownToast()).toMatchObject({
      color: ToastColors.redAccent,
      icon: 'warning',
      title: 'ATTENZIONE',
      message: 'Compila il questionario iniziale per accedere alle attività',
    });
    jest.advanceTimersByTime(1999);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
  });

  it('opens the initial questionnaire with today and diary number 0, the voucher empty until read', async () => {
    answer({ status: 500, body: '' });
    const state = new _ActivityListScreenState(UUID);
    state.attach(() => undefined, 'list-route');
    await state.fetchInitSurvey();
    state.goToInitQualtrics();
    expect(push).toHaveBeenCalledWith('QualtricsScreen', {
      uuid: UUID,
      voucher: '',
      baseTime: expect.any(String),
      dateText: '15-05-2024',
      formUrl: appConfig().initSurveyFormUrl,
      diaryNumber: 0,
    });
  });

  it('goes back by replacing itself with a dashboard that is not a first entry', async () => {
    answer({ body: { data: record() } });
    const state = await loadedList();
    state.backToDashBoard();
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: false }, 'list-route');
  });
});

describe('ActivityListScreen', () => {
  it('shows the spinner, then the entries; the stress entry opens the self-report', async () => {
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    answer({ body: { data: record() } }, { body: { notificationDate: minutesAgo(15) } });
    render(<ActivityListScreen route={{ key: 'list-route', name: 'ActivityListScreen', params: { uuid: UUID } }} />);
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();
    await screen.findByText(STRESS);
    expect(screen.getByText('Attività')).toBeTruthy();
    expect(screen.queryByText(INIT)).toBeNull();
    fireEvent.press(screen.getByText(STRESS));
    expect(push).toHaveBeenCalledWith('UserMoodScreen', { uuid: UUID });
  });
});

describe('a list that stays shown', () => {
  const route = { key: 'list-route', name: 'ActivityListScreen' as const, params: { uuid: UUID } };

  it.each([
    ['59 minutes', 59, 60_000],
    ['30 minutes ahead of the clock', -30, 90 * 60_000],
  ])('takes the stress entry away when a request %s old reaches the end of its hour', async (_case, age, left) => {
    answer({ body: { data: record() } }, { body: { notificationDate: minutesAgo(age) } });
    render(<ActivityListScreen route={route} />);
    await screen.findByText(STRESS);
    // Finding the entry lets the fake clock run a little.
    const elapsed = Date.now() - NOW.getTime();
    await act(async () => jest.advanceTimersByTime(left - elapsed - 1));
    expect(screen.getByText(STRESS)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2));
    expect(screen.queryByText(STRESS)).toBeNull();
    expect(screen.getByText(DIARY)).toBeTruthy();
  });

  it('loads afresh when a screen pushed above it is left, and offers what the backend now says', async () => {
    answer({ body: { data: record() } }, { body: { notificationDate: null } });
    render(<ActivityListScreen route={route} />);
    await screen.findByText(DIARY);
    expect(screen.queryByText(STRESS)).toBeNull();
    act(() => routeObserver.didChangeState({ index: 0, routes: [{ key: route.key }] }));
    act(() => routeObserver.didChangeState({ index: 1, routes: [{ key: route.key }, { key: 'sync-route' }] }));

    answer({ body: { data: record() } }, { body: { notificationDate: minutesAgo(2) } });
    act(() => routeObserver.didChangeState({ index: 0, routes: [{ key: route.key }] }));
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();
    await screen.findByText(STRESS);
    expect(fakes().http.requests.filter((request) => request.url.includes('/feeling/user/notification'))).toHaveLength(2);
  });

  it('adds the stress entry at once when a stress request arrives while it is shown, and not before', async () => {
    answer({ body: { data: record() } }, { body: { notificationDate: null } });
    render(<ActivityListScreen route={route} />);
    await screen.findByText(DIARY);
    expect(screen.queryByText(STRESS)).toBeNull();

    const dashboard = { uuid: UUID, fetchLastNotificationDate: async () => true, awaitToast: jest.fn() };
    await act(() => handleForegroundMessage(dashboard, { data: { type: 'feeling', createdAt: minutesAgo(1) } }));

    expect(await screen.findByText(STRESS)).toBeTruthy();
    // Only the stored time was read: the backend was asked once, when the list loaded.
    expect(fakes().http.requests.filter((request) => request.url.includes('/feeling/user/notification'))).toHaveLength(1);
  });
});
