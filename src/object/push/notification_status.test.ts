import { DateTime, toStandardText } from '../../lib/date_time';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { fakes } from '../../test_support/platform';
import { readNotificationStatus, recordMessageReceived, recordRegistration, type StoredTime } from './notification_status';
import { _backgroundMessageHandler } from './push_background';
import { handleForegroundMessage, handleTappedMessage, type PushHost } from './push_handling';
import { getToken } from './push_token';

jest.mock('../navigation/navigation', () => ({ push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const EARLIER = new Date(2024, 4, 15, 9, 30, 0);
const NOW = new Date(2024, 4, 15, 12, 0, 0);

const text = (value: StoredTime | undefined) => (value instanceof DateTime ? toStandardText(value) : value);

function at(date: Date): void {
  jest.spyOn(Date, 'now').mockReturnValue(date.getTime());
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SharedPreferencesManager.init();
});

afterEach(() => jest.restoreAllMocks());

describe('the registration outcome, recorded where the token is sent', () => {
  it.each([
    ['the backend refusing the token', () => fakes().http.on('PUT', /fcmToken/, { status: 500 }), { kind: 'refused', status: 500 }],
    ['no answer from the backend', () => fakes().http.failAll(), { kind: 'unreachable' }],
    ['no token', () => (fakes().push.token = null), { kind: 'noToken' }],
    ['a push client that fails', () => fakes().push.failOn('getToken'), { kind: 'pushClientFailed' }],
  ])('keeps the earlier success and the failure for %s', async (_case, arrange, failure) => {
    at(EARLIER);
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await getToken(UUID, fakes().push);
    at(NOW);
    arrange();
    await getToken(UUID, fakes().push);

    const status = await readNotificationStatus();
    expect(text(status.registeredAt)).toBe('2024-05-15 09:30:00.000');
    expect(status.lastFailure).not.toBe('unreadable');
    const last = status.lastFailure as Exclude<typeof status.lastFailure, 'unreadable' | null>;
    expect(last.failure).toEqual(failure);
    expect(text(last.at)).toBe('2024-05-15 12:00:00.000');
  });

  it('clears the failure once the backend accepts the token again', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 503 });
    await getToken(UUID, fakes().push);
    expect((await readNotificationStatus()).registeredAt).toBeNull();
    at(NOW);
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await getToken(UUID, fakes().push);
    const status = await readNotificationStatus();
    expect(text(status.registeredAt)).toBe('2024-05-15 12:00:00.000');
    expect(status.lastFailure).toBeNull();
    expect(fakes().keyValue.data.has('fcmTokenRegistrationFailure')).toBe(false);
  });

  it('never fails the registration when the store cannot keep the outcome', async () => {
    fakes().keyValue.failOn('set');
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await expect(getToken(UUID, fakes().push)).resolves.toBeUndefined();
    await expect(recordRegistration({ kind: 'noToken' })).resolves.toBeUndefined();
    await expect(recordMessageReceived()).resolves.toBeUndefined();
  });
});

describe('the last received message', () => {
  const host: PushHost = { uuid: UUID, fetchLastNotificationDate: async () => false, awaitToast: () => undefined };

  it.each([
    ['in the foreground', () => handleForegroundMessage(host, { data: { type: 'newSurvey' } })],
    ['tapped', () => handleTappedMessage(host, { data: { type: 'missingSurvey' } }, 'OpenedApp')],
    ['in the background handler', () => _backgroundMessageHandler({ data: { type: 'feeling', createdAt: '2024-05-15T10:00:00Z' } })],
    ['of a type the app ignores', () => handleForegroundMessage(host, { data: { type: 'other' } })],
  ])('is recorded for a message %s', async (_case, deliver) => {
    at(NOW);
    await deliver();
    await Promise.resolve();
    expect(text((await readNotificationStatus()).lastReceivedAt)).toBe('2024-05-15 12:00:00.000');
  });

  it('is seen by the app after the background context wrote it', async () => {
    at(NOW);
    await fakes().keyValue.open().set('lastPushMessageReceivedAt', '2024-05-15 11:59:00.000');
    expect(text((await readNotificationStatus()).lastReceivedAt)).toBe('2024-05-15 11:59:00.000');
  });
});

describe('reading the status', () => {
  it('reads nothing stored as never happened, and the permission from the push client', async () => {
    fakes().push.permission = 'notAsked';
    expect(await readNotificationStatus()).toEqual({ permission: 'notAsked', registeredAt: null, lastFailure: null, lastReceivedAt: null });
    expect(fakes().push.permissionRequests).toBe(0);
  });

  it.each([
    ['fcmTokenRegisteredAt', 'yesterday', 'registeredAt'],
    ['lastPushMessageReceivedAt', '2024-13-40 25:00', 'lastReceivedAt'],
    ['fcmTokenRegistrationFailure', 'not json', 'lastFailure'],
    ['fcmTokenRegistrationFailure', '{"kind":"exploded"}', 'lastFailure'],
    ['fcmTokenRegistrationFailure', '{"kind":"refused","status":"500"}', 'lastFailure'],
    ['fcmTokenRegistrationFailure', 'null', 'lastFailure'],
  ])('reads %s = %p as unreadable', async (key, stored, field) => {
    fakes().keyValue.seed({ [key]: stored });
    await SharedPreferencesManager.init();
    expect((await readNotificationStatus())[field as 'registeredAt']).toBe('unreadable');
  });

  it('keeps a readable failure whose time is not', async () => {
    fakes().keyValue.seed({ fcmTokenRegistrationFailure: '{"kind":"refused","status":401,"at":"soon"}' });
    await SharedPreferencesManager.init();
    expect((await readNotificationStatus()).lastFailure).toEqual({ failure: { kind: 'refused', status: 401 }, at: 'unreadable' });
  });

  it('answers, never fails, when the push client and the store fail', async () => {
    fakes().push.failOn('permissionStatus');
    fakes().keyValue.failOn('loadAll');
    const status = await readNotificationStatus();
    expect(status.permission).toBe('unknown');
    expect(status.lastReceivedAt).toBe('unreadable');
  });
});
