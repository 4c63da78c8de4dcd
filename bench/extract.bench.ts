// Location-history extraction benchmark: one handling of a realistic Takeout export up to
// upload-ready (the directory read, the study-month entries extracted, checked and collected
// in the map) with the browser-and-test pipeline over a Node implementation of the
// file-system contract, against the system's `unzip` of the whole archive and of just the
// matched names (`unzip -o archive name…`), on the same archives in the same run.
//
// What is timed: ours from inside its own process, from the call of the handling to its
// end (Node's start-up and the loading of the sources are left out, as they are no part of
// a handling in the app); unzip as a whole process, which starts in about a millisecond.
// The archive is in the page cache for every tool. Ours runs four ways:
//   - in Node, over Node's file system, with each of the pipeline's unpackers: fflate, and
//     the runtime's DecompressionStream, which the web build takes wherever it exists (in
//     Node, Node's own: zlib on the thread pool, handing back 16 KiB at a time); and with
//     node:zlib read in 1 MiB pieces, a native unpacker as the phone has
//     (bench/node_zlib_inflater.ts), to show the pipeline's own cost around a fast inflate;
//   - in Chromium, as the web build runs it: its extractor factory (the browser's
//     DecompressionStream) and its origin-private file system, the archive picked through a
//     file input; and once more with the writes counted instead of stored, to show what the
//     storage costs. The page's memory is not measured (its renderer is another process).
// Ours and the matched-names unzip run BENCH_ROUNDS times (default 3), interleaved, and the
// table gives medians; the whole-archive unzip runs once.
//
// Goals: at most 1.2× the matched-names unzip and far below the whole-archive one; peak
// memory above idle at most 64 MB and flat across sizes; bytes written equal to the
// matched entries' sizes. BENCH_SIZES_MB picks the sizes (default 500,1500,3000); a last
// row has study files of highly repetitive data (BENCH_COMPRESSIBLE=0 leaves it out).
// Last, both unpackers alone are timed inside Chromium against fflate in Node. Chromium
// comes from e2e/browser.ts (CHROMIUM_PATH, the machine's, or the one @sparticuz/chromium
// carries). Needs `unzip` and GNU `time` (Debian packages unzip, time). BENCH_QUICK=1: one
// round on an archive of 25 MB whose files are a twentieth of their size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';

import { openBrowserHandling, type BrowserHandling } from './browser_handling';
import { measureInBrowser } from './browser_inflate';
import { QUICK, unlessQuick } from './quick';
import { studyFileDeflated, writeSyntheticTakeout, type SyntheticArchive } from './synthetic_takeout';

const MB = 1_000_000;
const SIZES_MB = unlessQuick('25', process.env.BENCH_SIZES_MB ?? '500,1500,3000').split(',').map(Number);
const COMPRESSIBLE = !QUICK && process.env.BENCH_COMPRESSIBLE !== '0';
const ROUNDS = unlessQuick(1, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3)));
const TIME = '/usr/bin/time';
const MEMORY_GOAL_MB = 64;
const SPEED_GOAL = 1.2;

/** Says what the machine lacks, with the Debian packages that bring it. */
function checkTools(): void {
  const missing: { tool: string; debianPackage: string }[] = [];
  if (spawnSync('unzip', ['-v'], { stdio: 'ignore' }).error) missing.push({ tool: '`unzip`', debianPackage: 'unzip' });
  if (!existsSync(TIME)) missing.push({ tool: TIME, debianPackage: 'time' });
  if (missing.length === 0) return;
  console.error(
    `This benchmark needs ${missing.map(({ tool }) => tool).join(' and ')}: apt-get install ${missing.map(({ debianPackage }) => debianPackage).join(' ')}`,
  );
  process.exit(1);
}

/** Bytes below a directory. */
function bytesBelow(directory: string): number {
  let bytes = 0;
  if (!existsSync(directory)) return bytes;
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return bytes;
}

interface Run {
  seconds: number;
}

interface OursRun extends Run {
  files: string[];
  problems: string[];
  written: number;
  /** Null where the memory is not measured (in the page). */
  idleRssKb: number | null;
  peakRssKb: number | null;
}

interface UnzipRun extends Run {
  peakRssKb: number | null;
  status: number | null;
}

/** One way of running our handling. */
interface Ours {
  label: string;
  run(archive: string, work: string): Promise<OursRun>;
}

function nodeWorker(label: string, unpacker: 'fflate' | 'platform' | 'zlib'): Ours {
  return {
    label,
    async run(archive, work) {
      const documents = join(work, 'ours');
      const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'extract_worker.ts'), archive, documents, unpacker], {
        cwd: join(__dirname, '..'),
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (result.status !== 0) throw new Error(`our extraction failed: ${result.stderr}`);
      const run = JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as Omit<OursRun, 'written'>;
      const written = bytesBelow(documents);
      rmSync(documents, { recursive: true, force: true });
      return { ...run, written };
    },
  };
}

function inPage(label: string, page: BrowserHandling, discardWrites: boolean): Ours {
  return {
    label,
    async run(archive) {
      return { ...(await page.run(archive, discardWrites)), idleRssKb: null, peakRssKb: null };
    },
  };
}

/** The system's unzip, timed from outside; its exit status is kept, since the unreadable entry makes it complain. */
function runUnzip(archive: string, destination: string, names: string[] = []): UnzipRun & { written: number } {
  const started = process.hrtime.bigint();
  const result = spawnSync(TIME, ['-f', '%M', 'unzip', '-q', '-o', archive, ...names, '-d', destination], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const peak = Number(result.stderr.trim().split('\n').pop());
  const written = bytesBelow(destination);
  rmSync(destination, { recursive: true, force: true });
  return { seconds, peakRssKb: Number.isFinite(peak) ? peak : null, status: result.status, written };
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

interface Summary extends OursRun {
  /** The highest of the rounds; null where not measured. */
  peakAboveIdleKb: number | null;
}

interface Measured {
  made: SyntheticArchive;
  ours: Summary[];
  matchedUnzip: UnzipRun;
  wholeUnzip: UnzipRun;
}

async function measure(work: string, sizeMb: number, compressible: boolean, ways: Ours[]): Promise<Measured> {
  const archive = join(work, `takeout-${sizeMb}.zip`);
  const made = writeSyntheticTakeout(archive, sizeMb * MB, compressible);
  // Read once, so that every tool finds the archive in the page cache.
  spawnSync('cat', [archive], { stdio: ['ignore', 'ignore', 'ignore'] });
  try {
    const runs: OursRun[][] = ways.map(() => []);
    const matchedRuns: UnzipRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, way] of ways.entries()) runs[index].push(await way.run(archive, work));
      const matched = runUnzip(
        archive,
        join(work, 'unzip-matched'),
        made.matched.map((entry) => entry.name),
      );
      matchedRuns.push(matched);
      for (const [index, way] of ways.entries()) {
        const { written } = runs[index][round];
        if (written !== matched.written) throw new Error(`unzip of the matched names wrote ${matched.written} bytes, ours (${way.label}) ${written}`);
      }
    }
    const wholeUnzip = runUnzip(archive, join(work, 'unzip-whole'));
    const ours = runs.map((wayRuns) => {
      const peaks = wayRuns.flatMap((run) => (run.peakRssKb === null || run.idleRssKb === null ? [] : [run.peakRssKb - run.idleRssKb]));
      return { ...median(wayRuns), peakAboveIdleKb: peaks.length > 0 ? Math.max(...peaks) : null };
    });
    return { made, ours, matchedUnzip: median(matchedRuns), wholeUnzip };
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

function verdict(label: string, run: Summary, toNames: number, matchedBytes: number): string {
  const memory = run.peakAboveIdleKb === null ? 'memory not measured' : `memory ${run.peakAboveIdleKb / 1024 <= MEMORY_GOAL_MB ? 'within' : 'above'} ${MEMORY_GOAL_MB} MB`;
  return (
    `${label}: ${run.files.length} files ready; speed ${toNames <= SPEED_GOAL ? 'meets' : 'misses'} the ${SPEED_GOAL}× goal; ${memory}; ` +
    `bytes written ${run.written === matchedBytes ? 'equal' : 'differ from'} the matched sizes; problems: ${run.problems.length === 0 ? 'none' : run.problems.join(' | ')}`
  );
}

async function main(): Promise<void> {
  checkTools();
  const ways: Ours[] = [
    nodeWorker('Node, fflate', 'fflate'),
    nodeWorker('Node, DecompressionStream', 'platform'),
    nodeWorker('Node, native zlib', 'zlib'),
  ];
  const page = await openBrowserHandling().catch((error: unknown) => {
    console.log(`No Chromium to run (${error instanceof Error ? error.message : String(error)}): the web build's rows are left out`);
    return null;
  });
  if (page) ways.push(inPage(`${page.browser}, web build`, page, false), inPage(`${page.browser}, writes not stored`, page, true));
  const work = mkdtempSync(join(tmpdir(), 'glh-extract-bench-'));
  console.log(`Machine: ${machine()}`);
  console.log(
    `Ours and the matched-names unzip: median of ${ROUNDS} rounds, interleaved; the whole-archive unzip: one run. ` +
      'The archive is in the page cache for every tool; ours is timed inside its process or page, unzip as a whole process.\n',
  );
  const rows: string[][] = [
    ['archive', 'entries', 'ours', 'ours time', 'unzip names', 'unzip all', 'ours/names', 'ours/all', 'ours peak above idle', 'unzip names peak', 'written', 'matched'],
  ];
  const verdicts: string[] = [];
  const peaks: (number | null)[][] = ways.map(() => []);
  try {
    const cases: { sizeMb: number; compressible: boolean }[] = SIZES_MB.map((sizeMb: number) => ({ sizeMb, compressible: false }));
    if (COMPRESSIBLE) cases.push({ sizeMb: SIZES_MB[0], compressible: true });
    for (const { sizeMb, compressible } of cases) {
      const { made, ours, matchedUnzip, wholeUnzip } = await measure(work, sizeMb, compressible, ways);
      const archiveLabel = `${mb(made.archiveBytes)}${compressible ? ' (repetitive study files)' : ''}`;
      const matchedBytes = made.matched.reduce((sum, entry) => sum + entry.size, 0);
      for (const [index, run] of ours.entries()) {
        const { label } = ways[index];
        if (!compressible) peaks[index].push(run.peakAboveIdleKb);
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
          run.peakAboveIdleKb === null ? 'n/a' : `${rss(run.peakAboveIdleKb)} (idle ${rss(run.idleRssKb)})`,
          rss(matchedUnzip.peakRssKb),
          mb(run.written),
          mb(matchedBytes),
        ]);
        verdicts.push(verdict(`${archiveLabel}, ${label}`, run, toNames, matchedBytes));
      }
      verdicts.push(`${archiveLabel}: whole-archive unzip exit status ${wholeUnzip.status} (the unreadable entry)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await page?.close();
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log('');
  for (const line of verdicts) console.log(line);
  for (const [index, wayPeaks] of peaks.entries()) {
    const measured = wayPeaks.filter((peak): peak is number => peak !== null);
    if (measured.length > 1) {
      console.log(`${ways[index].label}: peak above idle from the smallest to the largest archive: ${measured.map((peak) => `${(peak / 1024).toFixed(0)} MB`).join(' → ')}`);
    }
  }
  await unpackers();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
