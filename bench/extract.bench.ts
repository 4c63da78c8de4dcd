// Extraction benchmark: our streaming extractor (the browser build's and the tests', over a
// Node implementation of the file-system contract) against the system's `unzip` on the
// same synthetic Takeout archives, in the same run. Prints times, their ratio and the peak
// memory of each, for two archive sizes, and the machine it ran on.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir, totalmem, type, release } from 'node:os';
import { join } from 'node:path';

import { writeSyntheticTakeout } from './synthetic_takeout';

const MB = 1024 * 1024;
const SIZES_MB = (process.env.BENCH_SIZES_MB ?? '150,450').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const TIME = '/usr/bin/time';

/** Files and bytes below a directory, to check both extractions wrote the same. */
function tally(directory: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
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

function runOurs(archive: string, destination: string): Run & { idleRssKb: number } {
  const output = execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, 'extract_worker.ts'), archive, destination], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 16 * MB,
  });
  const result = JSON.parse(output.trim().split('\n').pop() ?? '{}') as { seconds: number; peakRssKb: number; idleRssKb: number };
  return { seconds: result.seconds, peakRssKb: result.peakRssKb, idleRssKb: result.idleRssKb };
}

function runUnzip(archive: string, destination: string): Run {
  const withTime = existsSync(TIME);
  const command = withTime ? TIME : 'unzip';
  const args = withTime ? ['-f', '%M', 'unzip', '-q', '-o', archive, '-d', destination] : ['-q', '-o', archive, '-d', destination];
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr}`);
  const peak = withTime ? Number(result.stderr.trim().split('\n').pop()) : NaN;
  return { seconds, peakRssKb: Number.isFinite(peak) ? peak : null };
}

function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
}

const mb = (bytes: number): string => (bytes / MB).toFixed(0);
const rss = (kb: number | null): string => (kb === null ? 'n/a' : `${(kb / 1024).toFixed(0)} MB`);

function machine(): string {
  const cpu = cpus();
  const unzipVersion = spawnSync('unzip', ['-v'], { encoding: 'utf8' }).stdout.split('\n')[0] ?? 'unzip';
  return `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length}, ${mb(totalmem())} MB RAM, ${type()} ${release()}, Node ${process.version}, ${unzipVersion.trim()}`;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'glh-extract-bench-'));
  console.log(`Machine: ${machine()}`);
  console.log(`Best of ${ROUNDS} rounds per tool; the archive stays in the page cache for both.\n`);
  const rows: string[][] = [['archive', 'entries', 'unpacked', 'ours', 'unzip', 'ours/unzip', 'ours peak RSS', 'unzip peak RSS']];
  try {
    for (const sizeMb of SIZES_MB) {
      const archive = join(work, `takeout-${sizeMb}.zip`);
      const made = writeSyntheticTakeout(archive, sizeMb * MB);
      const oursRuns: (Run & { idleRssKb: number })[] = [];
      const unzipRuns: Run[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const oursDir = join(work, 'ours');
        const unzipDir = join(work, 'unzip');
        oursRuns.push(runOurs(archive, oursDir));
        unzipRuns.push(runUnzip(archive, unzipDir));
        const [a, b] = [tally(oursDir), tally(unzipDir)];
        if (a.files !== b.files || a.bytes !== b.bytes) throw new Error(`extractions differ: ours ${JSON.stringify(a)}, unzip ${JSON.stringify(b)}`);
        rmSync(oursDir, { recursive: true, force: true });
        rmSync(unzipDir, { recursive: true, force: true });
      }
      const ours = best(oursRuns);
      const unzip = best(unzipRuns);
      rows.push([
        `${mb(made.archiveBytes)} MB`,
        String(made.entries),
        `${mb(made.unpackedBytes)} MB`,
        `${ours.seconds.toFixed(2)} s`,
        `${unzip.seconds.toFixed(2)} s`,
        `${(ours.seconds / unzip.seconds).toFixed(2)}×`,
        `${rss(ours.peakRssKb)} (idle ${rss(oursRuns[0].idleRssKb)})`,
        rss(unzip.peakRssKb),
      ]);
      rmSync(archive, { force: true });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

main();
