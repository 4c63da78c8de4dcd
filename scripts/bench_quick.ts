// Runs every benchmark in its quick mode (BENCH_QUICK=1: small sizes, one round), one after
// another, so that a benchmark that no longer runs is seen: npm test runs this last. The
// benchmarks are the files bench/*.bench.ts, and bench/hermes_scan.ts (which runs the Hermes
// VM that HERMES_VM names, or the npm one). A quick run's figures say nothing of the goals; each
// benchmark's output is printed only when it fails.
//   npx tsx scripts/bench_quick.ts [name…]   (names narrow the run, e.g. "reduce")
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const BENCH = path.join(ROOT, 'bench');
/** Longer than any quick run takes on a loaded machine. */
const TIME_LIMIT_MS = 10 * 60_000;

interface Outcome {
  ok: boolean;
  seconds: number;
  output: string;
}

function runQuick(file: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(BENCH, file)], {
      cwd: ROOT,
      env: { ...process.env, BENCH_QUICK: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${TIME_LIMIT_MS / 60_000} minutes)`;
      child.kill('SIGKILL');
    }, TIME_LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: code === 0, seconds: (Date.now() - started) / 1000, output: code === 0 ? output : `${output}\n(${signal ?? `exit code ${code}`})` });
    });
  });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const benches = [...readdirSync(BENCH).filter((name) => name.endsWith('.bench.ts')), 'hermes_scan.ts']
    .sort()
    .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)));
  const failed: string[] = [];
  for (const bench of benches) {
    const outcome = await runQuick(bench);
    console.log(`bench/${bench}: ${outcome.ok ? 'runs' : 'FAILED'} (${outcome.seconds.toFixed(0)} s, quick)`);
    if (!outcome.ok) {
      failed.push(bench);
      process.stdout.write(outcome.output.replace(/^/gm, '  | ') + '\n');
    }
  }
  if (failed.length > 0) {
    console.error(`${failed.length} of ${benches.length} benchmarks failed in their quick run: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`all ${benches.length} benchmarks run`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
