// Bundle sizes against the floor: the app and a minimal Expo app (bench/floor/index.tsx, one
// screen with one text in a native stack) are both built in this run with `expo export` from the
// versions this project resolves. Printed for each figure: the app's, the floor's, the ratio.
//   - web first load: the scripts index.html names, gzip (level 9), as a browser downloads them
//     before anything is drawn;
//   - web total: every JavaScript file of the web build, gzip, loaded then or later;
//   - Android: the Hermes bytecode bundle (.hbc) as shipped in the app.
// Goals: web first load at most 1.15x, Android at most 1.25x. BENCH_QUICK=1: the web builds only.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, ROOT } from '../scripts/build_web';
import { androidByOrigin } from './android_by_origin';
import { expoExport, filesEndingIn, floorProject } from './floor_build';
import { QUICK } from './quick';

const GOALS = { webFirstLoad: 1.15, android: 1.25 };

interface Sizes {
  webFirstLoad: number;
  firstLoadScripts: number;
  webTotal: number;
  /** Null where not built (a quick run). */
  android: number | null;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts a page names, as paths in the build. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => decodeURI(match[1]).replace(/^\//, ''));
}

function measure(webDir: string, androidDir: string | null): Sizes {
  const scripts = pageScripts(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  const hbc = androidDir === null ? [] : filesEndingIn(androidDir, '.hbc');
  if (androidDir !== null && hbc.length !== 1) throw new Error(`expected one Android bundle in ${androidDir}, found ${hbc.length}`);
  return {
    webFirstLoad: scripts.reduce((sum, script) => sum + gzipSize(path.join(webDir, script)), 0),
    firstLoadScripts: scripts.length,
    webTotal: filesEndingIn(webDir, '.js').reduce((sum, file) => sum + gzipSize(path.join(webDir, file)), 0),
    android: androidDir === null ? null : statSync(path.join(androidDir, hbc[0])).size,
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const work = path.join(tmpdir(), `morvena-size-${process.pid}`);
  const floor = floorProject();
  try {
    console.log(`building the app and the floor (${QUICK ? 'web' : 'web, Android'})...`);
    await buildWeb(path.join(work, 'app-web'), { quiet: true });
    await expoExport(floor, 'web', path.join(work, 'floor-web'));
    if (!QUICK) {
      await expoExport(ROOT, 'android', path.join(work, 'app-android'));
      await expoExport(floor, 'android', path.join(work, 'floor-android'));
    }
    const app = measure(path.join(work, 'app-web'), QUICK ? null : path.join(work, 'app-android'));
    const base = measure(path.join(work, 'floor-web'), QUICK ? null : path.join(work, 'floor-android'));
    const rows: [string, string, string, number, number | null][] = [
      [`web first load, gzip (${app.firstLoadScripts} vs ${base.firstLoadScripts} scripts)`, kb(app.webFirstLoad), kb(base.webFirstLoad), app.webFirstLoad / base.webFirstLoad, GOALS.webFirstLoad],
      ['web JavaScript in all, gzip', kb(app.webTotal), kb(base.webTotal), app.webTotal / base.webTotal, null],
    ];
    if (app.android !== null && base.android !== null) rows.push(['Android Hermes bundle (.hbc)', mb(app.android), mb(base.android), app.android / base.android, GOALS.android]);
    console.log(`\n${'figure'.padEnd(44)}${'the app'.padStart(12)}${'the floor'.padStart(12)}${'ratio'.padStart(8)}  goal`);
    for (const [name, ours, floorSize, ratio, goal] of rows) {
      const verdict = goal === null ? '' : `${ratio <= goal ? 'met' : 'MISSED'} (<= ${goal})`;
      console.log(`${name.padEnd(44)}${ours.padStart(12)}${floorSize.padStart(12)}${ratio.toFixed(2).padStart(8)}  ${verdict}`);
    }
    if (base.android !== null) await printAndroidOrigins(floor, work, base.android);
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(floor, { recursive: true, force: true });
  }
}

/** What the app adds to the floor's bytecode, by origin, against what the goal leaves for it. */
async function printAndroidOrigins(floor: string, work: string, floorBytes: number): Promise<void> {
  const { total, origins } = await androidByOrigin(floor, work);
  const allowance = floorBytes * (GOALS.android - 1);
  const shown = origins.filter((origin) => origin.bytes >= 5000);
  const rest = origins.slice(shown.length).reduce((sum, origin) => sum + origin.bytes, 0);
  console.log(`\nAndroid bytecode beyond the floor, by origin (the app's bundle compiled whole: ${mb(total)}, and without each origin):`);
  for (const origin of shown) console.log(`  ${origin.name.padEnd(42)}${kb(origin.bytes).padStart(12)}`);
  if (rest > 0) console.log(`  ${`${origins.length - shown.length} more libraries, under 5 kB each`.padEnd(42)}${kb(rest).padStart(12)}`);
  console.log(`  ${'the goal leaves for all of these'.padEnd(42)}${kb(allowance).padStart(12)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
