import { errorText, log } from '../../lib/log';
import type { DeviceService, PermissionStatus } from './types';
import * as Application from 'expo-application';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PermissionsAndroid, Platform, StatusBar, type PermissionStatus as AndroidPermissionStatus } from 'react-native';

/** An Android permission answer in the app's terms. */
export function permissionStatusFromAndroid(answer: AndroidPermissionStatus): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

/** The system's name and version: Android's release with its API level, iOS's version. */
export function describeSystem(os: string, version: string | number, androidRelease?: string): string {
  if (os === 'android') return androidRelease ? `Android ${androidRelease} (API ${version})` : `Android (API ${version})`;
  if (os === 'ios') return `iOS ${version}`;
  return `${os} ${version}`;
}

/**
 * Version, storage permission, orientation and system bars of the phone. iOS has no storage
 * permission for the app's own files and shares: it always counts as granted.
 */
export function createPhoneDevice(os: typeof Platform.OS = Platform.OS): DeviceService {
  const storage = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  // Android's check answers only yes or no; a "never ask again" answer is remembered so the
  // permission is not requested again in this run.
  let permanentlyDenied = false;

  return {
    versionName: () => Application.nativeApplicationVersion ?? '',
    buildNumber: () => Application.nativeBuildVersion ?? '',
    systemDescription: () => describeSystem(os, Platform.Version, (Platform.constants as { Release?: string }).Release),
    async storagePermissionStatus() {
      if (os !== 'android') return 'granted';
      if (await PermissionsAndroid.check(storage)) return 'granted';
      return permanentlyDenied ? 'permanentlyDenied' : 'denied';
    },
    async requestStoragePermission() {
      if (os !== 'android') return 'granted';
      const status = permissionStatusFromAndroid(await PermissionsAndroid.request(storage));
      permanentlyDenied = status === 'permanentlyDenied';
      return status;
    },
    async lockPortrait() {
      try {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      } catch {
        // Phones without an upside-down portrait (most iPhones with a notch) refuse the pair.
        try {
          await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
        } catch (error) {
          log(`Could not lock the orientation: ${errorText(error)}`);
        }
      }
    },
    setSystemBars(_color) {
      // The app draws edge to edge: both bars are transparent over the window, whose
      // background is the app blue (app config), so only their icons are set here.
      StatusBar.setHidden(false);
      StatusBar.setBarStyle('light-content');
    },
  };
}
