// The build settings as every build of the app sees them: the environment over the project's
// .env files, read here with Expo's own reader, by one rule for every consumer: `expo export`,
// `expo config`, `expo prebuild`, the bundling steps of Gradle and Xcode, and EAS. Expo's CLI
// loads the .env files of the mode it runs in (development for `expo config` and
// `expo prebuild` run locally, and for debug builds; production for `expo export`, release
// builds and EAS), so that `.env.production` would reach some builds and not others; the app
// config and the Metro config put what the CLI loaded aside and read the settings here
// instead. The bundler is handed them whole and reads no .env file of its own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { getOriginalEnv, LOADED_ENV_NAME, parseProjectEnv } from '@expo/env';
import { buildConfig, SETTING_NAMES, SETTINGS_ERROR_LINE } from '../src/config';
import { errorText } from '../src/lib/log';
import { DEVELOPMENT_DEFAULTS, nativeSettings, type NativeSettings, urlSchemeOf } from './native_settings';

export type Env = Record<string, string | undefined>;

/**
 * The .env files every build reads, highest priority first: the files of a production build,
 * as Expo ranks them. A development build reads the same, so that a development build and a
 * store build made from one checkout carry the same study.
 */
export const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'] as const;
/** Files Expo's CLI would read in development mode only: a setting in them would reach some builds and not others. */
const DEVELOPMENT_ENV_FILES = ['.env.development.local', '.env.development'];

/** The bundle's values made from the native settings, never set by hand. */
const IDENTITY_NAMES = ['EXPO_PUBLIC_APP_NAME', 'EXPO_PUBLIC_APP_SCHEME'] as const;

function identityOf(native: NativeSettings): Env {
  return { EXPO_PUBLIC_APP_NAME: native.displayName, EXPO_PUBLIC_APP_SCHEME: native.scheme };
}

function nativeOrNull(env: Env): NativeSettings | null {
  try {
    return nativeSettings(env);
  } catch {
    return null;
  }
}

const isSet = (value: string | undefined) => value !== undefined && /^(?:1|true)$/i.test(value);

/**
 * The environment a build runs with: the variables set before any Expo tool loaded a .env file,
 * over the project's .env files (ENV_FILES), with the app's name and scheme made from the
 * native settings. `EXPO_NO_DOTENV` set in the environment means no file is read (Expo's own
 * rule); the result carries it, so that a build handed these settings reads no file either.
 */
export function readBuildSettings(projectRoot: string, env: Env = process.env): Env {
  // What an Expo tool in this process (or its parent) loaded from the files of its own mode.
  const original = getOriginalEnv(env as NodeJS.ProcessEnv) as Env;
  let files: Env = {};
  if (!isSet(original.EXPO_NO_DOTENV)) {
    const development = DEVELOPMENT_ENV_FILES.filter((name) => existsSync(path.join(projectRoot, name)));
    if (development.length > 0) {
      throw new Error(`${SETTINGS_ERROR_LINE}${development.join(' and ')} would reach development builds only: move the settings to .env.local or .env (or .env.production for a store build)`);
    }
    files = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv: original as NodeJS.ProcessEnv }).env;
  }
  const merged: Env = { ...files, ...original };
  const native = nativeOrNull(merged);
  return { ...(native ? identityOf(native) : {}), ...merged, EXPO_NO_DOTENV: '1' };
}

/**
 * Puts the settings of readBuildSettings into `env` (the process's own by default), in place of
 * what an Expo tool loaded in another mode: the bundler's transform workers start with it.
 */
export function applyBuildSettings(projectRoot: string, env: NodeJS.ProcessEnv = process.env): Env {
  const settings = readBuildSettings(projectRoot, env);
  for (const name of Object.keys(env)) if (!(name in settings) && name !== LOADED_ENV_NAME) delete env[name];
  // Not EXPO_NO_DOTENV: a child process that puts the loaded values aside must read the files again.
  for (const [name, value] of Object.entries(settings)) if (value !== undefined && name !== 'EXPO_NO_DOTENV') env[name] = value;
  return settings;
}

/**
 * Why the app or its native build would refuse these settings, one console line of the app's
 * ("Error in the build settings: …") for each, or null when both would take them.
 */
export function settingsProblem(env: Env): string | null {
  const lines: string[] = [];
  let native: NativeSettings | null = null;
  try {
    native = nativeSettings(env);
  } catch (error) {
    lines.push(`${SETTINGS_ERROR_LINE}${errorText(error)}`);
  }
  if (native) {
    const identity = identityOf(native);
    const made = IDENTITY_NAMES.filter((name) => env[name] !== undefined && env[name] !== identity[name]);
    if (made.length > 0) {
      lines.push(`${SETTINGS_ERROR_LINE}${made.join(' and ')} ${made.length > 1 ? 'are' : 'is'} made from APP_NAME and APP_ID: leave ${made.length > 1 ? 'them' : 'it'} unset`);
    }
  }
  const app: Env = {};
  for (const name of SETTING_NAMES) app[name] = env[name];
  // With the native settings at fault, their line already names what the app's name and scheme need.
  const identity = native
    ? identityOf(native)
    : { EXPO_PUBLIC_APP_NAME: DEVELOPMENT_DEFAULTS.APP_NAME, EXPO_PUBLIC_APP_SCHEME: urlSchemeOf(DEVELOPMENT_DEFAULTS.APP_ID) };
  for (const name of IDENTITY_NAMES) app[name] ??= identity[name];
  try {
    buildConfig(app);
  } catch (error) {
    lines.unshift(`${SETTINGS_ERROR_LINE}${errorText(error)}`);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

/** Fails with the settings' problem, as the app would on its settings screen. */
export function assertSettings(env: Env): void {
  const problem = settingsProblem(env);
  if (problem !== null) throw new Error(problem);
}

/**
 * The settings of a build of the project and its native settings, checked: what the app
 * config builds the app from. Fails naming every setting at fault.
 */
export function studyBuildSettings(projectRoot: string, env: Env = process.env): { settings: Env; native: NativeSettings } {
  const settings = readBuildSettings(projectRoot, env);
  assertSettings(settings);
  return { settings, native: nativeSettings(settings) };
}

/** A JavaScript string literal's text, in either quote, as JSON reads it. */
function stringLiteralText(literal: string): string {
  const body = literal.slice(1, -1);
  let json = '';
  for (let at = 0; at < body.length; at++) {
    const char = body[at];
    if (char === '"') json += '\\"';
    else if (char !== '\\') json += char;
    else {
      const next = body[++at];
      if (next === "'") json += "'";
      else if (next === 'x') {
        json += `\\u00${body.slice(at + 1, at + 3)}`;
        at += 2;
      } else if (next === 'v') json += '\\u000b';
      else if (next === '0') json += '\\u0000';
      else json += `\\${next}`;
    }
  }
  return JSON.parse(`"${json}"`) as string;
}

/** How the bundler writes a setting it inlined: a JavaScript string, or `void 0` when unset. */
function inlinedValue(literal: string): string | undefined {
  if (literal === 'void 0' || literal === 'undefined') return undefined;
  return stringLiteralText(literal);
}

const STRING_OR_UNSET = String.raw`("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|void 0|undefined)`;

/**
 * Every setting whose value in a JavaScript bundle is not the one given: the app reads all of
 * them by name in one object, which the bundler fills with the values it inlined.
 */
export function bundleSettingsProblems(bundle: string, env: Env): string[] {
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const found = new RegExp(String.raw`\b${name}\s*:\s*${STRING_OR_UNSET}`).exec(bundle);
    if (!found) {
      problems.push(`the bundle does not hold ${name}`);
      continue;
    }
    const inlined = inlinedValue(found[1]);
    const expected = env[name];
    if (inlined !== expected) {
      problems.push(`the bundle holds ${name} = ${JSON.stringify(inlined) ?? 'unset'}, not ${JSON.stringify(expected) ?? 'unset'}`);
    }
  }
  return problems;
}

/** The JavaScript bundles an export wrote for one platform (`_expo/static/js/<platform>/`). */
export function exportedBundles(outputDir: string, platform: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && statSync(path.join(dir, name)).isFile())
    .map((name) => path.join(dir, name));
}

/** The manifest fields Expo keeps out of the web's inlined manifest. */
const NOT_INLINED = new Set(['ios', 'android', 'plugins', 'hooks', '_internal', 'assetBundlePatterns', 'privacy', 'androidStatusBar', 'androidNavigationBar', 'web']);

type Manifest = Record<string, unknown>;

/**
 * The app manifest a web bundle carries: the app config, which Babel inlines as one JSON string
 * for expo-constants (its `expoConfig`: the name, the version and build number the profile
 * shows, the scheme). Null when the bundle holds none.
 */
export function inlinedManifest(bundle: string): Manifest | null {
  const marker = /\\?"sdkVersion\\?":/.exec(bundle);
  if (!marker) return null;
  // Within a double-quoted literal the manifest's own quotes are escaped; otherwise the literal is single-quoted.
  const quote = marker[0].startsWith('\\') ? '"' : "'";
  const escaped = (at: number) => {
    let backslashes = 0;
    while (bundle[at - 1 - backslashes] === '\\') backslashes++;
    return backslashes % 2 === 1;
  };
  let open = marker.index;
  while (open >= 0 && !(bundle[open] === quote && !escaped(open))) open--;
  let close = marker.index + marker[0].length;
  while (close < bundle.length && !(bundle[close] === quote && !escaped(close))) close++;
  if (open < 0 || close >= bundle.length) return null;
  try {
    const manifest: unknown = JSON.parse(inlinedValue(bundle.slice(open, close + 1)) ?? '');
    return manifest && typeof manifest === 'object' && !Array.isArray(manifest) ? (manifest as Manifest) : null;
  } catch {
    return null;
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'" };
const htmlText = (html: string | undefined) => html?.replace(/&(amp|lt|gt|quot|#39|#x27);/g, (_whole, name: string) => ENTITIES[name]);

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Every field of an inlined manifest that is not the public app config's (`expo config --type public`). */
export function manifestProblems(manifest: Manifest, expected: Manifest): string[] {
  const problems: string[] = [];
  const keys = new Set([...Object.keys(manifest), ...Object.keys(expected)].filter((key) => !NOT_INLINED.has(key)));
  for (const key of keys) {
    if (!sameJson(manifest[key], expected[key])) {
      problems.push(`the bundle's app manifest holds ${key} = ${JSON.stringify(manifest[key]) ?? 'unset'}, not ${JSON.stringify(expected[key]) ?? 'unset'}`);
    }
  }
  const web = (manifest.web ?? {}) as Manifest;
  if (web.name !== expected.name) problems.push(`the bundle's app manifest names the web app ${JSON.stringify(web.name)}, not ${JSON.stringify(expected.name)}`);
  return problems;
}

/**
 * Fails unless the export holds exactly the settings it was given: the settings object of its
 * bundle and, when `expected` (the public app config) is given, the app manifest a web bundle
 * inlines and the page's title.
 */
export function assertBundleSettings(outputDir: string, platform: string, env: Env, expected?: Manifest): void {
  const texts = exportedBundles(outputDir, platform).map((file) => readFileSync(file, 'utf8'));
  const holder = texts.find((text) => text.includes(SETTING_NAMES[0]));
  if (holder === undefined) throw new Error(`no ${platform} bundle in ${outputDir} holds the build settings`);
  const problems = bundleSettingsProblems(holder, env);
  if (expected) {
    const manifest = texts.map(inlinedManifest).find((found) => found !== null);
    if (!manifest) problems.push('no bundle holds the app manifest');
    else problems.push(...manifestProblems(manifest, expected));
    for (const page of readdirSync(outputDir).filter((name) => name.endsWith('.html'))) {
      const title = htmlText(/<title>([^<]*)<\/title>/i.exec(readFileSync(path.join(outputDir, page), 'utf8'))?.[1]);
      if (title !== undefined && title !== expected.name) problems.push(`${page} is titled ${JSON.stringify(title)}, not ${JSON.stringify(expected.name)}`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`The ${platform} bundle does not hold the settings it was built with:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
