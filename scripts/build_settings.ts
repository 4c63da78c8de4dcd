// The build settings as every build of the app sees them: the environment over the project's
// .env files, read once here with Expo's own reader and handed whole to the bundler, which is
// then told to read no .env file of its own. The page policy, the bundle and the native
// config so take their values from one place.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseProjectEnv } from '@expo/env';
import { buildConfig, SETTING_NAMES, SETTINGS_ERROR_LINE } from '../src/config';
import { errorText } from '../src/lib/log';

export type Env = Record<string, string | undefined>;

/**
 * The environment a build runs with: the variables already set, then the project's .env files
 * for an exported (production-mode) bundle, highest priority first as Expo ranks them.
 */
export function readBuildSettings(projectRoot: string, env: Env = process.env): Env {
  const files = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv: env as unknown as NodeJS.ProcessEnv });
  return { ...files.env, ...env, EXPO_NO_DOTENV: '1' };
}

/**
 * Why the app would refuse these settings, in the words of its own console line
 * ("Error in the build settings: …"), or null when it would start with them.
 */
export function settingsProblem(env: Env): string | null {
  const app: Env = {};
  for (const name of SETTING_NAMES) app[name] = env[name];
  try {
    buildConfig(app);
    return null;
  } catch (error) {
    return `${SETTINGS_ERROR_LINE}${errorText(error)}`;
  }
}

/** Fails with the settings' problem, as the app would on its settings screen. */
export function assertSettings(env: Env): void {
  const problem = settingsProblem(env);
  if (problem !== null) throw new Error(problem);
}

/** How the bundler writes a setting it inlined: a JavaScript string, or `void 0` when unset. */
function inlinedValue(literal: string): string | undefined {
  if (literal === 'void 0' || literal === 'undefined') return undefined;
  if (literal.startsWith("'")) return JSON.parse(`"${literal.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;
  return JSON.parse(literal) as string;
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

/** Fails unless the export's bundle holds exactly the settings it was given. */
export function assertBundleSettings(outputDir: string, platform: string, env: Env): void {
  const bundles = exportedBundles(outputDir, platform);
  const holder = bundles.find((file) => readFileSync(file, 'utf8').includes(SETTING_NAMES[0]));
  if (!holder) throw new Error(`no ${platform} bundle in ${outputDir} holds the build settings`);
  const problems = bundleSettingsProblems(readFileSync(holder, 'utf8'), env);
  if (problems.length > 0) {
    throw new Error(`The ${platform} bundle does not hold the settings it was built with:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
