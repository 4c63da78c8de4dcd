import { SharedPreferencesManager as Prefs } from './shared_preference_manager';
import { consoleLines } from './test_support/console';
import { fakes } from './test_support/platform';

type Key = 'UUID' | 'Voucher' | 'ScreenOnboarding' | 'InitSurveyDateTime' | 'FeelingNotificationDateTime';
const get = (key: Key) => Prefs[`get${key}`]();
const set = (key: Key, value: string) => Prefs[`set${key}`](value);
const KEYS: Key[] = ['UUID', 'Voucher', 'ScreenOnboarding', 'InitSurveyDateTime', 'FeelingNotificationDateTime'];
const PARTICIPANT = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
/** A value of each key's kind: the participant id must be one. */
const sample = (key: Key) => (key === 'UUID' ? PARTICIPANT : `${key}-value`);

describe('SharedPreferencesManager', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads every key as absent on a fresh installation', async () => {
    await Prefs.init();
    expect(await Promise.all(KEYS.map(get))).toEqual([null, null, null, null, null]);
  });

  it('keeps credentials in the secure store and the rest in the key-value store', async () => {
    await Prefs.init();
    for (const key of KEYS) await set(key, sample(key));
    expect(Object.fromEntries(fakes().secureStore.data)).toEqual({ uuid: PARTICIPANT, voucher: 'Voucher-value' });
    expect(Object.fromEntries(fakes().keyValue.data)).toEqual({
      screenOnboarding: 'ScreenOnboarding-value',
      initSurveyDateTime: 'InitSurveyDateTime-value',
      feelingNotificationDateTime: 'FeelingNotificationDateTime-value',
    });
    expect(consoleLines()).toEqual(['setting InitSurvey: InitSurveyDateTime-value', 'setting feeling notification']);
  });

  it('loads what an earlier run stored', async () => {
    fakes().secureStore.seed({ uuid: PARTICIPANT, voucher: 'v' });
    fakes().keyValue.seed({ screenOnboarding: 'Dashboard', feelingNotificationDateTime: '2024-03-05T10:00:00Z' });
    await Prefs.init();
    expect(await Promise.all(KEYS.map(get))).toEqual([PARTICIPANT, 'v', 'Dashboard', null, '2024-03-05T10:00:00Z']);
  });

  it('sees what another context wrote through the two reloading getters only', async () => {
    await Prefs.init();
    await set('Voucher', 'mine');
    const background = fakes().keyValue.open();
    await background.set('feelingNotificationDateTime', '2024-03-05T10:00:00Z');
    await background.set('initSurveyDateTime', '2024-03-01 09:00:00.000');
    await background.set('screenOnboarding', 'Dashboard');

    expect(await get('ScreenOnboarding')).toBeNull();
    expect(await get('FeelingNotificationDateTime')).toBe('2024-03-05T10:00:00Z');
    expect(await get('InitSurveyDateTime')).toBe('2024-03-01 09:00:00.000');
    // The reload brought the other key along, and kept the credentials.
    expect(await get('ScreenOnboarding')).toBe('Dashboard');
    expect(await get('Voucher')).toBe('mine');
  });

  it('sees a removal by another context after reloading', async () => {
    fakes().keyValue.seed({ feelingNotificationDateTime: 'x' });
    await Prefs.init();
    await fakes().keyValue.open().remove('feelingNotificationDateTime');
    expect(await get('FeelingNotificationDateTime')).toBeNull();
  });

  it('clears the notification time, also when it is absent', async () => {
    await Prefs.init();
    await Prefs.clearFeelingNotificationDateTime();
    await set('FeelingNotificationDateTime', 'x');
    await Prefs.clearFeelingNotificationDateTime();
    expect(await get('FeelingNotificationDateTime')).toBeNull();
    expect(fakes().keyValue.data.has('feelingNotificationDateTime')).toBe(false);
  });

  it('keeps the notification status under keys of its own, beside the five and without touching them', async () => {
    fakes().keyValue.seed({ feelingNotificationDateTime: 'f' });
    await Prefs.init();
    await Prefs.setFcmTokenRegisteredAt('2024-03-05 10:00:00.000');
    await Prefs.setFcmTokenRegistrationFailure('{"kind":"noToken"}');
    await Prefs.setLastPushMessageReceivedAt('2024-03-05 10:01:00.000');
    await Prefs.clearFcmTokenRegistrationFailure();
    expect(Object.fromEntries(fakes().keyValue.data)).toEqual({
      feelingNotificationDateTime: 'f',
      fcmTokenRegisteredAt: '2024-03-05 10:00:00.000',
      lastPushMessageReceivedAt: '2024-03-05 10:01:00.000',
    });
    expect(await Prefs.getFcmTokenRegistrationFailure()).toBeNull();
    // The background handler writes the message time: its getter reloads.
    await fakes().keyValue.open().set('lastPushMessageReceivedAt', 'later');
    expect(await Prefs.getLastPushMessageReceivedAt()).toBe('later');
  });

  it('keeps its copy unchanged when a write fails', async () => {
    await Prefs.init();
    fakes().keyValue.failOn('set');
    await expect(set('ScreenOnboarding', 'Dashboard')).rejects.toThrow();
    expect(await get('ScreenOnboarding')).toBeNull();
  });

  it.each(['', ' ', 'not-a-uuid', `${PARTICIPANT} `, `{${PARTICIPANT}}`])('refuses to store %j as the participant id, and keeps the one it had', async (value) => {
    await Prefs.init();
    await set('UUID', PARTICIPANT);
    await expect(set('UUID', value)).rejects.toThrow('not a UUID');
    expect(fakes().secureStore.data.get('uuid')).toBe(PARTICIPANT);
    expect(await get('UUID')).toBe(PARTICIPANT);
  });

  it('reads a stored participant id that is no UUID (an older build stored the empty text) as none', async () => {
    fakes().secureStore.seed({ uuid: '' });
    await Prefs.init();
    expect(await get('UUID')).toBeNull();
  });

  it('refuses use before init', async () => {
    await expect(get('UUID')).rejects.toThrow('init()');
    await expect(set('ScreenOnboarding', 'x')).rejects.toThrow('init()');
  });
});
