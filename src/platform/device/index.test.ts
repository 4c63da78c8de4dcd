import * as ScreenOrientation from 'expo-screen-orientation';
import { PermissionsAndroid } from 'react-native';
import { createPhoneDevice, describeSystem, permissionStatusFromAndroid } from './index';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2.0', nativeBuildVersion: '7' }));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

afterEach(() => jest.restoreAllMocks());

describe('storage permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ] as const)('maps the Android answer %s to %s', (answer, status) => {
    expect(permissionStatusFromAndroid(answer)).toBe(status);
  });

  it('reports a "never ask again" answer as permanently denied afterwards, so it is not asked again', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    const device = createPhoneDevice('android');
    await expect(device.storagePermissionStatus()).resolves.toBe('denied');
    await expect(device.requestStoragePermission()).resolves.toBe('permanentlyDenied');
    await expect(device.storagePermissionStatus()).resolves.toBe('permanentlyDenied');
  });

  it('counts as granted on iOS without asking the system', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const device = createPhoneDevice('ios');
    await expect(device.storagePermissionStatus()).resolves.toBe('granted');
    await expect(device.requestStoragePermission()).resolves.toBe('granted');
    expect(check).not.toHaveBeenCalled();
  });
});

describe('portrait lock', () => {
  it('falls back to upright portrait on phones that refuse upside down', async () => {
    lockAsync.mockRejectedValueOnce(new Error('unsupported'));
    await createPhoneDevice('ios').lockPortrait();
    expect(lockAsync.mock.calls).toEqual([[2], [3]]);
  });

  it('still completes when no portrait lock is possible, so start-up goes on', async () => {
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    lockAsync.mockRejectedValue(new Error('unsupported'));
    await expect(createPhoneDevice('android').lockPortrait()).resolves.toBeUndefined();
    expect(console).toHaveBeenCalledWith('Could not lock the orientation: Error: unsupported');
  });
});

describe('describeSystem', () => {
  it.each<[string, string | number, string | undefined, string]>([
    ['android', 34, '14', 'Android 14 (API 34)'],
    ['android', 29, undefined, 'Android (API 29)'],
    ['ios', '17.4', undefined, 'iOS 17.4'],
  ])('names %s %s', (os, version, release, text) => {
    expect(describeSystem(os, version, release)).toBe(text);
  });
});
