// Location-history extraction benchmark: one handling of a realistic Takeout export up to
// upload-ready (the directory read, the study-month entries extracted, checked and collected
// in the map) with the browser-and-test pipeline over a Node implementation of the
// file-system contract, against the system's `unzip` of the whole archive and of just the
// matched names (`unzip -o archive name…`), on the same archives in the same run.
//
// What is timed: ours from inside its own process, from the call of the handling to its
// end (Node's start-up and the loading of the sources are left out, as they are no part of
// a handling in the app); unzip as a whole process, which starts in about a millisecond.
// The archive is in the page cache for every tool. Ours runs with each of the pipeline's
// unpackers: fflate, and the runtime's DecompressionStream, which the web build takes
// wherever it exists (in Node, Node's own: zlib on the thread pool, handing back 16 KiB at a
// time). Ours and the matched-names unzip run BENCH_ROUNDS times (default 3), interleaved,
// and the table gives medians; the whole-archive unzip runs once.
//
// Goals: at most 1.2× the matched-names unzip and far below the whole-archive one; peak
// memory above idle at most 64 MB and flat across sizes; bytes written equal to the
// matched entries' sizes. BENCH_SIZES_MB picks the sizes (default 500,1500,3000); a last
// row has study files of highly repetitive data (BENCH_COMPRESSIBLE=0 leaves it out).
// Last, both unpackers alone are timed inside Chromium, where the web build runs, against
// fflate in Node (Chromium from e2e/browser.ts: CHROMIUM_PATH, the machine's, or the one
// @sparticuz/chromium carries). Needs `unzip` and GNU `time` (Debian packages unzip, time).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';

import { measureInBrowser } from './browser_inflate';
import { studyFileDeflated, writeSyntheticTakeout, type SyntheticArchive } from './synthetic_takeout';

const MB = 1_000_000;
const SIZES_MB = (process.env.BENCH_SIZES_MB ?? '500,1500,3000').split(',').map(Number);
const COMPRESSIBLE = process.env.BENCH_COMPRESSIBLE !== '0';
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const TIME = '/usr/bin/time';
const MEMORY_GOAL_MB = 64;
const SPEED_GOAL = 1.2;
const UNPACKERS = [
  { id: 'fflate', label: 'fflate' },
  { id: 'platform', label: 'DecompressionStream' },
] as const;
type UnpackerId = (typeof UNPACKERS)[number]['id'];

/** Says what the machine lacks, with the Debian packages that bring it. */
function checkTools(): void {
  const missing: string[] = [];
  if (spawnSync('unzip', ['-v'], { stdio: 'ignore' }).error) missing.push('`unzip` (Debian package unzip)');
  if (!existsSync(TIME)) missing.push(`${TIME} (Debian package time)`);
  if (missing.length === 0) return;
  console.error(`This benchmark needs ${missing.join(' and ')}: apt-get install ${missing.map((tool) => tool.match(/package (\w+)/)![1]).join(' ')}`);
  process.exit(1);
}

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

function runOurs(archive: string, documents: string, unpacker: UnpackerId): OursRun {
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'extract_worker.ts'), archive, documents, unpacker], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`our extraction failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as OursRun;
}

/** The system's unzip, timed from outside; its exit status is kept, since the unreadable entry makes it complain. */
function runUnzip(archive: string, destination: string, names: string[] = []): Run & { status: number | null } {
  const started = process.hrtime.bigint();
  const result = spawnSync(TIME, ['-f', '%M', 'unzip', '-q', '-o', archive, ...names, '-d', destination], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const peak = Number(result.stderr.trim().split('\n').pop());
  return { seconds, peakRssKb: Number.isFinite(peak) ? peak : null, status: result.status };
}

/** The run of median time. */
function median<T extends Run>(runs: T[]): T {
  return [...runs].sort((a, b) => a.seconds - b.seconds)[Math.floor((runs.length - 1) / 2)];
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
  ours: Record<UnpackerId, OursRun & { peakAboveIdleKb: number }>;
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
    const matchedDir = join(work, 'unzip-matched');
    const runs: Record<UnpackerId, OursRun[]> = { fflate: [], platform: [] };
    const matchedRuns: Run[] = [];
    let written = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const { id } of UNPACKERS) {
        runs[id].push(runOurs(archive, documents, id));
        const bytes = tally(documents).bytes;
        rmSync(documents, { recursive: true, force: true });
        if (written !== 0 && bytes !== written) throw new Error(`our unpackers wrote ${written} and ${bytes} bytes`);
        written = bytes;
      }
      matchedRuns.push(
        runUnzip(
          archive,
          matchedDir,
          made.matched.map((entry) => entry.name),
        ),
      );
      const matchedBytes = tally(matchedDir).bytes;
      rmSync(matchedDir, { recursive: true, force: true });
      if (matchedBytes !== written) throw new Error(`unzip of the matched names wrote ${matchedBytes} bytes, ours ${written}`);
    }

    const wholeDir = join(work, 'unzip-whole');
    const wholeUnzip = runUnzip(archive, wholeDir);
    rmSync(wholeDir, { recursive: true, force: true });
    // Memory is the highest of the rounds, time the median.
    const summary = (id: UnpackerId): OursRun & { peakAboveIdleKb: number } => ({
      ...median(runs[id]),
      peakAboveIdleKb: Math.max(...runs[id].map((run) => run.peakRssKb - run.idleRssKb)),
    });
    return { made, ours: { fflate: summary('fflate'), platform: summary('platform') }, matchedUnzip: median(matchedRuns), wholeUnzip, written };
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
    const inflater = FFLATE_INFLATER.create(async () => undefined);
    for (let at = 0; at < compressed.length; at += FFLATE_INFLATER.step) {
      await inflater.push(compressed.subarray(at, at + FFLATE_INFLATER.step), at + FFLATE_INFLATER.step >= compressed.length);
    }
    await inflater.finish();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e9);
  }
  console.log(`\nUnpacking the ${mb(size)} study file alone (${mb(compressed.length)} packed), best of 2:`);
  console.log(`  fflate in Node ${best.toFixed(2)} s`);
  const browser = await measureInBrowser(compressed, size).catch((error: unknown) => {
    console.log(`  no Chromium to run (${error instanceof Error ? error.message : String(error)}): the browser figures are left out`);
    return null;
  });
  if (!browser) return;
  console.log(
    `  ${browser.browser}: fflate ${browser.fflateSeconds.toFixed(2)} s, DecompressionStream ${browser.nativeSeconds.toFixed(2)} s ` +
      `(${(browser.fflateSeconds / browser.nativeSeconds).toFixed(1)}× faster; the web build uses it)`,
  );
}

function verdict(label: string, run: OursRun & { peakAboveIdleKb: number }, toNames: number, written: number, matchedBytes: number): string {
  return (
    `${label}: ${run.files.length} files ready; speed ${toNames <= SPEED_GOAL ? 'meets' : 'misses'} the ${SPEED_GOAL}× goal; ` +
    `memory ${run.peakAboveIdleKb / 1024 <= MEMORY_GOAL_MB ? 'within' : 'above'} ${MEMORY_GOAL_MB} MB; bytes written ${written === matchedBytes ? 'equal' : 'differ from'} the matched sizes; ` +
    `problems: ${run.problems.length === 0 ? 'none' : run.problems.join(' | ')}`
  );
}

async function main(): Promise<void> {
  checkTools();
  const work = mkdtempSync(join(tmpdir(), 'glh-extract-bench-'));
  console.log(`Machine: ${machine()}`);
  console.log(
    `Ours and the matched-names unzip: median of ${ROUNDS} rounds, interleaved; the whole-archive unzip: one run. ` +
      'The archive is in the page cache for every tool; ours is timed inside its process, unzip as a whole process.\n',
  );
  const rows: string[][] = [
    ['archive', 'entries', 'unpacker', 'ours', 'unzip names', 'unzip all', 'ours/names', 'ours/all', 'ours peak above idle', 'unzip names peak', 'written', 'matched'],
  ];
  const verdicts: string[] = [];
  const peaks: Record<UnpackerId, number[]> = { fflate: [], platform: [] };
  try {
    const cases: { sizeMb: number; compressible: boolean }[] = SIZES_MB.map((sizeMb: number) => ({ sizeMb, compressible: false }));
    if (COMPRESSIBLE) cases.push({ sizeMb: SIZES_MB[0], compressible: true });
    for (const { sizeMb, compressible } of cases) {
      const { made, ours, matchedUnzip, wholeUnzip, written } = measure(work, sizeMb, compressible);
      const archiveLabel = `${mb(made.archiveBytes)}${compressible ? ' (repetitive study files)' : ''}`;
      const matchedBytes = made.matched.reduce((sum, entry) => sum + entry.size, 0);
      for (const { id, label } of UNPACKERS) {
        const run = ours[id];
        if (!compressible) peaks[id].push(run.peakAboveIdleKb / 1024);
        const toNames = run.seconds / matchedUnzip.seconds;
        rows.push([
          archiveLabel,
          String(made.entries),
          label,
          `${run.seconds.toFixed(2)} s`,
          `${matchedUnzip.seconds.toFixed(2)} s`,
          `${wholeUnzip.seconds.toFixed(2)} s`,
          `${toNames.toFixed(2)}×`,
          `${(run.seconds / wholeUnzip.seconds).toFixed(3)}×`,
          `${rss(run.peakAboveIdleKb)} (idle ${rss(run.idleRssKb)})`,
          rss(matchedUnzip.peakRssKb),
          mb(written),
          mb(matchedBytes),
        ]);
        verdicts.push(verdict(`${archiveLabel}, ${label}`, run, toNames, written, matchedBytes));
      }
      verdicts.push(`${archiveLabel}: whole-archive unzip exit status ${wholeUnzip.status} (the unreadable entry)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log('');
  for (const line of verdicts) console.log(line);
  for (const { id, label } of UNPACKERS) {
    if (peaks[id].length > 1) console.log(`${label}: peak above idle from the smallest to the largest archive: ${peaks[id].map((peak) => `${peak.toFixed(0)} MB`).join(' → ')}`);
  }
  await unpackers();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
