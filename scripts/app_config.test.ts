import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';
import { PRODUCTION_ENV } from '../src/test_support/settings';

// Jest compiles TypeScript itself; the config's tsx loader is for Expo's own loading.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) => jest.requireActual(jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id)),
}));

const projectRoot = path.join(__dirname, '..');
const build = (): ExpoConfig =>
  appConfig({ config: { _internal: { projectRoot } }, projectRoot, staticConfigPath: null, packageJsonPath: null });

const saved = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('the app config', () => {

  // A production build registered with the APNs sandbox (or the reverse) gets tokens the
  // push service cannot deliver to.
  it.each([
    ['production', 'production'],
    ['development', 'development'],
    [undefined, 'development'],
  ])('with EXPO_PUBLIC_APP_ENV=%s asks for the %s APNs environment', (appEnv, apsEnvironment) => {
    if (appEnv === 'production') Object.assign(process.env, PRODUCTION_ENV);
    if (appEnv === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = appEnv;
    expect(build().ios?.entitlements?.['aps-environment']).toBe(apsEnvironment);
  });
});

describe('the native build settings', () => {
  it('default to the study app of today', () => {
    const config = build();
    expect([config.name, config.version, config.ios?.bundleIdentifier, config.android?.package, config.ios?.buildNumber, config.android?.versionCode]).toEqual([
      'Morvena',
      '1.0.0',
      'it.morvena.app',
      'it.morvena.app',
      '1',
      1,
    ]);
    expect(shareIntentOptions(config).iosAppGroupIdentifier).toBe('group.it.morvena.app');
  });

  it('name, number and group the app as the study sets them', () => {
    Object.assign(process.env, { APP_ID: 'org.study.diario', APP_NAME: 'Diario Studio', APP_VERSION: '2.3.4', APP_BUILD_NUMBER: '17' });
    const config = build();
    expect([config.name, config.version, config.ios?.bundleIdentifier, config.android?.package, config.ios?.buildNumber, config.android?.versionCode]).toEqual([
      'Diario Studio',
      '2.3.4',
      'org.study.diario',
      'org.study.diario',
      '17',
      17,
    ]);
    expect(shareIntentOptions(config).iosAppGroupIdentifier).toBe('group.org.study.diario');
    process.env.APP_GROUP = 'group.org.study.shared';
    expect(shareIntentOptions(build()).iosAppGroupIdentifier).toBe('group.org.study.shared');
  });

  it.each([
    ['APP_ID', 'org.study-app.x', /APP_ID must be a reverse-domain identifier/],
    ['APP_ID', 'app', /APP_ID must be/],
    ['APP_GROUP', 'org.study.app', /APP_GROUP must be group\./],
    ['APP_VERSION', '1.2', /APP_VERSION must be major.minor.patch/],
    ['APP_VERSION', '1.2.3-beta', /APP_VERSION must be/],
    ['APP_BUILD_NUMBER', '0', /APP_BUILD_NUMBER must be a whole number/],
    ['APP_BUILD_NUMBER', '12a', /APP_BUILD_NUMBER must be/],
    ['APP_BUILD_NUMBER', '2100000001', /APP_BUILD_NUMBER must be/],
    ['APP_NAME', 'A name far longer than thirty chars', /APP_NAME must be at most 30/],
  ])('refuses %s=%j', (name, value, problem) => {
    process.env[name] = value;
    expect(build).toThrow(problem);
  });

  it('refuses a production build whose app settings are missing, with the app\'s own words', () => {
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    expect(build).toThrow(/^Error in the build settings: Error: Invalid build settings: EXPO_PUBLIC_BACKEND_URL is missing;/);
  });

  // A production build registered with the APNs sandbox would get tokens the push service cannot deliver to.
  it('refuses an app environment the app would refuse, rather than building it as a development build', () => {
    Object.assign(process.env, PRODUCTION_ENV, { EXPO_PUBLIC_APP_ENV: 'Production' });
    expect(build).toThrow(/EXPO_PUBLIC_APP_ENV must be production or development/);
  });
});

function shareIntentOptions(config: ExpoConfig): { iosAppGroupIdentifier?: string } {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-share-intent');
  return (entry as [string, { iosAppGroupIdentifier?: string }])[1];
}
