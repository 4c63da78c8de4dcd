/*
 * Tests how a build's settings are gathered from .env files and variables, and how a finished web
 * bundle is checked against them. The reading tests write .env files into a temporary project and
 * pass the environment in as an object, so neither the checkout's files nor the shell's variables
 * decide the result. The bundle and manifest tests build small strings shaped like bundler output,
 * then compare the values found in them with the expected ones. One group asks git itself which
 * .env files it ignores.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadProjectEnv } from '@expo/env';
import { SETTING_NAMES } from '../src/config';
import { PRODUCTION_ENV } from '../src/test_support/settings';
import { applyBuildSettings, bundleSettingsProblems, inlinedManifest, manifestProblems, readBuildSettings, settingsProblem } from './build_settings';
import { contentSecurityPolicy } from './build_web';

describe('readBuildSettings', () => {
  let project: string;
  // A new directory for each test, because a .env file left by one would change what the next one
  // reads.
  beforeEach(() => (project = mkdtempSync(path.join(tmpdir(), 'morvena-settings-'))));
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('takes the .env file, under the variables already set, for the bundle and the page policy alike', () => {
    writeFileSync(
      path.join(project, '.env'),
      'EXPO_PUBLIC_BACKEND_URL=https://backend.study.example\nEXPO_PUBLIC_SURVEY_HOST_URL=https://survey.study.example\n',
    );
    // The survey host is set in both places and the variable passed in wins; the backend address
    // is only in the file and comes from there.
    const settings = readBuildSettings(project, { EXPO_PUBLIC_SURVEY_HOST_URL: 'https://other.example', PATH: '/bin' });
    expect(settings).toMatchObject({
      EXPO_PUBLIC_BACKEND_URL: 'https://backend.study.example',
      EXPO_PUBLIC_SURVEY_HOST_URL: 'https://other.example',
      PATH: '/bin',
      // The bundler is handed these and reads no file of its own.
      EXPO_NO_DOTENV: '1',
    });
    // The policy is made from the same merged object, so the pages that may be framed are the
    // hosts the bundle is given: the file's backend and the variable's survey host.
    expect(contentSecurityPolicy(settings)).toBe('frame-src https://backend.study.example https://other.example');
  });

  it('ranks .env.production.local, .env.local, .env.production and .env as Expo does', () => {
    const files = { '.env': 'a', '.env.production': 'b', '.env.local': 'c', '.env.production.local': 'd' };
    // Each file sets the same name to a different value, so the one that comes out tells which
    // file ranked first.
    for (const [name, value] of Object.entries(files)) writeFileSync(path.join(project, name), `EXPO_PUBLIC_SUPPORT_EMAIL=${value}@study.example\n`);
    expect(readBuildSettings(project, {}).EXPO_PUBLIC_SUPPORT_EMAIL).toBe('d@study.example');
  });

  it("gives the bundle the app's name and scheme, made from the native settings", () => {
    writeFileSync(path.join(project, '.env.production'), 'APP_ID=org.study.diario\nAPP_NAME=Diario Studio\n');
    expect(readBuildSettings(project, {})).toMatchObject({ EXPO_PUBLIC_APP_NAME: 'Diario Studio', EXPO_PUBLIC_APP_SCHEME: 'org.study.diario' });
    // The name is derived after the merge: the variable's APP_NAME outranks the file's, and
    // EXPO_PUBLIC_APP_NAME follows it.
    expect(readBuildSettings(project, { APP_NAME: 'Diario' })).toMatchObject({ EXPO_PUBLIC_APP_NAME: 'Diario' });
  });

  it('reads no file when EXPO_NO_DOTENV is set, and tells the builds it hands the settings to', () => {
    writeFileSync(path.join(project, '.env'), 'APP_NAME=Diario Studio\n');
    // toEqual allows no further keys, so APP_NAME from the file must be absent altogether, and the
    // name and scheme fall back to the default study's.
    expect(readBuildSettings(project, { EXPO_NO_DOTENV: '1' })).toEqual({ EXPO_NO_DOTENV: '1', EXPO_PUBLIC_APP_NAME: 'Morvena', EXPO_PUBLIC_APP_SCHEME: 'morvena' });
  });

  // The bundling step of a debug build loads the development files; its transform workers must
  // start with the settings every other build reads.
  it('puts what Expo loaded for development in place of the settings every build reads', () => {
    writeFileSync(path.join(project, '.env'), 'APP_NAME=Diario Prova\nEXPO_PUBLIC_SUPPORT_EMAIL=prova@study.example\n');
    writeFileSync(path.join(project, '.env.local'), 'EXPO_PUBLIC_TAKEOUT_URL=https://takeout.example\n');
    writeFileSync(path.join(project, '.env.production'), 'APP_NAME=Diario Studio\nEXPO_PUBLIC_INIT_SURVEY_ID=SV_diario\n');
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'development', PATH: '/bin', EXPO_PUBLIC_SUPPORT_EMAIL: 'shell@study.example' };
    // Loads into env in place, as a debug build's start would. Development mode skips
    // .env.production, which the next line confirms: APP_NAME is still the one from .env and the
    // survey id is unset.
    loadProjectEnv(project, { mode: 'development', silent: true, systemEnv: env });
    expect([env.APP_NAME, env.EXPO_PUBLIC_INIT_SURVEY_ID]).toEqual(['Diario Prova', undefined]);

    // Changes env itself as well as returning the settings. It has to tell loaded values from
    // those set beforehand: APP_NAME came from .env and gives way to .env.production, while the
    // support address was set before loading and stays, although .env names one too.
    const settings = applyBuildSettings(project, env);
    expect(env).toMatchObject({
      PATH: '/bin',
      APP_NAME: 'Diario Studio',
      EXPO_PUBLIC_APP_NAME: 'Diario Studio',
      EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_diario',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'shell@study.example',
      EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.example',
    });
    // A process started from here (a worker, Gradle's bundling step) reads the files again, to the same settings.
    expect(env.EXPO_NO_DOTENV).toBeUndefined();
    // EXPO_NO_DOTENV must stay unset in env for this to hold, since the second reading goes to the
    // files again. It gets a copy of env and must arrive at the same settings.
    expect(readBuildSettings(project, { ...env })).toEqual(settings);
  });
});

describe('the .env files', () => {
  // They hold the push service's keys and the upload key's passwords.
  it.each([
    ['.env', true],
    ['.env.local', true],
    ['.env.production', true],
    ['.env.production.local', true],
    ['.env.development', true],
    ['.env.staging', true],
    ['scripts/.env.local', true],
    ['.env.example', false],
  ])('%s is kept out of git: %s', (file, ignored) => {
    // git check-ignore exits with 0 for an ignored path and 1 otherwise, and execFileSync throws
    // on any code but 0. With --no-index the ignore rules count even for a tracked file, and the
    // file need not exist.
    const check = () => execFileSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: path.join(__dirname, '..') });
    if (ignored) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});

describe('settingsProblem', () => {
  it('passes what the app would start with', () => {
    expect([settingsProblem({}), settingsProblem(PRODUCTION_ENV)]).toEqual([null, null]);
  });

  it("gives a production build's missing and wrong settings in the app's own console line", () => {
    const { EXPO_PUBLIC_TAKEOUT_URL: _missing, ...env } = PRODUCTION_ENV;
    // toBe fixes the whole line: both problems are reported together, the malformed one and the
    // missing one, joined by a semicolon.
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
    // The second form has a space after the colon and "void 0" for every value, which must count
    // as unset rather than as a difference.
    expect(bundleSettingsProblems(bundle({}, ': '), {})).toEqual([]);
  });

  it('names each setting a bundle from an earlier build still holds', () => {
    const development = bundle({});
    // The support address is unset on both sides here, so it is the one setting named below that
    // must not be reported.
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

describe('the app manifest a web bundle carries', () => {
  const expected = { name: 'Diario Studio', slug: 'org-study-diario', version: '3.0.1', sdkVersion: '58.0.0', scheme: 'org.study.diario', extra: { buildNumber: '7' }, ios: { bundleIdentifier: 'org.study.diario' } };
  // Shaped like the manifest in a web bundle: ios is undefined, so JSON drops it, and a web part
  // is added that the expected config lacks.
  const inlined = (fields: Record<string, unknown>) => ({ ...expected, ios: undefined, web: { name: 'Diario Studio', shortName: 'Diario Studio' }, ...fields });
  /** A bundle with the manifest inlined as expo-constants reads it, in either quote the minifier picks. */
  const bundle = (manifest: object, quote: '"' | "'") => {
    const json = JSON.stringify(manifest);
    // For single quotes the backslashes are doubled first; the other way round, the backslash put
    // before each quote would be doubled too and the literal would end early.
    const literal = quote === '"' ? JSON.stringify(json) : `'${json.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
    // The strings ahead of the manifest each contain the other kind of quote, so a search that
    // pairs quotes without regard to kind would lose its place.
    return `var a="it's",b='say "hi"';Object.defineProperty(e,'manifest',{get(){return ${literal}}});var c="x";`;
  };

  it.each(['"', "'"] as const)('is read from the bundle (quoted with %s)', (quote) => {
    // The name holds both kinds of quote, so whichever one encloses the literal, an escaped one
    // occurs inside it.
    const manifest = inlined({ name: 'Diario "Studio" l\'app' });
    expect(inlinedManifest(bundle(manifest, quote))).toEqual(JSON.parse(JSON.stringify(manifest)));
  });

  it('is none in a bundle without one', () => {
    // The word sdkVersion alone, in an ordinary string, must not be taken for a manifest.
    expect(inlinedManifest('var a="sdkVersion";')).toBeNull();
  });

  it('passes when it is the app config, and names what an earlier build left in it', () => {
    // The missing ios part and the added web part are no problem in themselves.
    expect(manifestProblems(inlined({}), expected)).toEqual([]);
    // The web name has no counterpart under web in the expected config and is held against its
    // top-level name. Objects such as extra are compared by content and printed as JSON.
    expect(manifestProblems(inlined({ version: '3.0.0', extra: { buildNumber: '6' }, web: { name: 'Morvena' } }), expected)).toEqual([
      'the bundle\'s app manifest holds version = "3.0.0", not "3.0.1"',
      'the bundle\'s app manifest holds extra = {"buildNumber":"6"}, not {"buildNumber":"7"}',
      'the bundle\'s app manifest names the web app "Morvena", not "Diario Studio"',
    ]);
  });
});
