import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SETTING_NAMES } from '../src/config';
import { PRODUCTION_ENV } from '../src/test_support/settings';
import { bundleSettingsProblems, readBuildSettings, settingsProblem } from './build_settings';
import { contentSecurityPolicy } from './build_web';

describe('readBuildSettings', () => {
  let project: string;
  beforeEach(() => (project = mkdtempSync(path.join(tmpdir(), 'morvena-settings-'))));
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('takes the .env file, under the variables already set, for the bundle and the page policy alike', () => {
    writeFileSync(
      path.join(project, '.env'),
      'EXPO_PUBLIC_BACKEND_URL=https://backend.study.example\nEXPO_PUBLIC_SURVEY_HOST_URL=https://survey.study.example\n',
    );
    const settings = readBuildSettings(project, { EXPO_PUBLIC_SURVEY_HOST_URL: 'https://other.example', PATH: '/bin' });
    expect(settings).toMatchObject({
      EXPO_PUBLIC_BACKEND_URL: 'https://backend.study.example',
      EXPO_PUBLIC_SURVEY_HOST_URL: 'https://other.example',
      PATH: '/bin',
      // The bundler is handed these and reads no file of its own.
      EXPO_NO_DOTENV: '1',
    });
    expect(contentSecurityPolicy(settings)).toBe('frame-src https://backend.study.example https://other.example');
  });

  it('ranks .env.production.local, .env.local, .env.production and .env as Expo does', () => {
    const files = { '.env': 'a', '.env.production': 'b', '.env.local': 'c', '.env.production.local': 'd' };
    for (const [name, value] of Object.entries(files)) writeFileSync(path.join(project, name), `EXPO_PUBLIC_SUPPORT_EMAIL=${value}@study.example\n`);
    expect(readBuildSettings(project, {}).EXPO_PUBLIC_SUPPORT_EMAIL).toBe('d@study.example');
  });
});

describe('settingsProblem', () => {
  it('passes what the app would start with', () => {
    expect([settingsProblem({}), settingsProblem(PRODUCTION_ENV)]).toEqual([null, null]);
  });

  it("gives a production build's missing and wrong settings in the app's own console line", () => {
    const { EXPO_PUBLIC_TAKEOUT_URL: _missing, ...env } = PRODUCTION_ENV;
    expect(settingsProblem({ ...env, EXPO_PUBLIC_BACKEND_URL: 'http://backend.example' })).toBe(
      'Error in the build settings: Error: Invalid build settings: EXPO_PUBLIC_BACKEND_URL must be https; EXPO_PUBLIC_TAKEOUT_URL is missing',
    );
  });
});

describe('bundleSettingsProblems', () => {
  /** The app's settings object as the bundler writes it, minified or not. */
  const bundle = (env: Record<string, string | undefined>, separator = ':') =>
    `var a={${SETTING_NAMES.map((name) => `${name}${separator}${env[name] === undefined ? 'void 0' : JSON.stringify(env[name])}`).join(',')}};`;

  it('passes a bundle holding exactly the settings given', () => {
    expect(bundleSettingsProblems(bundle(PRODUCTION_ENV), PRODUCTION_ENV)).toEqual([]);
    expect(bundleSettingsProblems(bundle({}, ': '), {})).toEqual([]);
  });

  it('names each setting a bundle from an earlier build still holds', () => {
    const development = bundle({});
    const problems = bundleSettingsProblems(development, { ...PRODUCTION_ENV, EXPO_PUBLIC_SUPPORT_EMAIL: undefined });
    expect(problems).toContain('the bundle holds EXPO_PUBLIC_APP_ENV = unset, not "production"');
    expect(problems).toContain('the bundle holds EXPO_PUBLIC_BACKEND_URL = unset, not "https://backend.example"');
    expect(problems.some((problem) => problem.includes('EXPO_PUBLIC_SUPPORT_EMAIL'))).toBe(false);
  });

  it('reads escaped values and names a setting the bundle lacks', () => {
    const env = { EXPO_PUBLIC_SUPPORT_EMAIL: 'città"@x' };
    const text = bundle(env).replace('"città\\"@x"', '"citt\\u00e0\\"@x"').replace(/EXPO_PUBLIC_TAKEOUT_URL:void 0,?/, '');
    expect(bundleSettingsProblems(text, env)).toEqual(['the bundle does not hold EXPO_PUBLIC_TAKEOUT_URL']);
  });
});
