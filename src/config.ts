/**
 * Build settings, read from EXPO_PUBLIC_* variables at build time (each must be read by
 * its literal name for the bundler to inline it). A production build refuses missing or
 * non-https settings; a development build may point at the local study backend.
 */
export interface AppConfig {
  isDevelopment: boolean;
  /** "https://host:443", no trailing slash. */
  backendBaseUrl: string;
  initSurveyFormUrl: string;
  diaryFormUrl: string;
  /** The questionnaires' end page on the backend's host, default port. */
  endOfSurveyUrl: string;
  iosGuideUrl: string;
  androidGuideUrl: string;
  supportEmail: string;
  takeoutUrl: string;
  /** Whether the participant reviews the days of a location export before sending it. */
  locationDayReview: boolean;
  firebase: FirebaseSettings;
  /** The study's app: its name (the window title, the main landmark) and its URL scheme. */
  identity: AppIdentity;
}

/** What the study's app is called and the scheme it answers to, both from the native settings (APP_NAME, APP_ID). */
export interface AppIdentity {
  name: string;
  scheme: string;
}

/** The push service's project options, as its console gives them. */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The questionnaire service's form path; the form's id follows it. */
const FORM_PATH = '/jfe/form/';
// Letters, digits, "_" and "-" only, so an id cannot reach past its path segment.
const SURVEY_ID = /^[A-Za-z0-9_-]{1,64}$/;
// A URL scheme (RFC 3986) in lower case: it also starts the upload's multipart boundary, whose
// characters it keeps to.
const URL_SCHEME = /^[a-z][a-z0-9+.-]{0,63}$/;

/** The default study's questionnaires and app, which a development build falls back to. */
export interface DefaultStudy {
  initSurveyId: string;
  diarySurveyId: string;
  appName: string;
  urlScheme: string;
  /** The push service's project, a placeholder of the real form. */
  firebaseProject: string;
}

/**
 * The default study, for a development build; none in a production build. Told apart by the
 * build's own setting, which the bundler inlines, so that a production bundle, another study's
 * app, holds nothing of the default study's.
 */
export function defaultStudy(): DefaultStudy | null {
  if (process.env.EXPO_PUBLIC_APP_ENV === 'production') return null;
  return { initSurveyId: 'SV_2bMwTap2bhXWgLQ', diarySurveyId: 'SV_eIE3vy3xZvHLIeG', appName: 'Morvena', urlScheme: 'morvena', firebaseProject: 'morvena-00000' };
}

/** What a build without the default study falls back to: nothing, so each setting is missing. */
const NO_STUDY: DefaultStudy = { initSurveyId: '', diarySurveyId: '', appName: '', urlScheme: '', firebaseProject: '' };

/** The first words of the console line, and of a build's refusal, when the settings are at fault. */
export const SETTINGS_ERROR_LINE = 'Error in the build settings: ';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  return {
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_SURVEY_HOST_URL: process.env.EXPO_PUBLIC_SURVEY_HOST_URL,
    EXPO_PUBLIC_INIT_SURVEY_ID: process.env.EXPO_PUBLIC_INIT_SURVEY_ID,
    EXPO_PUBLIC_DIARY_SURVEY_ID: process.env.EXPO_PUBLIC_DIARY_SURVEY_ID,
    EXPO_PUBLIC_IOS_GUIDE_URL: process.env.EXPO_PUBLIC_IOS_GUIDE_URL,
    EXPO_PUBLIC_ANDROID_GUIDE_URL: process.env.EXPO_PUBLIC_ANDROID_GUIDE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_TAKEOUT_URL: process.env.EXPO_PUBLIC_TAKEOUT_URL,
    EXPO_PUBLIC_LOCATION_DAY_REVIEW: process.env.EXPO_PUBLIC_LOCATION_DAY_REVIEW,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    // Not set by hand: the build's settings reader makes them from APP_NAME and APP_ID.
    EXPO_PUBLIC_APP_NAME: process.env.EXPO_PUBLIC_APP_NAME,
    EXPO_PUBLIC_APP_SCHEME: process.env.EXPO_PUBLIC_APP_SCHEME,
  };
}

/** Every setting the app reads, in the order the bundle holds them. */
export const SETTING_NAMES = Object.keys(readEnv());

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The names EXPO_PUBLIC_APP_ENV accepts; unset means a development build. */
export const APP_ENVIRONMENTS = ['production', 'development'] as const;

// An origin and nothing else: a host name (or a bracketed IPv6 literal) and at most the
// default port; no user name, path, query, fragment or backslash. Checked on the text itself,
// because the URL parser quietly turns a backslash into a slash.
const HOST = String.raw`(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])`;
const HTTPS_ORIGIN = new RegExp(`^https://${HOST}(?::443)?/?$`, 'i');
const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?\/?$/i;

// One e-mail address, by the browsers' rule for a valid one (HTML's input type=email), less
// the percent sign: no second recipient (a comma or a semicolon), display name, blank, quote
// or percent-escape that the mail app would decode into one.
const EMAIL_ADDRESS =
  /^[a-z0-9.!#$&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** Whether the text is exactly one e-mail address. */
function isOneEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

// Addresses of plain parts only, whose answer the URL parser would give too, so that the check
// at start-up need not load it (Expo's URL, first used on the first request): a host of
// ASCII labels whose last begins with a letter (a last label of digits makes it an IPv4
// address; "xn--" one a Unicode name), or the loopback; no user name, port beyond 9999, blank
// or backslash. Anything else takes the URL parser's answer.
const PLAIN_LABELS = String.raw`(?:(?!xn--)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*(?!xn--)[a-z](?:[a-z0-9-]*[a-z0-9])?`;
const PLAIN_REST = String.raw`(?:[/?#][\x21-\x5b\x5d-\x7e]*)?`;
const PLAIN_HTTPS = new RegExp(`^https://${PLAIN_LABELS}${PLAIN_REST}$`, 'i');
const PLAIN_LOCAL = new RegExp(String.raw`^http://(?:127\.0\.0\.1|localhost)(?::\d{1,4})?` + `${PLAIN_REST}$`, 'i');
const PLAIN_ORIGIN = new RegExp(`^(https|http)://(${PLAIN_LABELS}|` + String.raw`127\.0\.0\.1)(?::(\d{1,4}))?$`, 'i');

/** Whether a development build may use this address although it is not https. */
export function isLocalDevelopmentUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname);
  } catch {
    return false;
  }
}

function browserOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && /^https?:/.test(location.origin) ? location.origin : undefined;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds and checks the settings; throws with the names of the settings at fault. */
export function buildConfig(env: Env, fallbackOrigin?: string): AppConfig {
  const problems: string[] = [];
  const appEnv = env.EXPO_PUBLIC_APP_ENV;
  if (appEnv !== undefined && !(APP_ENVIRONMENTS as readonly string[]).includes(appEnv)) {
    problems.push(`EXPO_PUBLIC_APP_ENV must be ${APP_ENVIRONMENTS.join(' or ')}`);
  }
  // Only a build that says so gets the local fallbacks and plain http to loopback.
  const isDevelopment = appEnv === undefined || appEnv === 'development';
  const localOrigin = fallbackOrigin ?? 'http://127.0.0.1:8080';
  const study = (isDevelopment && defaultStudy()) || NO_STUDY;

  /** The problem with an address setting, or null. */
  const addressProblem = (name: string, value: string): string | null => {
    if (PLAIN_HTTPS.test(value) || (isDevelopment && PLAIN_LOCAL.test(value))) return null;
    let parsed: URL;
    try {
      parsed = new URL(value);
    } catch {
      return `${name} is not an address`;
    }
    if (parsed.protocol !== 'https:' && !(isDevelopment && isLocalDevelopmentUrl(value))) return `${name} must be https`;
    if (parsed.username || parsed.password || /[\\\s]/.test(value)) {
      return `${name} must carry no user name, password, backslash or blank`;
    }
    return null;
  };
  const setting = (name: string, fallback: string): string => {
    const value = env[name]?.trim() || (isDevelopment ? fallback : '');
    if (!value) problems.push(`${name} is missing`);
    return value;
  };
  const address = (name: string, fallback: string, isOrigin = false): string => {
    const value = setting(name, fallback);
    if (!value) return '';
    let problem = addressProblem(name, value);
    // The backend and the questionnaire host are origins: the app appends its paths to them.
    if (problem === null && isOrigin && !(HTTPS_ORIGIN.test(value) || (isDevelopment && LOCAL_ORIGIN.test(value)))) {
      problem = `${name} must be https://host or https://host:443, with nothing after it`;
    }
    if (problem !== null) problems.push(problem);
    return stripTrailingSlash(value);
  };
  const emailAddress = (name: string, fallback: string): string => {
    const value = setting(name, fallback);
    if (value && !isOneEmailAddress(value)) problems.push(`${name} must be one e-mail address, such as help@study.example`);
    return value;
  };
  /** A value of a fixed form: letters, digits and a few signs. */
  const token = (name: string, fallback: string, form: RegExp, rule: string): string => {
    const value = setting(name, fallback);
    if (value && !form.test(value)) problems.push(`${name} must be ${rule}`);
    return value;
  };
  const surveyId = (name: string, fallback: string) =>
    token(name, fallback, SURVEY_ID, 'a questionnaire id of letters, digits, "_" and "-", such as SV_0a1B2c3D4e5F6g7');
  /** On unless the study team turns it off; a misspelt value is refused rather than read as either. */
  const switchedOn = (name: string): boolean => {
    const value = env[name]?.trim();
    if (value === undefined || value === '') return true;
    if (value !== 'off') problems.push(`${name} must be off, or unset`);
    return value !== 'off';
  };
  const backendBaseUrl = address('EXPO_PUBLIC_BACKEND_URL', localOrigin, true);
  const surveyHost = address('EXPO_PUBLIC_SURVEY_HOST_URL', backendBaseUrl || localOrigin, true);
  const config: AppConfig = {
    isDevelopment,
    backendBaseUrl,
    initSurveyFormUrl: surveyHost + FORM_PATH + surveyId('EXPO_PUBLIC_INIT_SURVEY_ID', study.initSurveyId),
    diaryFormUrl: surveyHost + FORM_PATH + surveyId('EXPO_PUBLIC_DIARY_SURVEY_ID', study.diarySurveyId),
    endOfSurveyUrl: endOfSurveyAddress(backendBaseUrl),
    iosGuideUrl: address('EXPO_PUBLIC_IOS_GUIDE_URL', `${localOrigin}/guides/ios.html`),
    androidGuideUrl: address('EXPO_PUBLIC_ANDROID_GUIDE_URL', `${localOrigin}/guides/android.html`),
    supportEmail: emailAddress('EXPO_PUBLIC_SUPPORT_EMAIL', 'supporto@studio.example'),
    takeoutUrl: address('EXPO_PUBLIC_TAKEOUT_URL', 'https://takeout.google.com'),
    locationDayReview: switchedOn('EXPO_PUBLIC_LOCATION_DAY_REVIEW'),
    firebase: {
      apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaDevelopmentOnlyKey_0000000000000000'),
      appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000000000'),
      messagingSenderId: setting('EXPO_PUBLIC_FIREBASE_SENDER_ID', '000000000000'),
      projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', study.firebaseProject),
      storageBucket: setting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', study.firebaseProject && `${study.firebaseProject}.appspot.com`),
    },
    identity: {
      name: setting('EXPO_PUBLIC_APP_NAME', study.appName),
      scheme: token('EXPO_PUBLIC_APP_SCHEME', study.urlScheme, URL_SCHEME, 'a URL scheme in lower case, such as org.study.app'),
    },
  };
  if (problems.length > 0) throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  return config;
}

/** The end page lives on the backend's host at the scheme's default port. */
function endOfSurveyAddress(backendBaseUrl: string): string {
  const plain = PLAIN_ORIGIN.exec(backendBaseUrl);
  if (plain) {
    const [, scheme, host, port] = plain;
    const http = scheme.toLowerCase() === 'http';
    return `${scheme.toLowerCase()}://${host.toLowerCase()}${http && port !== undefined && Number(port) !== 80 ? `:${Number(port)}` : ''}/endofsurvey.html`;
  }
  try {
    const url = new URL(backendBaseUrl);
    return `${url.protocol}//${url.hostname}${url.protocol === 'https:' ? '' : url.port ? `:${url.port}` : ''}/endofsurvey.html`;
  } catch {
    return '';
  }
}

let current: AppConfig | null = null;

/**
 * The study's app name and scheme, read without the other settings' checks: the settings error
 * screen is drawn in the app's column too. Unset, a development build is the default study's
 * app; a production build is no study's.
 */
export function appIdentity(): AppIdentity {
  const study = defaultStudy() ?? NO_STUDY;
  return {
    name: process.env.EXPO_PUBLIC_APP_NAME?.trim() || study.appName,
    scheme: process.env.EXPO_PUBLIC_APP_SCHEME?.trim() || study.urlScheme,
  };
}

/** The settings of this build, checked on first use. */
export function appConfig(): AppConfig {
  if (!current) current = buildConfig(readEnv(), browserOrigin());
  return current;
}

/** Forgets the checked settings, so the next read checks the environment afresh. */
export function resetAppConfig(): void {
  current = null;
}
