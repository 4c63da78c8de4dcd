import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withPlugins, withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo loads this file on its own, without its TypeScript imports: the settings rules, shared
// with the build scripts and the app, are loaded through tsx.
const { studyBuildSettings }: typeof import('./scripts/build_settings') = requireTypeScript('./scripts/build_settings', __filename);
type Env = import('./scripts/build_settings').Env;
type NativeSettings = import('./scripts/native_settings').NativeSettings;

// Expo app config. The app's own build settings (EXPO_PUBLIC_*) are read by src/config.ts;
// this file describes the native app, named by the native settings (scripts/native_settings.ts).
// Both come from scripts/build_settings.ts, whichever Expo command evaluates this file and in
// whichever mode it loaded the .env files. The push service's platform files are never
// committed: their paths come from GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST.

const APP_BLUE = '#1853ED';
/** The Android notification icon, one PNG per screen density (drawn by scripts/make_assets.ts). */
const NOTIFICATION_ICONS = './assets/notificationIcon';

/** Files other apps may share with us: Takeout archives and monthly location-history JSON. */
const SHARED_FILE_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/json'];
/** The same files as Apple's type identifiers (zip archives go by either name). */
const SHARED_FILE_UTIS = ['public.zip-archive', 'com.pkware.zip-archive', 'public.json'];

/**
 * The share extension is offered for one shared item that is a zip archive or a JSON file,
 * nothing else; the dictionary form of the rule can only say "any file".
 */
const SHARE_ACTIVATION_RULE =
  'SUBQUERY(extensionItems, $item, SUBQUERY($item.attachments, $file, ' +
  SHARED_FILE_UTIS.map((uti) => `ANY $file.registeredTypeIdentifiers UTI-CONFORMS-TO "${uti}"`).join(' OR ') +
  ').@count == 1).@count == 1';

/**
 * What the app itself declares to Apple; each library's pod brings its own manifest. React
 * Native reads file dates, the boot time and its defaults, and the share extension hands
 * files over through the app group's defaults. The collected data are the study's: the
 * participant's code, location history and self-reports, used for the study alone.
 */
const PRIVACY_MANIFEST: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeUserID',
    'NSPrivacyCollectedDataTypePreciseLocation',
    'NSPrivacyCollectedDataTypeHealth',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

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

const appConfig = ({ config }: ConfigContext, settings: Env, native: NativeSettings): ExpoConfig => ({
  ...config,
  name: native.displayName,
  slug: native.slug,
  // Needed by the iOS share extension to hand shared files back to the app (its key is made
  // from it): the study's own, so that two studies' apps on one phone never claim the same.
  scheme: native.scheme,
  version: native.version,
  // The web manifest drops the ios and android sections, so the web build reads its build number here.
  extra: {
    ...config.extra,
    buildNumber: String(native.buildNumber),
    ...(native.easProjectId ? { eas: { ...config.extra?.eas, projectId: native.easProjectId } } : {}),
  },
  orientation: 'portrait',
  // Drawn at the stores' size by scripts/make_assets.ts (the launch screen by plugins/splash_screen).
  icon: './assets/appIcon.png',
  primaryColor: APP_BLUE,
  ios: {
    bundleIdentifier: native.appId,
    buildNumber: String(native.buildNumber),
    supportsTablet: false,
    googleServicesFile: settings.GOOGLE_SERVICE_INFO_PLIST,
    // Without the push capability iOS gives the app no APNs token, and so no push messages. A
    // production build talks to the production service, every other build to the sandbox.
    entitlements: { 'aps-environment': native.apsEnvironment },
    infoPlist: {
      LSApplicationQueriesSchemes: ['https', 'mailto'],
      UIBackgroundModes: ['remote-notification'],
    },
    privacyManifests: PRIVACY_MANIFEST,
    // ITSAppUsesNonExemptEncryption: false. The app encrypts nothing itself: its only
    // encryption is the system's https (and the Keychain), which is exempt.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: native.appId,
    adaptiveIcon: { foregroundImage: './assets/appIconForeground.png', backgroundColor: APP_BLUE },
    // No backup and no copy to a new phone (plugins/no_backup): the app's files hold extracted
    // location history, which must reach only the study, and a restore would bring back the
    // settings without the voucher and UUID, a participant half enrolled.
    allowBackup: false,
    // The window behind the edge-to-edge system bars, so both bars show the app blue.
    backgroundColor: APP_BLUE,
    // Android 16's back gesture previews where it leads; React Native's activity still hands
    // every back to the app's handlers first (web views, dialogs, screens that refuse it).
    predictiveBackGestureEnabled: true,
    versionCode: native.buildNumber,
    googleServicesFile: settings.GOOGLE_SERVICES_JSON,
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.READ_EXTERNAL_STORAGE'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    // Given an icon, the push library declares the notification icon and colour in the
    // manifest; our plugin after it supplies both resources.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: `${NOTIFICATION_ICONS}/xxxhdpi.png`, notificationColor: APP_BLUE } },
    ],
    ['./plugins/notification_icon', { icons: NOTIFICATION_ICONS, color: APP_BLUE }],
    ['./plugins/splash_screen', { images: './assets/splash', backgroundColor: APP_BLUE }],
    './plugins/android_signing',
    [
      'expo-share-intent',
      {
        androidIntentFilters: SHARED_FILE_TYPES,
        androidMultiIntentFilters: SHARED_FILE_TYPES,
        iosActivationRules: SHARE_ACTIVATION_RULE,
        iosAppGroupIdentifier: native.appGroup,
      },
    ],
    // Its backup rules keep only the secure store out; the app keeps everything out.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    './plugins/no_backup',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // Last, so that it runs before the push library copies the files it checks.
    './plugins/push_service_files',
  ],
});

/**
 * Every build that evaluates this config (export, config, prebuild, Gradle's and Xcode's
 * bundling, EAS) first stops on settings the app or the stores would refuse, naming them.
 */
export default (context: ConfigContext): ExpoConfig => {
  const { settings, native } = studyBuildSettings(context.projectRoot);
  return withPlugins(appConfig(context, settings, native), [withLauncherQueries, withAppManifestRules, withDynamicFrameworks]);
};
