// Phone export reduction benchmark: a whole-history Android export and iOS export of ten years
// (BENCH_SIZES_MB, default 50 and 500 MB, written on the fly in a temporary folder), reduced
// to the study months by the app's reader, against, in the same run on the same files:
//   - the parser alone: the same streaming scan with a handler that drops every record;
//   - a byte scan: a plain loop over every byte, read in the same pieces into one buffer, the
//     least any reading of the file costs; and the same loop finding only where each string
//     ends, the least any scan of JSON in JavaScript costs;
//   - JSON.parse of the whole file, where memory allows (the usual way, and what the app must not do).
// After the reduction, the participant's review of the days: the day list built from the
// reduced file (goal: no more than the reduction's own time), and the copy without some days
// (every seventh study day; goal: the reduction and the copy together at most 1.2× the
// reduction alone); their memory is the whole run's, reduction included.
// Each runs in Node (a process of its own per run, its resident memory sampled every 5 ms) and
// in Chromium as the web build runs it (the export picked through a file input and read by
// slices, the reduced file written to the origin-private file system; the page's renderer
// process's resident memory read from /proc every 10 ms, above its idle after a GC).
// Goals: peak memory above idle at most 64 MB, and flat from the smallest size to the largest;
// the reduction of a whole-history export at most 0.4x JSON.parse of the whole file and 2x the
// byte scan.
// Times are the best of BENCH_ROUNDS (default 2) rounds; BENCH_EXPORTS, BENCH_MODES and
// BENCH_RUNTIMES narrow a run (see below). Chromium comes from e2e/browser.ts.
// BENCH_QUICK=1: exports of 2 MB, one round.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { STUDY_MONTHS_ONLY, TEN_YEARS, writeSyntheticExport } from './synthetic_exports';
import { pageScript } from './page_script';
import { unlessQuick } from './quick';
import type { ReadingMode } from './reading';

const MB = 1_000_000;
const SIZES_MB = unlessQuick('2', process.env.BENCH_SIZES_MB ?? '50,500').split(',').map(Number);
const ROUNDS = unlessQuick(1, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2)));
const MEMORY_GOAL_MB = 64;
const PARSE_GOAL = 0.4;
const BYTE_SCAN_GOAL = 2;
const ALL_MODES: ReadingMode[] = ['reduce', 'scan', 'strings', 'bytes', 'parse', 'days', 'exclude'];
// BENCH_MODES narrows the readings (the reduction always runs: the review is judged by it).
const MODES = process.env.BENCH_MODES ? ALL_MODES.filter((mode) => mode === 'reduce' || process.env.BENCH_MODES?.split(',').includes(mode)) : ALL_MODES;
// BENCH_EXPORTS narrows the exports: "android", "ios", "study" (the one of the study months only).
const EXPORTS = process.env.BENCH_EXPORTS?.split(',') ?? ['android', 'ios', 'study'];
// BENCH_RUNTIMES narrows the runtimes: "node", "chromium".
const RUNTIMES = process.env.BENCH_RUNTIMES?.split(',') ?? ['node', 'chromium'];
const DAY_LIST_GOAL = 1;
const EXCLUSION_GOAL = 1.2;
/** Far longer than any reading of these exports takes in the page. */
const PAGE_TIME_LIMIT_MS = 10 * 60_000;

interface Run {
  seconds: number | null;
  peakAboveIdleKb: number | null;
  kept: number;
  written: number;
  /** The review's own step, after the reduction. */
  stepSeconds?: number;
  days?: number;
  left?: number;
  failed?: string;
}

function nodeRun(mode: ReadingMode, file: string, work: string): Run {
  const runs: Run[] = [];
  for (let round = 0; round < (mode === 'parse' ? 1 : ROUNDS); round++) {
    const result = spawnSync(
      process.execPath,
      ['--expose-gc', '--max-old-space-size=16000', '--import', 'tsx', join(__dirname, 'reduce_worker.ts'), mode, file, join(work, 'export.ridotto.json')],
      { cwd: join(__dirname, '..'), encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    const line = result.stdout.trim().split('\n').pop() ?? '';
    if (result.status !== 0 || !line.startsWith('{')) return { seconds: null, peakAboveIdleKb: null, kept: 0, written: 0, failed: `exit ${result.status} ${result.signal ?? ''}`.trim() };
    const parsed = JSON.parse(line) as { seconds: number; idleRssKb: number; peakRssKb: number; kept: number; written: number; stepSeconds?: number; days?: number; left?: number; failed?: string };
    if (parsed.failed) return { seconds: null, peakAboveIdleKb: null, kept: 0, written: 0, failed: parsed.failed };
    runs.push({ ...parsed, seconds: parsed.seconds, peakAboveIdleKb: parsed.peakRssKb - parsed.idleRssKb });
  }
  const best = runs.reduce((a, b) => (timed(a) <= timed(b) ? a : b));
  return { ...best, peakAboveIdleKb: Math.max(...runs.map((run) => run.peakAboveIdleKb ?? 0)) };
}

/** Every process below `root`, by /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

/** The browser's main process: the one started with this profile that is not a child process type. */
function browserPid(profile: string): number | null {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.includes('--type=')) return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  return null;
}

function rendererRssKb(browserPid: number): number {
  let total = 0;
  for (const pid of descendants(browserPid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

interface BrowserReading {
  label: string;
  run(mode: ReadingMode, file: string): Promise<Run>;
  close(): Promise<void>;
}

async function openBrowserReading(): Promise<BrowserReading> {
  const bundle = pageScript(join(__dirname, 'reduce_page.ts'));
  // A profile on disk, as a participant's browser keeps its origin-private files.
  const profile = mkdtempSync(join(tmpdir(), 'glh-reduce-profile-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: await findChromium(), args: ['--no-sandbox', '--js-flags=--expose-gc'] });
  const pid = browserPid(profile);
  if (pid === null) throw new Error('no browser process to measure');
  const openPage = async (): Promise<Page> => {
    const page = await context.newPage();
    await page.route('https://bench.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><input type="file">' }));
    await page.goto('https://bench.invalid/');
    await page.addScriptTag({ content: 'globalThis.__name = (target) => target;' });
    await page.addScriptTag({ content: bundle });
    return page;
  };
  return {
    label: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
    async run(mode, file) {
      const runs: Run[] = [];
      for (let round = 0; round < (mode === 'parse' ? 1 : ROUNDS); round++) {
        // A page of its own per run, so that one run's garbage is not the next one's.
        const page = await openPage();
        try {
          await page.setInputFiles('input', file);
          await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
          await new Promise((resolve) => setTimeout(resolve, 200));
          const idle = rendererRssKb(pid);
          let peak = idle;
          const sampler = setInterval(() => (peak = Math.max(peak, rendererRssKb(pid))), 10);
          // A reading that never ends fails its row rather than the whole run.
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<Run>((resolve) => (timer = setTimeout(() => resolve({ failed: `no answer within ${PAGE_TIME_LIMIT_MS / 60_000} minutes` } as Run), PAGE_TIME_LIMIT_MS)));
          const result = await Promise.race([
            page
              .evaluate((m) => (globalThis as unknown as { runReading: (mode: string) => Promise<Run & { failed?: string }> }).runReading(m), mode)
              .catch((error: unknown) => ({ failed: `the page failed: ${String(error).split('\n')[0]}` }) as Run),
            late,
          ]).finally(() => clearTimeout(timer));
          clearInterval(sampler);
          if (result.failed) return { seconds: null, peakAboveIdleKb: null, kept: 0, written: 0, failed: result.failed };
          runs.push({ ...result, peakAboveIdleKb: peak - idle });
        } finally {
          await page.close().catch(() => undefined);
        }
      }
      const best = runs.reduce((a, b) => (timed(a) <= timed(b) ? a : b));
      return { ...best, peakAboveIdleKb: Math.max(...runs.map((run) => run.peakAboveIdleKb ?? 0)) };
    },
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What a run is judged by: its own step when it has one, else its whole time. */
const timed = (run: Run): number => run.stepSeconds ?? run.seconds ?? Infinity;

const READING_NAMES: Record<ReadingMode, string> = {
  reduce: 'reduction',
  scan: 'parser alone',
  strings: 'string ends only',
  bytes: 'byte scan, one buffer',
  parse: 'JSON.parse whole',
  days: 'day list (after reduction)',
  exclude: 'leaving days out (after)',
};

const mbText = (kb: number | null) => (kb === null ? 'n/a' : `${(kb / 1024).toFixed(1)} MB`);

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(`Machine: ${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, ${type()} ${release()}, Node ${process.version}`);
  const work = mkdtempSync(join(tmpdir(), 'glh-reduce-bench-'));
  const page = await openBrowserReading().catch((error: unknown) => {
    console.log(`No Chromium to run (${error instanceof Error ? error.message : String(error)}): the browser rows are left out`);
    return null;
  });
  console.log(`Best of ${ROUNDS} rounds (JSON.parse: one); memory: the highest peak above idle of the rounds.\n`);
  const rows: string[][] = [['export', 'runtime', 'reading', 'time', 'MB/s', '× parser alone', '× byte scan', '× JSON.parse', '× reduction', 'peak above idle', 'records kept', 'written']];
  const reviewRatios: string[] = [];
  const speedRatios: string[] = [];
  const peaks = new Map<string, { sizeMb: number; kb: number }[]>();
  const verdicts: string[] = [];
  try {
    // The third export holds only the study months: the reduced file is as large as the export,
    // the hardest case for the review; kept under the 250 MB that may be sent.
    const exports = [
      { format: 'android', span: TEN_YEARS, name: 'android', key: 'android' },
      { format: 'ios', span: TEN_YEARS, name: 'ios', key: 'ios' },
      { format: 'android', span: STUDY_MONTHS_ONLY, name: 'android, study months only,', key: 'study' },
    ].filter(({ key }) => EXPORTS.includes(key)) as { format: 'android' | 'ios'; span: typeof TEN_YEARS | typeof STUDY_MONTHS_ONLY; name: string }[];
    for (const { format, span, name } of exports) {
      for (const sizeMb of span === TEN_YEARS ? SIZES_MB : SIZES_MB.map((size: number) => Math.min(size, 200))) {
        const file = join(work, `${format}-${sizeMb}.json`);
        const made = writeSyntheticExport(file, format, sizeMb * MB, span);
        spawnSync('cat', [file], { stdio: 'ignore' });
        const label = `${name} ${(made.bytes / MB).toFixed(0)} MB (${made.records} records)`;
        const runtimes: { name: string; run: (mode: ReadingMode) => Promise<Run> | Run }[] = [];
        if (RUNTIMES.includes('node')) runtimes.push({ name: 'Node', run: (mode) => nodeRun(mode, file, work) });
        if (page && RUNTIMES.includes('chromium')) runtimes.push({ name: page.label, run: (mode) => page.run(mode, file) });
        for (const runtime of runtimes) {
          const results = new Map<ReadingMode, Run>();
          for (const mode of MODES) results.set(mode, await runtime.run(mode));
          const scan = results.get('scan')?.seconds ?? null;
          const bytes = results.get('bytes')?.seconds ?? null;
          const parse = results.get('parse')?.seconds ?? null;
          const reduction = results.get('reduce')?.seconds ?? null;
          if (span === TEN_YEARS && reduction !== null) {
            for (const [reference, value, goal] of [
              ['JSON.parse whole', parse, PARSE_GOAL],
              ['byte scan', bytes, BYTE_SCAN_GOAL],
            ] as const) {
              if (value === null) continue;
              const ratio = reduction / value;
              speedRatios.push(`${label}, ${runtime.name}: reduction / ${reference}: ${ratio.toFixed(2)}  ${ratio <= goal ? 'within' : 'ABOVE'} ${goal}×`);
            }
          }
          for (const mode of MODES) {
            const run = results.get(mode) as Run;
            const review = mode === 'days' || mode === 'exclude';
            // A review step is timed alone; leaving days out is judged with the reduction before it.
            const seconds = review ? (run.seconds === null ? null : (run.stepSeconds ?? null)) : run.seconds;
            const judged = mode === 'exclude' && seconds !== null && reduction !== null ? reduction + seconds : seconds;
            const ratio = (value: number | null, other: number | null) => (value === null || other === null ? 'n/a' : `${(value / other).toFixed(2)}×`);
            rows.push([
              label,
              runtime.name,
              READING_NAMES[mode],
              seconds === null ? `failed: ${run.failed ?? 'no time'}` : `${seconds.toFixed(2)} s`,
              seconds === null || review ? '' : (made.bytes / MB / seconds).toFixed(0),
              review ? '' : ratio(seconds, scan),
              review ? '' : ratio(seconds, bytes),
              review ? '' : ratio(seconds, parse),
              review ? `${ratio(judged, reduction)}${mode === 'exclude' ? ' (with it)' : ''}` : '',
              mbText(run.peakAboveIdleKb),
              mode === 'reduce' ? String(run.kept) : mode === 'days' ? `${run.days} days` : mode === 'exclude' ? `${run.left} left out` : '',
              mode === 'reduce' ? `${(run.written / MB).toFixed(1)} MB` : '',
            ]);
            if ((mode === 'reduce' || review) && run.peakAboveIdleKb !== null) {
              const key = `${name} ${runtime.name}, ${READING_NAMES[mode]}`;
              peaks.set(key, [...(peaks.get(key) ?? []), { sizeMb, kb: run.peakAboveIdleKb }]);
            }
            if (review && judged !== null && reduction !== null) {
              const goal = mode === 'days' ? DAY_LIST_GOAL : EXCLUSION_GOAL;
              const value = judged / reduction;
              reviewRatios.push(`${label}, ${runtime.name}: ${READING_NAMES[mode]} ${value.toFixed(2)}× the reduction: ${value <= goal ? 'within' : 'ABOVE'} ${goal}×`);
            }
          }
        }
        rmSync(file, { force: true });
      }
    }
  } finally {
    await page?.close();
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log('');
  for (const [key, values] of peaks) {
    const within = values.every(({ kb }) => kb / 1024 <= MEMORY_GOAL_MB);
    verdicts.push(
      `${key}: peak above idle ${values.map(({ kb }) => mbText(kb)).join(' → ')} from ${values[0].sizeMb} to ${values[values.length - 1].sizeMb} MB: ${within ? 'within' : 'ABOVE'} ${MEMORY_GOAL_MB} MB`,
    );
  }
  for (const line of [...verdicts, ...speedRatios, ...reviewRatios]) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
