// One `expo export` for a platform with the build's settings: refused before bundling when the
// app would refuse the settings, and checked in the bundle afterwards (Metro's cache is keyed
// by the values the bundle carries in metro.config.js, and the check catches any bundle that
// is not): the settings object, and on the web the app manifest and the page's title.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { assertBundleSettings, assertSettings, type Env } from './build_settings';

export const ROOT = path.resolve(__dirname, '..');

export type ExportPlatform = 'web' | 'android' | 'ios';

const EXPO = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
const expoEnv = (settings: Env) => ({ ...settings, EXPO_NO_TELEMETRY: '1', CI: '1' }) as unknown as NodeJS.ProcessEnv;

/** The public app config for these settings, as `expo config` gives it: what a web bundle inlines. */
export function publicAppConfig(settings: Env): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    execFile(EXPO, ['config', '--type', 'public', '--json'], { cwd: ROOT, env: expoEnv(settings), maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) return reject(new Error(`expo config failed: ${stderr || error.message}`));
      resolve(JSON.parse(stdout) as Record<string, unknown>);
    });
  });
}

export interface ExportOptions {
  /** Keeps expo's output unless the build fails. */
  quiet?: boolean;
  /** Further arguments of `expo export`. */
  args?: string[];
}

/** Exports the app for `platform` into `outputDir` with `settings` as its whole environment. */
export async function expoExport(platform: ExportPlatform, outputDir: string, settings: Env, options: ExportOptions = {}): Promise<void> {
  assertSettings(settings);
  const args = ['export', '--platform', platform, '--output-dir', path.resolve(outputDir), ...(options.args ?? [])];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(EXPO, args, { cwd: ROOT, stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: expoEnv(settings) });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (output) process.stderr.write(output);
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
  // Only the web bundle inlines the manifest: the phone reads the one its native build embeds.
  assertBundleSettings(path.resolve(outputDir), platform, settings, platform === 'web' ? await publicAppConfig(settings) : undefined);
}
