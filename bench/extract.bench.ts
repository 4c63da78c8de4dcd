// Location-history extraction benchmark: one handling of a realistic Takeout export up to
// upload-ready (directory read, study-month entries extracted and collected) with the
// browser-and-test pipeline over a Node implementation of the file-system contract,
// against the system's `unzip` of the whole archive and of just the matched names, on the
// same archives in the same run. Prints times, ratios, peak memory and bytes written for
// each archive size, and the machine it ran on.
//
// Goals: at most 1.2× the matched-names unzip and far below the whole-archive one; peak
// memory above idle at most 64 MB and flat across sizes; bytes written equal to the
// matched entries' sizes. BENCH_SIZES_MB picks the sizes (default 500,1500,3000); a last
// row has study files of highly repetitive data (BENCH_COMPRESSIBLE=0 leaves it out).
// The pipeline runs in Node with fflate; the web build unpacks with the browser's own
// DecompressionStream instead, so last the two unpackers alone are timed inside Chromium
// (CHROMIUM_PATH), against fflate in Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';

import { measureInBrowser } from './browser_inflate';
import { studyFileDeflated, writeSyntheticTakeout, type SyntheticArchive } from './synthetic_takeout';

const MB = 1_000_000;
const SIZES_MB = (process.env.BENCH_SIZES_MB ?? '500,1500,3000').split(',').map(Number);
const COMPRESSIBLE = process.env.BENCH_COMPRESSIBLE !== '0';
const TIME = '/usr/bin/time';
const MEMORY_GOAL_MB = 64;
const SPEED_GOAL = 1.2;

/** Files and bytes below a directory. */
function tally(directory: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!existsSync(directory)) return { files, bytes };
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

interface Run {
  seconds: number;
  peakRssKb: number | null;
}

interface OursRun extends Run {
  peakRssKb: number;
  idleRssKb: number;
  files: string[];
  problems: string[];
}

function runOurs(archive: string, documents: string): OursRun {
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'extract_worker.ts'), archive, documents], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`our extraction failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as OursRun;
}

/** The system's unzip, timed from outside; its exit status is kept, since the unreadable entry makes it complain. */
function runUnzip(archive: string, destination: string, names: string[] = []): Run & { status: number | null } {
  const withTime = existsSync(TIME);
  const unzipArgs = ['-q', '-o', archive, ...names, '-d', destination];
  const started = process.hrtime.bigint();
  const result = withTime
    ? spawnSync(TIME, ['-f', '%M', 'unzip', ...unzipArgs], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    : spawnSync('unzip', unzipArgs, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const peak = withTime ? Number(result.stderr.trim().split('\n').pop()) : NaN;
  return { seconds, peakRssKb: Number.isFinite(peak) ? peak : null, status: result.status };
}

const rss = (kb: number | null): string => (kb === null ? 'n/a' : `${(kb / 1024).toFixed(0)} MB`);
const mb = (bytes: number): string => `${(bytes / MB).toFixed(0)} MB`;

function machine(): string {
  const cpu = cpus();
  const unzipVersion = spawnSync('unzip', ['-v'], { encoding: 'utf8' }).stdout.split('\n')[0] ?? 'unzip';
  return `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, ${type()} ${release()}, Node ${process.version}, ${unzipVersion.trim()}`;
}

interface Measured {
  made: SyntheticArchive;
  ours: OursRun;
  matchedUnzip: Run;
  wholeUnzip: Run & { status: number | null };
  written: number;
}

function measure(work: string, sizeMb: number, compressible: boolean): Measured {
  const archive = join(work, `takeout-${sizeMb}.zip`);
  const made = writeSyntheticTakeout(archive, sizeMb * MB, compressible);
  // Read once, so that every tool finds the archive in the page cache.
  spawnSync('cat', [archive], { stdio: ['ignore', 'ignore', 'ignore'] });
  try {
    const documents = join(work, 'ours');
    const ours = runOurs(archive, documents);
    const written = tally(documents).bytes;
    rmSync(documents, { recursive: true, force: true });

    const matchedDir = join(work, 'unzip-matched');
    const matchedUnzip = runUnzip(
      archive,
      matchedDir,
      made.matched.map((entry) => entry.name),
    );
    const matchedBytes = tally(matchedDir).bytes;
    rmSync(matchedDir, { recursive: true, force: true });
    if (matchedBytes !== written) throw new Error(`unzip of the matched names wrote ${matchedBytes} bytes, ours ${written}`);

    const wholeDir = join(work, 'unzip-whole');
    const wholeUnzip = runUnzip(archive, wholeDir);
    rmSync(wholeDir, { recursive: true, force: true });
    return { made, ours, matchedUnzip, wholeUnzip, written };
  } finally {
    rmSync(archive, { force: true });
  }
}

/** fflate in Node, where the pipeline above ran, against both unpackers in Chromium, where the web build runs. */
async function unpackers(): Promise<void> {
  const { compressed, size } = studyFileDeflated();
  const { FFLATE_INFLATER } = await import('../src/platform/zip/inflaters');
  let best = Infinity;
  for (let round = 0; round < 2; round++) {
    const started = process.hrtime.bigint();
    const inflater = FFLATE_INFLATER.create(() => undefined);
    for (let at = 0; at < compressed.length; at += FFLATE_INFLATER.step) {
      await inflater.push(compressed.subarray(at, at + FFLATE_INFLATER.step), at + FFLATE_INFLATER.step >= compressed.length);
    }
    await inflater.finish();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e9);
  }
  const browser = await measureInBrowser(compressed, size);
  console.log(`\nUnpacking the ${mb(size)} study file alone (${mb(compressed.length)} packed), best of 2:`);
  console.log(`  fflate in Node ${best.toFixed(2)} s`);
  if (!browser) {
    console.log('  no Chromium found (CHROMIUM_PATH): the browser figures are left out');
    return;
  }
  console.log(
    `  ${browser.browser}: fflate ${browser.fflateSeconds.toFixed(2)} s, DecompressionStream ${browser.nativeSeconds.toFixed(2)} s ` +
      `(${(browser.fflateSeconds / browser.nativeSeconds).toFixed(1)}× faster; the web build uses it)`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'glh-extract-bench-'));
  console.log(`Machine: ${machine()}`);
  console.log('One run per tool and size; the archive is in the page cache for all of them.\n');
  const rows: string[][] = [
    ['archive', 'entries', 'ours', 'unzip names', 'unzip all', 'ours/names', 'ours/all', 'ours peak above idle', 'unzip names peak', 'written', 'matched'],
  ];
  const verdicts: string[] = [];
  const peaks: number[] = [];
  try {
    const cases: { sizeMb: number; compressible: boolean }[] = SIZES_MB.map((sizeMb: number) => ({ sizeMb, compressible: false }));
    if (COMPRESSIBLE) cases.push({ sizeMb: SIZES_MB[0], compressible: true });
    for (const { sizeMb, compressible } of cases) {
      const { made, ours, matchedUnzip, wholeUnzip, written } = measure(work, sizeMb, compressible);
      const label = `${mb(made.archiveBytes)}${compressible ? ' (repetitive study files)' : ''}`;
      const matchedBytes = made.matched.reduce((sum, entry) => sum + entry.size, 0);
      const aboveIdleKb = ours.peakRssKb - ours.idleRssKb;
      if (!compressible) peaks.push(aboveIdleKb / 1024);
      const toNames = ours.seconds / matchedUnzip.seconds;
      rows.push([
        label,
        String(made.entries),
        `${ours.seconds.toFixed(2)} s`,
        `${matchedUnzip.seconds.toFixed(2)} s`,
        `${wholeUnzip.seconds.toFixed(2)} s`,
        `${toNames.toFixed(2)}×`,
        `${(ours.seconds / wholeUnzip.seconds).toFixed(3)}×`,
        `${rss(aboveIdleKb)} (idle ${rss(ours.idleRssKb)})`,
        rss(matchedUnzip.peakRssKb),
        mb(written),
        mb(matchedBytes),
      ]);
      verdicts.push(
        `${label}: ${ours.files.length} files ready; speed ${toNames <= SPEED_GOAL ? 'meets' : 'misses'} the ${SPEED_GOAL}× goal; ` +
          `memory ${aboveIdleKb / 1024 <= MEMORY_GOAL_MB ? 'within' : 'above'} ${MEMORY_GOAL_MB} MB; bytes written ${written === matchedBytes ? 'equal' : 'differ from'} the matched sizes; ` +
          `whole-archive unzip exit status ${wholeUnzip.status} (the unreadable entry); problems: ${ours.problems.length === 0 ? 'none' : ours.problems.join(' | ')}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log('');
  for (const verdict of verdicts) console.log(verdict);
  if (peaks.length > 1) console.log(`Peak above idle from the smallest to the largest archive: ${peaks.map((peak) => `${peak.toFixed(0)} MB`).join(' → ')}`);
  await unpackers();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
