// A complete set of production build settings, for tests that need a production build: the
// app's, the native app's, and the name and scheme the settings reader makes from the latter.
import { buildConfig, type AppConfig } from '../config';

export const PRODUCTION_ENV: Record<string, string> = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.example',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example',
  EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_studyIntake',
  EXPO_PUBLIC_DIARY_SURVEY_ID: 'SV_studyDiary',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://backend.example/ios.pdf',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://backend.example/android.pdf',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@backend.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: 's',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
  EXPO_PUBLIC_APP_NAME: 'Diario Studio',
  EXPO_PUBLIC_APP_SCHEME: 'org.study.diario',
  APP_ID: 'org.study.diario',
  APP_GROUP: 'group.org.study.diario',
  APP_NAME: 'Diario Studio',
  APP_VERSION: '2.3.4',
  APP_BUILD_NUMBER: '17',
};

/** The settings of a production build, with `overrides` in place of the defaults. */
export function productionConfig(overrides: Record<string, string> = {}): AppConfig {
  return buildConfig({ ...PRODUCTION_ENV, ...overrides });
}
