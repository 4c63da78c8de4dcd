import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withPlugins, withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

// Expo app config. The app's own build settings (EXPO_PUBLIC_*) are read by src/config.ts;
// this file only describes the native app. The push service's platform files are never
// committed: their paths come from GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST.

const APP_BLUE = '#1853ED';
const APP_ID = 'it.morvena.app';
const VERSION = '1.0.0';
/** Raised for every store upload; CI may set APP_BUILD_NUMBER instead of editing this file. */
const BUILD_NUMBER = Number.parseInt(process.env.APP_BUILD_NUMBER ?? '', 10) || 1;

/** Files other apps may share with us: Takeout archives and monthly location-history JSON. */
const SHARED_FILE_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/json'];

type ManifestIntent = NonNullable<NonNullable<AndroidConfig.Manifest.AndroidManifest['manifest']['queries']>[number]['intent']>[number];

function hasQueryIntent(intents: ManifestIntent[], action: string, scheme: string): boolean {
  return intents.some(
    (intent) =>
      intent.action?.some((entry) => entry.$['android:name'] === action) &&
      intent.data?.some((entry) => entry.$?.['android:scheme'] === scheme),
  );
}

/**
 * Android 11+ only lets the launcher ask about apps it declares. React Native's Linking asks
 * with a VIEW intent for every address, mailto included; SENDTO is how e-mail apps usually
 * declare themselves, so both are listed for mailto.
 */
const LAUNCHER_QUERIES: { action: string; scheme: string; category?: string }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'https', category: 'android.intent.category.BROWSABLE' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

const withLauncherQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const { action, scheme, category } of LAUNCHER_QUERIES) {
      if (hasQueryIntent(intents, action, scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': action } }],
        ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

/**
 * Release builds speak https only; portrait upright and upside down, as the app locks at
 * start-up.
 */
const withAppManifestRules: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });

/** The push library's Apple SDK is distributed as Swift packages and needs dynamic frameworks. */
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (mod) => {
    mod.modResults['ios.useFrameworks'] = 'dynamic';
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Morvena',
  slug: 'morvena',
  // Needed by the iOS share extension to hand shared files back to the app.
  scheme: 'morvena',
  version: VERSION,
  // The web manifest drops the ios and android sections, so the web build reads its build number here.
  extra: { ...config.extra, buildNumber: String(BUILD_NUMBER) },
  orientation: 'portrait',
  icon: './assets/morvenaIcon.png',
  primaryColor: APP_BLUE,
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
    infoPlist: {
      LSApplicationQueriesSchemes: ['https', 'mailto'],
      UIBackgroundModes: ['remote-notification'],
    },
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: APP_ID,
    // The window behind the edge-to-edge system bars, so both bars show the app blue.
    backgroundColor: APP_BLUE,
    versionCode: BUILD_NUMBER,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.READ_EXTERNAL_STORAGE'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-share-intent',
      {
        androidIntentFilters: SHARED_FILE_TYPES,
        androidMultiIntentFilters: SHARED_FILE_TYPES,
        iosActivationRules: { NSExtensionActivationSupportsFileWithMaxCount: 1 },
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(context), [withLauncherQueries, withAppManifestRules, withDynamicFrameworks]);
