import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type IOSPermissions,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermission, PushMessage, PushService } from './types';

const DEFAULT_APP = '[DEFAULT]';
/** Alert, badge and sound; nothing beyond them is asked for. */
const PERMISSIONS: IOSPermissions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};
/** Android 13 (API 33) made notifications a run-time permission. */
const FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION = 33;

/** A message's data map as texts; values that are not texts are dropped. */
export function toPushMessage(message: RemoteMessage | null | undefined): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { data };
}

/** iOS answers in its own terms; provisional and ephemeral delivery both let notifications through. */
export function permissionFromAuthorization(status: number): NotificationPermission {
  if (status === AuthorizationStatus.NOT_DETERMINED) return 'notAsked';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  return 'granted';
}

const hasDefaultApp = () => getApps().some((app) => app.name === DEFAULT_APP);

/**
 * Firebase Cloud Messaging. The native build normally creates the default app from the
 * platform files; the build's options serve when it did not.
 */
export function createPhonePush(os: typeof Platform.OS = Platform.OS, osVersion: number | string = Platform.Version): PushService {
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let backgroundRegistered = false;

  // The handler must be registered before anything is awaited at start-up; without an app
  // yet (no platform files) it is registered as soon as `initialize` has created one.
  const registerBackgroundHandler = () => {
    const handler = backgroundHandler;
    if (!handler || backgroundRegistered || !hasDefaultApp()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
    backgroundRegistered = true;
  };

  return {
    async initialize(options) {
      if (!hasDefaultApp()) {
        await initializeApp({
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          storageBucket: options.storageBucket,
          // The library refuses options without a database address, though the app uses no
          // database: the project's default one stands in, as its console would name it.
          databaseURL: `https://${options.projectId}-default-rtdb.firebaseio.com`,
        });
      }
      registerBackgroundHandler();
    },
    async requestPermission() {
      if (os === 'android') {
        // The push library answers "authorized" on Android without asking anything.
        if (Number(osVersion) >= FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION) {
          await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        }
        return;
      }
      await requestPermission(getMessaging(), PERMISSIONS);
    },
    async permissionStatus() {
      if (os === 'android') {
        // Android's check answers only yes or no. The app asks at the end of onboarding, so
        // "no" is a refusal or a switch turned off later; either way the system settings
        // are where notifications are turned back on.
        if (Number(osVersion) >= FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION) {
          return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ? 'granted' : 'denied';
        }
        // Before Android 13 the library reports whether the app's notifications are switched on.
        return (await hasPermission(getMessaging())) === AuthorizationStatus.DENIED ? 'denied' : 'granted';
      }
      return permissionFromAuthorization(await hasPermission(getMessaging()));
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token ? token : null;
    },
    async deleteToken() {
      // Without a default app there never was a token.
      if (hasDefaultApp()) await deleteToken(getMessaging());
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(getMessaging(), (token) => {
        if (typeof token === 'string' && token !== '') listener(token);
      });
    },
    async getInitialMessage() {
      const message = await getInitialNotification(getMessaging());
      return message ? toPushMessage(message) : null;
    },
    onMessageOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      backgroundRegistered = false;
      registerBackgroundHandler();
    },
    async isHeadlessLaunch() {
      // The library answers for iOS only (it is always false on Android, where a background
      // message never mounts the app); without a default app there is no push launch at all.
      if (os !== 'ios' || !hasDefaultApp()) return false;
      return getIsHeadless(getMessaging());
    },
  };
}
