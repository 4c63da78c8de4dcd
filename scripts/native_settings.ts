// The study's native build settings: what the stores and the phone know the app by. A
// development build defaults each to the default study's app; a production build
// (EXPO_PUBLIC_APP_ENV=production) takes none of them by default, so that no study's store
// build can carry another study's identity. app.config.ts reads them, and a missing or wrong
// one fails the build with its name.
export type Env = Record<string, string | undefined>;

export interface NativeSettings {
  /** Android package and iOS bundle identifier. */
  appId: string;
  /** The iOS app group the share extension hands files through. */
  appGroup: string;
  /** The name under the icon, the window title and the main landmark's name. */
  displayName: string;
  /** The version participants see: major.minor.patch. */
  version: string;
  /** Android versionCode and iOS CFBundleVersion: raised for every store upload. */
  buildNumber: number;
  /** The app's URL scheme; the share extension's key is made from it. */
  scheme: string;
  /** Expo's and EAS's name of the project. */
  slug: string;
  /** The push capability's APNs environment. */
  apsEnvironment: 'production' | 'development';
  /** The EAS project, when the study builds with EAS. */
  easProjectId?: string;
}

/** The native settings a production build must be given, each by its name. */
export const NATIVE_SETTING_NAMES = ['APP_ID', 'APP_GROUP', 'APP_NAME', 'APP_VERSION', 'APP_BUILD_NUMBER'] as const;
type NativeSettingName = (typeof NATIVE_SETTING_NAMES)[number];

/** What a development build uses for a native setting left unset: the default study's app. */
export const DEVELOPMENT_DEFAULTS = {
  APP_ID: 'it.morvena.app',
  APP_NAME: 'Morvena',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
} as const;

// Segments of letters and digits, each starting with a letter: what both an Android package
// (no "-") and an iOS bundle identifier (no "_") accept.
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;
const APP_GROUP = /^group\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const VERSION = /^(?:0|[1-9]\d{0,3})\.(?:0|[1-9]\d{0,3})\.(?:0|[1-9]\d{0,3})$/;
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;
/** The App Store's longest app name. */
const MAX_NAME_LENGTH = 30;

/** The scheme the default study's app has always had. */
const DEFAULT_STUDY_SCHEME = 'morvena';

/**
 * The URL scheme of an app id. The default study's app keeps `morvena`; every other app's is
 * its own id in lower case, so two studies' apps on one phone never claim the same scheme: no
 * two apps in a store share an id.
 */
export function urlSchemeOf(appId: string): string {
  return appId === DEVELOPMENT_DEFAULTS.APP_ID ? DEFAULT_STUDY_SCHEME : appId.toLowerCase();
}

/** Expo's project name for an app id, by the same rule: letters, digits and "-". */
export function slugOf(appId: string): string {
  return urlSchemeOf(appId).replace(/\./g, '-');
}

/** The native settings of `env`; throws naming every setting at fault or missing. */
export function nativeSettings(env: Env): NativeSettings {
  const problems: string[] = [];
  const production = env.EXPO_PUBLIC_APP_ENV === 'production';
  const value = (name: NativeSettingName, developmentDefault: string): string => {
    const given = env[name]?.trim();
    if (given) return given;
    if (production) problems.push(`${name} is missing`);
    return production ? '' : developmentDefault;
  };
  const check = (given: string, ok: boolean, problem: string) => {
    if (given && !ok) problems.push(problem);
  };

  const appId = value('APP_ID', DEVELOPMENT_DEFAULTS.APP_ID);
  check(appId, APP_ID.test(appId), 'APP_ID must be a reverse-domain identifier such as org.study.app (letters and digits)');
  const appGroup = value('APP_GROUP', `group.${appId}`);
  check(appGroup, APP_GROUP.test(appGroup), 'APP_GROUP must be group. followed by a reverse-domain identifier');
  const displayName = value('APP_NAME', DEVELOPMENT_DEFAULTS.APP_NAME);
  // eslint-disable-next-line no-control-regex
  check(displayName, displayName.length <= MAX_NAME_LENGTH && !/[\u0000-\u001f\u007f]/.test(displayName), `APP_NAME must be at most ${MAX_NAME_LENGTH} characters, without control characters`);
  const version = value('APP_VERSION', DEVELOPMENT_DEFAULTS.APP_VERSION);
  check(version, VERSION.test(version), 'APP_VERSION must be major.minor.patch, such as 1.2.0');
  const buildText = value('APP_BUILD_NUMBER', DEVELOPMENT_DEFAULTS.APP_BUILD_NUMBER);
  const buildNumber = /^[1-9]\d*$/.test(buildText) ? Number(buildText) : NaN;
  check(buildText, buildNumber <= MAX_BUILD_NUMBER, `APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  const easProjectId = env.EAS_PROJECT_ID?.trim() || undefined;
  if (easProjectId !== undefined && !EAS_PROJECT_ID.test(easProjectId)) problems.push('EAS_PROJECT_ID must be the id EAS gave the project (8-4-4-4-12 hexadecimal digits)');

  if (problems.length > 0) throw new Error(`Invalid native build settings: ${problems.join('; ')}`);
  return {
    appId,
    appGroup,
    displayName,
    version,
    buildNumber,
    scheme: urlSchemeOf(appId),
    slug: slugOf(appId),
    apsEnvironment: production ? 'production' : 'development',
    ...(easProjectId ? { easProjectId } : {}),
  };
}
