// Finds a Chromium for the browser journeys without root, in this order:
//   1. CHROMIUM_PATH;
//   2. `chromium` or `chromium-browser` on PATH;
//   3. an installed Google Chrome;
//   4. the headless Chromium that the npm package @sparticuz/chromium carries in its tarball,
//      unpacked once into node_modules/.cache (nothing is downloaded).
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../scripts/build_web';

const CHROME_PATHS = [
  '/opt/google/chrome/chrome',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The machine's own browser, or undefined when it has none. */
export function installedChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  return onPath(['chromium', 'chromium-browser']) ?? CHROME_PATHS.find((candidate) => existsSync(candidate));
}

// The package unpacks into os.tmpdir(), which it reads from TMPDIR, and counts a file that exists
// as unpacked. Unpacking into a private folder that is renamed into place when complete keeps two
// runs at once from starting a half-written binary.
async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium');
  const manifest = path.join(ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const cache = path.join(ROOT, 'node_modules', '.cache', 'chromium');
  const ready = path.join(cache, version);
  const binary = path.join(ready, 'chromium');
  if (existsSync(binary)) return binary;

  const partial = path.join(cache, `${version}.partial-${process.pid}`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = partial;
  try {
    await packaged.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    renameSync(partial, ready);
  } catch (error) {
    // Another run finished first: use its copy.
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

/** The path of a Chromium to drive. */
export async function findChromium(): Promise<string> {
  return installedChromium() ?? (await packagedChromium());
}
