// One `expo export` for a platform with the build's settings: refused before bundling when the
// app would refuse the settings, and checked in the bundle afterwards (Metro's cache is keyed
// by the EXPO_PUBLIC_* values in metro.config.js, and the check catches any bundle that is not).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { assertBundleSettings, assertSettings, type Env } from './build_settings';

export const ROOT = path.resolve(__dirname, '..');

export type ExportPlatform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  /** Keeps expo's output unless the build fails. */
  quiet?: boolean;
  /** Further arguments of `expo export`. */
  args?: string[];
}

/** Exports the app for `platform` into `outputDir` with `settings` as its whole environment. */
export async function expoExport(platform: ExportPlatform, outputDir: string, settings: Env, options: ExportOptions = {}): Promise<void> {
  assertSettings(settings);
  const expo = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const args = ['export', '--platform', platform, '--output-dir', path.resolve(outputDir), ...(options.args ?? [])];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: ROOT,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...settings, EXPO_NO_TELEMETRY: '1', CI: '1' } as unknown as NodeJS.ProcessEnv,
    });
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
  assertBundleSettings(path.resolve(outputDir), platform, settings);
}
