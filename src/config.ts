import type { PushOptions } from './platform/push/types';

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
  firebase: PushOptions;
}

const INIT_SURVEY_PATH = '/jfe/form/SV_2bMwTap2bhXWgLQ';
const DIARY_PATH = '/jfe/form/SV_eIE3vy3xZvHLIeG';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  return {
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_SURVEY_HOST_URL: process.env.EXPO_PUBLIC_SURVEY_HOST_URL,
    EXPO_PUBLIC_IOS_GUIDE_URL: process.env.EXPO_PUBLIC_IOS_GUIDE_URL,
    EXPO_PUBLIC_ANDROID_GUIDE_URL: process.env.EXPO_PUBLIC_ANDROID_GUIDE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_TAKEOUT_URL: process.env.EXPO_PUBLIC_TAKEOUT_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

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
  const isDevelopment = env.EXPO_PUBLIC_APP_ENV !== 'production';
  const problems: string[] = [];
  const origin = fallbackOrigin ?? 'http://127.0.0.1:8080';

  const address = (name: string, fallback: string): string => {
    const value = env[name]?.trim() || (isDevelopment ? fallback : '');
    if (!value) {
      problems.push(`${name} is missing`);
      return '';
    }
    let parsed: URL;
    try {
      parsed = new URL(value);
    } catch {
      problems.push(`${name} is not an address`);
      return value;
    }
    if (parsed.protocol !== 'https:' && !(isDevelopment && isLocalDevelopmentUrl(value))) {
      problems.push(`${name} must be https`);
    }
    return stripTrailingSlash(value);
  };
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim() || (isDevelopment ? fallback : '');
    if (!value) problems.push(`${name} is missing`);
    return value;
  };

  const backendBaseUrl = address('EXPO_PUBLIC_BACKEND_URL', origin);
  const surveyHost = address('EXPO_PUBLIC_SURVEY_HOST_URL', backendBaseUrl || origin);
  const config: AppConfig = {
    isDevelopment,
    backendBaseUrl,
    initSurveyFormUrl: surveyHost + INIT_SURVEY_PATH,
    diaryFormUrl: surveyHost + DIARY_PATH,
    endOfSurveyUrl: endOfSurveyAddress(backendBaseUrl),
    iosGuideUrl: address('EXPO_PUBLIC_IOS_GUIDE_URL', `${origin}/guides/ios.html`),
    androidGuideUrl: address('EXPO_PUBLIC_ANDROID_GUIDE_URL', `${origin}/guides/android.html`),
    supportEmail: text('EXPO_PUBLIC_SUPPORT_EMAIL', 'supporto@studio.example'),
    takeoutUrl: address('EXPO_PUBLIC_TAKEOUT_URL', 'https://takeout.google.com'),
    firebase: {
      apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaDevelopmentOnlyKey_0000000000000000'),
      appId: text('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000000000'),
      messagingSenderId: text('EXPO_PUBLIC_FIREBASE_SENDER_ID', '000000000000'),
      projectId: text('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'morvena-00000'),
      storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'morvena-00000.appspot.com'),
    },
  };
  if (problems.length > 0) throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  return config;
}

/** The end page lives on the backend's host at the scheme's default port. */
function endOfSurveyAddress(backendBaseUrl: string): string {
  try {
    const url = new URL(backendBaseUrl);
    return `${url.protocol}//${url.hostname}${url.protocol === 'https:' ? '' : url.port ? `:${url.port}` : ''}/endofsurvey.html`;
  } catch {
    return '';
  }
}

let current: AppConfig | null = null;

/** The settings of this build, checked on first use. */
export function appConfig(): AppConfig {
  if (!current) current = buildConfig(readEnv(), browserOrigin());
  return current;
}

/** Tests install settings of their own. */
export function setAppConfigForTests(config: AppConfig | null): void {
  current = config;
}
