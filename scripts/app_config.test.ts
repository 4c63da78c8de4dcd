import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadProjectEnv } from '@expo/env';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';
import { PRODUCTION_ENV } from '../src/test_support/settings';
import { NATIVE_SETTING_NAMES } from './native_settings';

// Jest compiles TypeScript itself; the config's tsx loader is for Expo's own loading.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) => jest.requireActual(jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id)),
}));

// A project of its own, so that no .env file of the checkout counts.
const projectRoot = mkdtempSync(path.join(tmpdir(), 'morvena-app-config-'));
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));
const build = (): ExpoConfig =>
  appConfig({ config: { _internal: { projectRoot } }, projectRoot, staticConfigPath: null, packageJsonPath: null });

/** The parts of the config that name the app, as the stores and the phone see them. */
const identity = (config: ExpoConfig) => ({
  name: config.name,
  slug: config.slug,
  scheme: config.scheme,
  version: config.version,
  buildNumber: [config.ios?.buildNumber, config.android?.versionCode],
  appId: [config.ios?.bundleIdentifier, config.android?.package],
  appGroup: shareIntentOptions(config).iosAppGroupIdentifier,
  aps: config.ios?.entitlements?.['aps-environment'],
});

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
  it("default to the default study's app in a development build", () => {
    expect(identity(build())).toEqual({
      name: 'Morvena',
      slug: 'morvena',
      scheme: 'morvena',
      version: '1.0.0',
      buildNumber: ['1', 1],
      appId: ['it.morvena.app', 'it.morvena.app'],
      appGroup: 'group.it.morvena.app',
      aps: 'development',
    });
  });

  it('name, number and group the app as the study sets them, with a scheme of its own', () => {
    Object.assign(process.env, { APP_ID: 'org.Study.Diario2', APP_NAME: 'Diario Studio', APP_VERSION: '2.3.4', APP_BUILD_NUMBER: '17' });
    expect(identity(build())).toMatchObject({
      name: 'Diario Studio',
      slug: 'org-study-diario2',
      scheme: 'org.study.diario2',
      version: '2.3.4',
      buildNumber: ['17', 17],
      appId: ['org.Study.Diario2', 'org.Study.Diario2'],
      appGroup: 'group.org.Study.Diario2',
    });
    process.env.APP_GROUP = 'group.org.study.shared';
    expect(shareIntentOptions(build()).iosAppGroupIdentifier).toBe('group.org.study.shared');
  });

  // Without any of them a store build would silently be another study's app.
  it.each(NATIVE_SETTING_NAMES)('refuses a production build without %s, naming it', (name) => {
    Object.assign(process.env, PRODUCTION_ENV);
    delete process.env[name];
    expect(build).toThrow(new RegExp(`^Error in the build settings: Error: Invalid native build settings: ${name} is missing$`));
  });

  it("refuses a production build without the questionnaires' ids, naming them", () => {
    Object.assign(process.env, PRODUCTION_ENV);
    delete process.env.EXPO_PUBLIC_INIT_SURVEY_ID;
    delete process.env.EXPO_PUBLIC_DIARY_SURVEY_ID;
    expect(build).toThrow('Invalid build settings: EXPO_PUBLIC_INIT_SURVEY_ID is missing; EXPO_PUBLIC_DIARY_SURVEY_ID is missing');
  });

  it('takes the EAS project it is given', () => {
    process.env.EAS_PROJECT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(build().extra?.eas?.projectId).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    process.env.EAS_PROJECT_ID = 'my-project';
    expect(build).toThrow(/EAS_PROJECT_ID must be the id EAS gave the project/);
  });

  it.each([
    ['APP_ID', 'org.study-app.x', /APP_ID must be a reverse-domain identifier/],
    ['APP_ID', 'app', /APP_ID must be/],
    // Android takes "_" in a package, iOS refuses it in a bundle identifier.
    ['APP_ID', 'org.study_app.x', /APP_ID must be/],
    ['APP_GROUP', 'org.study.app', /APP_GROUP must be group\./],
    ['APP_VERSION', '1.2', /APP_VERSION must be major.minor.patch/],
    ['APP_VERSION', '1.2.3-beta', /APP_VERSION must be/],
    ['APP_BUILD_NUMBER', '0', /APP_BUILD_NUMBER must be a whole number/],
    ['APP_BUILD_NUMBER', '12a', /APP_BUILD_NUMBER must be/],
    ['APP_BUILD_NUMBER', '2100000001', /APP_BUILD_NUMBER must be/],
    ['APP_NAME', 'A name far longer than thirty chars', /APP_NAME must be at most 30/],
    ['EXPO_PUBLIC_APP_NAME', 'Another', /EXPO_PUBLIC_APP_NAME is made from APP_NAME and APP_ID: leave it unset/],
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

// Expo's CLI loads the .env files of its own mode before it evaluates the config: development
// for `expo config` and `expo prebuild` run locally (and a debug build's bundling), production
// for `expo export` and release builds. The config reads the settings the same either way.
describe('the settings in the .env files', () => {
  const files: Record<string, string> = {
    '.env': 'APP_NAME=Diario Prova\nEXPO_PUBLIC_SUPPORT_EMAIL=prova@diario.example\n',
    '.env.production': `${Object.entries(PRODUCTION_ENV)
      .filter(([name]) => !name.startsWith('EXPO_PUBLIC_APP_NAME') && !name.startsWith('EXPO_PUBLIC_APP_SCHEME'))
      .map(([name, value]) => `${name}=${value}`)
      .join('\n')}\n`,
  };
  beforeAll(() => {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(projectRoot, name), text);
  });
  afterAll(() => {
    for (const name of Object.keys(files)) rmSync(path.join(projectRoot, name));
  });

  // A fresh environment for each, as each command is a process of its own.
  const processEnv = process.env;
  beforeEach(() => {
    process.env = Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('APP_'))) as NodeJS.ProcessEnv;
  });
  afterAll(() => (process.env = processEnv));

  it.each(['development', 'production'] as const)('give the study its identity whichever mode the CLI loaded them in (%s)', (mode) => {
    loadProjectEnv(projectRoot, { mode, silent: true, force: true });
    expect(identity(build())).toEqual({
      name: 'Diario Studio',
      slug: 'org-study-diario',
      scheme: 'org.study.diario',
      version: '2.3.4',
      buildNumber: ['17', 17],
      appId: ['org.study.diario', 'org.study.diario'],
      appGroup: 'group.org.study.diario',
      aps: 'production',
    });
  });

  it('come under the variables set before any of them was loaded', () => {
    process.env.APP_BUILD_NUMBER = '18';
    loadProjectEnv(projectRoot, { mode: 'development', silent: true, force: true });
    expect(identity(build()).buildNumber).toEqual(['18', 18]);
  });

  it('refuse a development-only file, which would reach some builds and not others', () => {
    writeFileSync(path.join(projectRoot, '.env.development'), 'APP_VERSION=9.9.9\n');
    try {
      expect(build).toThrow('.env.development would reach development builds only');
    } finally {
      rmSync(path.join(projectRoot, '.env.development'));
    }
  });
});
