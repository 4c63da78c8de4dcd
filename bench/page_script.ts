// The script of a benchmark's page: `entry` and all it imports, bundled by esbuild into one
// file for a browser page. The app's modules read the build settings from `process.env` as
// they load (src/config.ts); a page has no `process`, so the settings are given unset, as a
// development build without a `.env` has them.
import { buildSync } from 'esbuild';

export function pageScript(entry: string, options: { globalName?: string } = {}): string {
  return buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    define: { 'process.env': '{}' },
    ...options,
  }).outputFiles[0].text;
}
