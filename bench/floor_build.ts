// Builds the app and the floor (bench/floor/index.tsx) with `expo export`, both from the
// versions this project resolves: the floor is a throw-away project whose node_modules is the
// app's own.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/build_web';

export type ExportPlatform = 'web' | 'android';

/** The floor's one text (bench/floor/index.tsx): its first screen is drawn once it shows. */
export const FLOOR_TEXT = 'Schermata minima';

/** Runs `expo export` for one platform in `projectDir`; its output is shown only when it fails. */
export function expoExport(projectDir: string, platform: ExportPlatform, outputDir: string, extraArgs: string[] = []): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outputDir, '--clear', ...extraArgs], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      process.stderr.write(output);
      reject(new Error(`expo export --platform ${platform} in ${projectDir} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** A project holding only the floor app, sharing the app's node_modules and Babel settings. */
export function floorProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvena-floor-'));
  const floor = readFileSync(path.join(__dirname, 'floor', 'index.tsx'), 'utf8');
  if (!floor.includes(`'${FLOOR_TEXT}'`)) throw new Error(`bench/floor/index.tsx no longer shows "${FLOOR_TEXT}"`);
  writeFileSync(path.join(dir, 'index.tsx'), floor);
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'morvena-floor', version: '1.0.0', private: true, main: 'index.tsx' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['android', 'ios', 'web'] } }));
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  // Metro resolves the symlink to the app's folder, which must then be watched.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
  return dir;
}

/** Every file below `dir` whose name ends with `suffix`, with its path from `dir`. */
export function filesEndingIn(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const name of readdirSync(path.join(dir, relative))) {
      const child = path.join(relative, name);
      if (statSync(path.join(dir, child)).isDirectory()) walk(child);
      else if (name.endsWith(suffix)) found.push(child);
    }
  };
  walk('');
  return found;
}
