// Builds take the settings they are given, whatever was built before them: a development
// build, then a production build with other settings into the same output folder (Metro's
// cache warm from the first), for the web and for the phone's export; a version raised from
// one build to the next; a production build that lacks a setting; and another study's
// .env.production, read alike by every Expo command that builds from it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { exportedBundles, inlinedManifest, readBuildSettings } from '../scripts/build_settings';
import { buildWeb } from '../scripts/build_web';
import { copyProject } from '../scripts/check_prebuild';
import { expoExport, ROOT } from '../scripts/expo_export';

const PRODUCTION: Record<string, string> = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.study-two.example',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.study-two.example',
  EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_studyTwoIntake',
  EXPO_PUBLIC_DIARY_SURVEY_ID: 'SV_studyTwoDiary',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://study-two.example/ios.pdf',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://study-two.example/android.pdf',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study-two.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'study-two-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:111:android:222',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '111',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'study-two',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'study-two.appspot.com',
  APP_ID: 'org.studytwo.diario',
  APP_GROUP: 'group.org.studytwo.diario',
  APP_NAME: 'Diario Studio',
  APP_VERSION: '2.0.0',
  APP_BUILD_NUMBER: '7',
};

/** The environment without any setting of the app's, so that only the given ones count. */
function withSettings(settings: Record<string, string>): Record<string, string | undefined> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('APP_')));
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
  assert.match(bundle, /EXPO_PUBLIC_APP_NAME:"Diario Studio",EXPO_PUBLIC_APP_SCHEME:"org\.studytwo\.diario"/);
  assert.deepEqual(
    ['name', 'scheme', 'version'].map((key) => inlinedManifest(bundle)?.[key]),
    ['Diario Studio', 'org.studytwo.diario', '2.0.0'],
  );
  // Nothing of the default study: its questionnaires, name, scheme or app id.
  assert.doesNotMatch(bundle, /SV_2bMwTap2bhXWgLQ|SV_eIE3vy3xZvHLIeG|Morvena|["']morvena["':]|it\.morvena\.app/);
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.match(page, /frame-src https:\/\/backend\.study-two\.example https:\/\/survey\.study-two\.example/);
  assert.match(page, /<title>Diario Studio<\/title>/);
});

// The profile shows the version of the manifest Babel inlined: a warm cache must not keep the last one.
test('a version raised from one build to the next reaches the app manifest', { timeout: 300_000 }, async () => {
  for (const version of ['3.0.0', '3.0.1']) {
    await buildWeb(dir, { quiet: true, env: withSettings({ APP_VERSION: version }) });
    assert.equal(inlinedManifest(bundleText())?.version, version);
  }
});

test('a production build that lacks a setting fails with the message of the app', { timeout: 120_000 }, async () => {
  const { EXPO_PUBLIC_SUPPORT_EMAIL: _email, EXPO_PUBLIC_DIARY_SURVEY_ID: _diary, APP_GROUP: _group, ...incomplete } = PRODUCTION;
  await assert.rejects(buildWeb(dir, { quiet: true, env: withSettings(incomplete) }), {
    message: [
      'Error in the build settings: Error: Invalid build settings: EXPO_PUBLIC_DIARY_SURVEY_ID is missing; EXPO_PUBLIC_SUPPORT_EMAIL is missing',
      'Error in the build settings: Error: Invalid native build settings: APP_GROUP is missing',
    ].join('\n'),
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

// Run as the study's engineer runs them, in a checkout whose .env.production holds the study:
// Expo's CLI loads development files for `expo config`, `expo prebuild` and a debug build's
// bundling, production files for `expo export` and release builds.
test("another study's .env.production reaches every Expo command alike", { timeout: 300_000 }, () => {
  const project = path.join(dir, 'study');
  copyProject(ROOT, project);
  writeFileSync(path.join(project, '.env.production'), Object.entries(PRODUCTION).map(([name, value]) => `${name}=${value}`).join('\n'));
  const env = { ...withSettings({}), EXPO_NO_TELEMETRY: '1', CI: '1' } as unknown as NodeJS.ProcessEnv;
  const expo = (...args: string[]) => execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, { cwd: project, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

  const native = JSON.parse(expo('config', '--type', 'prebuild', '--json')) as {
    name: string;
    version: string;
    ios: { bundleIdentifier: string; buildNumber: string; entitlements: Record<string, unknown> };
    android: { package: string; versionCode: number };
  };
  assert.deepEqual(
    [native.name, native.version, native.ios.bundleIdentifier, native.android.package, native.ios.buildNumber, native.android.versionCode, native.ios.entitlements['aps-environment']],
    ['Diario Studio', '2.0.0', 'org.studytwo.diario', 'org.studytwo.diario', '7', 7, 'production'],
  );
  const output = path.join(dir, 'embedded.js');
  expo('export:embed', '--platform', 'android', '--dev', 'true', '--entry-file', 'index.ts', '--bundle-output', output, '--assets-dest', path.join(dir, 'embedded-assets'));
  const embedded = readFileSync(output, 'utf8');
  for (const value of ['SV_studyTwoIntake', 'https://backend.study-two.example', 'Diario Studio']) assert.ok(embedded.includes(value), `the debug bundle lacks ${value}`);
});
