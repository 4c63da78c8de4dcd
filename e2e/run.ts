// Runs every e2e/*.e2e.ts (or the journey files named on the command line) with node's test
// runner against one web build made for the run (or the one E2E_DIST names); fails when any
// journey fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb, ROOT } from '../scripts/build_web';
import { findChromium } from './browser';

async function run(): Promise<number> {
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  if (files.length === 0) {
    console.log('No browser journeys.');
    return 0;
  }
  const given = process.env.E2E_DIST || undefined;
  const dist = given ?? mkdtempSync(path.join(tmpdir(), 'morvena-web-'));
  try {
    // The harness reuses an existing build in E2E_DIST; a fresh run always builds anew.
    if (!given) await buildWeb(dist);
    // Found once here, so that files run side by side never unpack a browser at the same time.
    const browser = await findChromium();
    console.log(`Browser journeys in ${browser}`);
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const concurrency = process.env.E2E_CONCURRENCY ?? '2';
    const result = spawnSync(tsx, ['--test', `--test-concurrency=${concurrency}`, ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_DIST: dist, CHROMIUM_PATH: browser },
    });
    if (result.error) throw result.error;
    return result.status ?? 1;
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
