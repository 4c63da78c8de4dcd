// A phone build of a project as `expo export` makes it for a release: its JavaScript bundle (as
// JavaScript, before bytecode, so that the boot check can read it and plant faults in copies)
// and the app config the native build embeds.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Build } from './boot_run';
import { ROOT } from './hermes_engine';
import type { PhonePlatform } from './linked_modules';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${errors}`))));
  });
}

/** The bundle as `expo export` makes it for a release, with no cache a previous run could hand back. */
export async function exportBuild(project: string, work: string, name: string, platform: PhonePlatform, settings: Record<string, string>): Promise<Build> {
  const out = join(work, name);
  // The settings come from `settings` alone, never from this shell or a developer's .env file.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  // Metro keeps its cache under the temporary folder: one of this run's own, so that neither
  // a stale cache nor the one other builds on this machine share is used or cleared.
  // Beside the output folder, which the export empties first.
  const cache = join(work, `${name}-tmp`);
  mkdirSync(cache, { recursive: true });
  const env = { ...inherited, ...settings, TMPDIR: cache, NODE_ENV: 'production' as const, CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
  await run(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--no-bytecode', '--clear', '--output-dir', out], project, env);
  // The app config a build embeds for expo-constants, by the script its Gradle or Xcode step runs.
  await run(process.execPath, [join(dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] })), 'scripts', 'getAppConfig.js'), project, out], project, env);
  const dir = join(out, '_expo', 'static', 'js', platform);
  const file = readdirSync(dir).find((entry) => entry.endsWith('.js'));
  if (!file) throw new Error(`expo export wrote no ${platform} bundle in ${dir}`);
  return { platform, bundle: readFileSync(join(dir, file), 'utf8'), manifest: readFileSync(join(out, 'app.config'), 'utf8') };
}

