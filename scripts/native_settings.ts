// The study's native build settings: what the stores and the phone know the app by. Each
// defaults to today's study app; app.config.ts reads them, and a wrong one fails the build
// with its name.
export type Env = Record<string, string | undefined>;

export interface NativeSettings {
  /** Android package and iOS bundle identifier. */
  appId: string;
  /** The iOS app group the share extension hands files through. */
  appGroup: string;
  /** The name under the icon. */
  displayName: string;
  /** The version participants see: major.minor.patch. */
  version: string;
  /** Android versionCode and iOS CFBundleVersion: raised for every store upload. */
  buildNumber: number;
}

export const NATIVE_DEFAULTS = {
  APP_ID: 'it.morvena.app',
  APP_NAME: 'Morvena',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
} as const;

// Segments of letters, digits and "_", each starting with a letter: what both an Android
// package and an iOS bundle identifier accept.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_GROUP = /^group\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const VERSION = /^(?:0|[1-9]\d{0,3})\.(?:0|[1-9]\d{0,3})\.(?:0|[1-9]\d{0,3})$/;
/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;
/** The App Store's longest app name. */
const MAX_NAME_LENGTH = 30;

/** The native settings of `env`; throws naming every setting at fault. */
export function nativeSettings(env: Env): NativeSettings {
  const problems: string[] = [];
  const value = (name: keyof typeof NATIVE_DEFAULTS | 'APP_GROUP', fallback: string): string => env[name]?.trim() || fallback;

  const appId = value('APP_ID', NATIVE_DEFAULTS.APP_ID);
  if (!APP_ID.test(appId)) problems.push('APP_ID must be a reverse-domain identifier such as org.study.app (letters, digits and "_")');
  const appGroup = value('APP_GROUP', `group.${appId}`);
  if (!APP_GROUP.test(appGroup)) problems.push('APP_GROUP must be group. followed by a reverse-domain identifier');
  const displayName = value('APP_NAME', NATIVE_DEFAULTS.APP_NAME);
  // eslint-disable-next-line no-control-regex
  if (displayName.length > MAX_NAME_LENGTH || /[\u0000-\u001f\u007f]/.test(displayName)) {
    problems.push(`APP_NAME must be at most ${MAX_NAME_LENGTH} characters, without control characters`);
  }
  const version = value('APP_VERSION', NATIVE_DEFAULTS.APP_VERSION);
  if (!VERSION.test(version)) problems.push('APP_VERSION must be major.minor.patch, such as 1.2.0');
  const buildText = value('APP_BUILD_NUMBER', NATIVE_DEFAULTS.APP_BUILD_NUMBER);
  const buildNumber = /^[1-9]\d*$/.test(buildText) ? Number(buildText) : NaN;
  if (!(buildNumber <= MAX_BUILD_NUMBER)) problems.push(`APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);

  if (problems.length > 0) throw new Error(`Invalid native build settings: ${problems.join('; ')}`);
  return { appId, appGroup, displayName, version, buildNumber };
}
