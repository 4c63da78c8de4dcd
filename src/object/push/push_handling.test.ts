import { ToastColors, ToastUtil } from '../../components/toast';
import { appConfig } from '../../config';
import { platform } from '../../platform';
import type { FakeReply } from '../../platform/http/fake';
import type { PushMessage } from '../../platform/push/types';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { _DashboardScreenState } from '../../widget/dashboard';
import { push } from '../navigation/navigation';
import { _backgroundMessageHandler } from './push_background';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const NOW = new Date(2024, 4, 15, 12, 0, 0);

const ALREADY_ANSWERED = 'Sembra che tu che abbia già risposto al monitoraggio dello stress';
const TOO_LATE = 'Sembra che sia passata più di un ora dalla ricezione di questa notifica';

function minutesAgo(minutes: number): string {
  return new Date(NOW.getTime() - minutes * 60_000).toISOString();
}


const notice = (message: string) => ({ color: ToastColors.green, icon: 'bell', title: 'Nuova Notifica', message });
const warning = (message: string) => ({ color: ToastColors.redAccent, icon: 'warning', title: 'ATTENZIONE', message });

function backendNotification(reply: FakeReply | 'network failure') {
  if (reply === 'network failure') fakes().http.fail('GET', '/feeling/user/notification');
  else fakes().http.on('GET', '/feeling/user/notification', reply);
}

async function readyDashboard(isFirstEntry = true): Promise<_DashboardScreenState> {
  const state = new _DashboardScreenState(isFirstEntry);
  state.attach(() => undefined, `dash-${Math.random()}`);
  await state._init();
  return state;
}

/** Lets the message handling started by a stream event run to its end. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.mocked(push).mockClear();
  fakes().secureStore.seed({ voucher: 'ab1c2d3e', uuid: UUID });
  await SharedPreferencesManager.init();
  backendNotification({ body: { notificationDate: minutesAgo(10) } });
});

afterEach(() => {
  jest.useRealTimers();
});

type Way = 'foreground' | 'tapped in the background' | 'tapped to launch' | 'received in the background';

async function arrive(way: Way, data: Record<string, string>): Promise<void> {
  const push = fakes().push;
  if (way === 'tapped to launch') {
    push.initialMessage = { data };
    await readyDashboard();
    return;
  }
  if (way === 'received in the background') {
    await _backgroundMessageHandler({ data });
    return;
  }
  await readyDashboard();
  if (way === 'foreground') push.emitForeground(data);
  else push.emitOpened(data);
  await settle();
}

describe('message type by way of arrival', () => {
  const feeling = { type: 'feeling', createdAt: minutesAgo(10) };
  it.each<[Way, Record<string, string>, object | null, [string, object] | null, string | null]>([
    ['foreground', feeling, notice("Ora come ti senti? Partecipa alla rilevazione dal pannello 'Attività'"), null, feeling.createdAt],
    ['foreground', { type: 'missingSurvey' }, warning('Ops.. sembra che tu abbia dei diari da completare, accedi alla sezione Diari.'), null, null],
    ['foreground', { type: 'newSurvey' }, notice('Un nuovo diario è ora disponibile alla compilazione'), null, null],
    ['foreground', { type: 'survey' }, null, null, null],
    ['foreground', {}, null, null, null],
    ['tapped in the background', feeling, null, ['UserMoodScreen', { uuid: UUID }], minutesAgo(10)],
    ['tapped in the background', { type: 'missingSurvey' }, null, ['ActivityListScreen', { uuid: UUID }], null],
    ['tapped in the background', { type: 'newSurvey' }, null, ['ActivityListScreen', { uuid: UUID }], null],
    ['tapped in the background', { type: 'Feeling' }, null, null, null],
    ['tapped to launch', feeling, null, ['UserMoodScreen', { uuid: UUID }], minutesAgo(10)],
    ['tapped to launch', { type: 'newSurvey' }, null, ['ActivityListScreen', { uuid: UUID }], null],
    ['tapped to launch', { createdAt: minutesAgo(1) }, null, null, null],
    ['received in the background', feeling, null, null, feeling.createdAt],
    ['received in the background', { type: 'newSurvey' }, null, null, null],
    ['received in the background', { type: 'feeling' }, null, null, null],
  ])('%s, %j', async (way, data, toast, opened, storedAfter) => {
    await arrive(way, data);
    expect(shownToast()).toEqual(toast);
    if (opened) expect(jest.mocked(push).mock.calls).toEqual([opened]);
    else expect(push).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(storedAfter);
  });

  it('keeps the foreground toasts for 4 seconds', async () => {
    await arrive('foreground', { type: 'newSurvey' });
    jest.advanceTimersByTime(3999);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
  });

  it('stores a foreground "createdAt" exactly as received', async () => {
    await arrive('foreground', { type: 'feeling', createdAt: '2024-05-15T11:50:00.123456789+02:00' });
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe('2024-05-15T11:50:00.123456789+02:00');
  });

  it('ignores a foreground "feeling" whose "createdAt" does not parse', async () => {
    await arrive('foreground', { type: 'feeling', createdAt: 'adesso' });
    expect(shownToast()).toBeNull();
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBeNull();
  });
});

describe('a tapped "feeling": the backend first, then the age of the message', () => {
  it.each<[string, FakeReply | 'network failure', string, object | null, boolean, string | null]>([
    ['answered already, however recent', { body: { notificationDate: null } }, minutesAgo(1), warning(ALREADY_ANSWERED), false, null],
    ['answered already, even with an unreadable "createdAt"', { body: { notificationDate: null } }, 'ieri', warning(ALREADY_ANSWERED), false, null],
    ['backend check failing', { status: 500, body: '' }, minutesAgo(1), warning(ALREADY_ANSWERED), false, minutesAgo(30)],
    ['backend unreachable', 'network failure', minutesAgo(1), warning(ALREADY_ANSWERED), false, minutesAgo(30)],
    ['pending, 59 minutes old', { body: { notificationDate: minutesAgo(59) } }, minutesAgo(59), null, true, minutesAgo(59)],
    ['pending, exactly one hour old', { body: { notificationDate: minutesAgo(60) } }, minutesAgo(60), null, true, minutesAgo(60)],
    ['pending, dated in the future', { body: { notificationDate: minutesAgo(5) } }, minutesAgo(-5), null, true, minutesAgo(5)],
    // The age is the message's own: a recent date from the backend does not save an old message.
    ['pending, 61 minutes old', { body: { notificationDate: minutesAgo(2) } }, minutesAgo(61), warning(TOO_LATE), false, minutesAgo(2)],
    ['pending, with an unreadable "createdAt"', { body: { notificationDate: minutesAgo(2) } }, 'ieri', null, false, minutesAgo(2)],
  ])('%s', async (_case, backend, createdAt, toast, opensReport, storedAfter) => {
    await SharedPreferencesManager.setFeelingNotificationDateTime(minutesAgo(30));
    backendNotification(backend);
    await arrive('tapped in the background', { type: 'feeling', createdAt });
    expect(fakes().http.requestsTo('GET', '/feeling/user/notification')[0]?.url).toBe(
      `${appConfig().backendBaseUrl}/feeling/user/notification?uuid=${UUID}`,
    );
    expect(shownToast()).toEqual(toast);
    expect(push).toHaveBeenCalledTimes(opensReport ? 1 : 0);
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(storedAfter);
  });

  it('keeps its warnings for 3 seconds and names the source', async () => {
    backendNotification({ body: { notificationDate: minutesAgo(2) } });
    await arrive('tapped in the background', { type: 'feeling', createdAt: minutesAgo(90) });
    expect(consoleLines()).toContain('handle tap for feeling received at 2024-05-15 12:00:00.000 from OpenedApp \n\n\n');
    jest.advanceTimersByTime(2999);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
  });
});

describe('stacked dashboards', () => {
  it('act on each message once, through the newest dashboard still on the stack', async () => {
    const show = jest.spyOn(ToastUtil, 'show');
    const first = await readyDashboard(true);
    const second = await readyDashboard(false);
    fakes().push.emitForeground({ type: 'newSurvey' });
    fakes().push.emitOpened({ type: 'feeling', createdAt: minutesAgo(5) });
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(jest.mocked(push).mock.calls).toEqual([['UserMoodScreen', { uuid: UUID }]]);
    expect(fakes().http.requestsTo('GET', '/feeling/user/notification')).toHaveLength(1);

    second.detach();
    fakes().push.emitOpened({ type: 'missingSurvey' });
    await settle();
    expect(push).toHaveBeenLastCalledWith('ActivityListScreen', { uuid: UUID });
    expect(push).toHaveBeenCalledTimes(2);
    first.detach();
  });
});

describe('the background handler', () => {
  /** The handler as a separate context runs it: its own modules, so its own settings store in memory. */
  function isolatedHandler(): (message: PushMessage) => Promise<void> {
    let handler: ((message: PushMessage) => Promise<void>) | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../platform').installPlatform(platform);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      handler = require('./push_background')._backgroundMessageHandler;
    });
    return handler!;
  }

  it('opens the push client and a store of its own; the app sees its write on a reloading read', async () => {
    await SharedPreferencesManager.setFeelingNotificationDateTime(minutesAgo(120));
    await isolatedHandler()({ data: { type: 'feeling', createdAt: minutesAgo(1) } });
    expect(fakes().push.initializeCalls).toEqual([appConfig().firebase]);
    expect(fakes().keyValue.instancesOpened).toBe(2);
    expect(consoleLines()).toContain('receiving a notification for feeling, trying to execute code to set sharedPref');
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(minutesAgo(1));
  });

  it('survives a settings store that cannot be opened', async () => {
    fakes().keyValue.failOn('loadAll');
    await expect(isolatedHandler()({ data: { type: 'feeling', createdAt: minutesAgo(1) } })).resolves.toBeUndefined();
    expect(consoleLines().some((line) => line.startsWith('Error handling message: '))).toBe(true);
  });
});
