import { getApps, initializeApp } from '@react-native-firebase/app';
import { deleteToken, getIsHeadless, getMessaging, hasPermission, onTokenRefresh, requestPermission, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';
import { createPhonePush, toPushMessage } from './index';

// The firebase libraries are mocked for every test in jest.setup.ts.
const apps = getApps as jest.Mock;
const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

afterEach(() => jest.clearAllMocks());

describe('push messages as the app sees them', () => {
  it('keeps the text values of the data map and drops the rest', () => {
    expect(
      toPushMessage({ data: { type: 'feeling', createdAt: '2024-03-10T10:00:00Z', nested: { a: 1 } } } as never),
    ).toEqual({ data: { type: 'feeling', createdAt: '2024-03-10T10:00:00Z' } });
  });

  it.each([[null], [{}], [{ data: undefined }]])('gives an empty data map for %p', (message) => {
    expect(toPushMessage(message as never)).toEqual({ data: {} });
  });

  it('hands the background handler the mapped message', async () => {
    const handler = jest.fn(async () => undefined);
    createPhonePush('ios').setBackgroundMessageHandler(handler);
    const registered = (setBackgroundMessageHandler as jest.Mock).mock.calls[0][1];
    await registered({ data: { type: 'missingSurvey', count: 3 } });
    expect(handler).toHaveBeenCalledWith({ data: { type: 'missingSurvey' } });
  });
});

describe('token changes', () => {
  it('deletes the token with the library, and asks nothing of it without a default app', async () => {
    await createPhonePush('ios').deleteToken();
    expect((deleteToken as jest.Mock).mock.calls).toEqual([[getMessaging()]]);
    apps.mockReturnValueOnce([]);
    await createPhonePush('ios').deleteToken();
    expect(deleteToken).toHaveBeenCalledTimes(1);
  });

  it("follows the library's token refresh on the default messaging instance, and stops when asked", () => {
    const stop = jest.fn();
    (onTokenRefresh as jest.Mock).mockReturnValueOnce(stop);
    const listener = jest.fn();
    const unsubscribe = createPhonePush('android').onTokenRefresh(listener);
    const [[messaging, registered]] = (onTokenRefresh as jest.Mock).mock.calls;
    expect(messaging).toBe(getMessaging());
    registered('new-token');
    registered('');
    expect(listener.mock.calls).toEqual([['new-token']]);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('push initialisation', () => {
  it('uses the default app of the platform files when there is one', async () => {
    await createPhonePush('ios').initialize(OPTIONS);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('creates the app from the build options otherwise, then registers a waiting background handler', async () => {
    apps.mockReturnValue([]);
    (initializeApp as jest.Mock).mockImplementationOnce(async () => {
      apps.mockReturnValue([{ name: '[DEFAULT]' }]);
    });
    const push = createPhonePush('ios');
    push.setBackgroundMessageHandler(async () => undefined);
    expect(setBackgroundMessageHandler).not.toHaveBeenCalled();
    await push.initialize(OPTIONS);
    expect(initializeApp).toHaveBeenCalledWith({ ...OPTIONS, databaseURL: 'https://p-default-rtdb.firebaseio.com' });
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });
});

describe('a launch by the system for a message', () => {
  it('is asked of the library on iOS', async () => {
    (getIsHeadless as jest.Mock).mockResolvedValueOnce(true);
    await expect(createPhonePush('ios').isHeadlessLaunch()).resolves.toBe(true);
    expect(getIsHeadless).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'ios' | 'android', boolean]>([
    ['Android, whose background messages never mount the app', 'android', true],
    ['iOS without a push app', 'ios', false],
  ])('is never one on %s', async (_case, os, hasApp) => {
    if (!hasApp) apps.mockReturnValueOnce([]);
    await expect(createPhonePush(os).isHeadlessLaunch()).resolves.toBe(false);
    expect(getIsHeadless).not.toHaveBeenCalled();
  });
});

describe('notification permission', () => {
  it('asks iOS for alert, badge and sound only', async () => {
    await createPhonePush('ios').requestPermission();
    expect(requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it.each([
    [33, 1],
    [32, 0],
  ])('asks Android %i for the notification permission %i time(s)', async (version, times) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await createPhonePush('android', version).requestPermission();
    expect(request).toHaveBeenCalledTimes(times);
    if (times) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    request.mockRestore();
  });

  // The library's AuthorizationStatus: -1 not determined, 0 denied, 1 authorized, 2 provisional, 3 ephemeral.
  it.each([
    [-1, 'notAsked'],
    [0, 'denied'],
    [1, 'granted'],
    [2, 'granted'],
    [3, 'granted'],
  ])('reads iOS status %i as %s without asking', async (status, expected) => {
    (hasPermission as jest.Mock).mockResolvedValueOnce(status);
    await expect(createPhonePush('ios').permissionStatus()).resolves.toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('reads Android 13 POST_NOTIFICATIONS %p as %s without asking', async (allowed, expected) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(allowed);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(createPhonePush('android', 33).permissionStatus()).resolves.toBe(expected);
    expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(request).not.toHaveBeenCalled();
    check.mockRestore();
    request.mockRestore();
  });

  it.each([
    [1, 'granted'],
    [0, 'denied'],
  ])('reads the notification switch of older Android (%i) as %s', async (status, expected) => {
    (hasPermission as jest.Mock).mockResolvedValueOnce(status);
    await expect(createPhonePush('android', 32).permissionStatus()).resolves.toBe(expected);
  });
});
