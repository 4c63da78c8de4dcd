// Builds take the settings they are given, whatever was built before them: a development
// build, then a production build with other settings into the same output folder (Metro's
// cache warm from the first), for the web and for the phone's export; then a production build
// that lacks a setting.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { exportedBundles, readBuildSettings } from '../scripts/build_settings';
import { buildWeb } from '../scripts/build_web';
import { expoExport, ROOT } from '../scripts/expo_export';

const PRODUCTION: Record<string, string> = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.study-two.example',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.study-two.example',
  EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_studyTwoIntake',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://study-two.example/ios.pdf',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://study-two.example/android.pdf',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study-two.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'study-two-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:111:android:222',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '111',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'study-two',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'study-two.appspot.com',
};

/** The environment without any setting of the app's, so that only the given ones count. */
function withSettings(settings: Record<string, string>): Record<string, string | undefined> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  return { ...env, ...settings };
}

const dir = mkdtempSync(path.join(tmpdir(), 'morvena-build-settings-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const bundleText = () => exportedBundles(dir, 'web').map((file) => readFileSync(file, 'utf8')).join('\n');

test('a production build after a development build holds its own settings', { timeout: 300_000 }, async () => {
  await buildWeb(dir, { quiet: true, env: withSettings({}) });
  assert.doesNotMatch(bundleText(), /study-two/);

  await buildWeb(dir, { quiet: true, env: withSettings(PRODUCTION) });
  const bundle = bundleText();
  assert.match(bundle, /EXPO_PUBLIC_APP_ENV:"production"/);
  assert.match(bundle, /EXPO_PUBLIC_BACKEND_URL:"https:\/\/backend\.study-two\.example"/);
  assert.match(bundle, /EXPO_PUBLIC_INIT_SURVEY_ID:"SV_studyTwoIntake"/);
  assert.match(readFileSync(path.join(dir, 'index.html'), 'utf8'), /frame-src https:\/\/backend\.study-two\.example https:\/\/survey\.study-two\.example/);
});

test('a production build that lacks a setting fails with the message of the app', { timeout: 120_000 }, async () => {
  const { EXPO_PUBLIC_SUPPORT_EMAIL: _left, ...incomplete } = PRODUCTION;
  await assert.rejects(buildWeb(dir, { quiet: true, env: withSettings(incomplete) }), {
    message: 'Error in the build settings: Error: Invalid build settings: EXPO_PUBLIC_SUPPORT_EMAIL is missing',
  });
});

test('the phone export after a development export holds its own settings', { timeout: 300_000 }, async () => {
  const android = path.join(dir, 'android');
  const exportAndroid = (settings: Record<string, string>) =>
    expoExport('android', android, readBuildSettings(ROOT, withSettings(settings)), { quiet: true, args: ['--no-bytecode'] });
  const androidBundle = () => exportedBundles(android, 'android').map((file) => readFileSync(file, 'utf8')).join('\n');
  await exportAndroid({});
  assert.doesNotMatch(androidBundle(), /study-two/);
  await exportAndroid(PRODUCTION);
  assert.match(androidBundle(), /EXPO_PUBLIC_APP_ENV:\s*"production"/);
  assert.match(androidBundle(), /EXPO_PUBLIC_FIREBASE_PROJECT_ID:\s*"study-two"/);
});
