// npm run bench:phone: the phone's own engine on the two things a participant waits for.
// - The reduction of a 20 MB Android and a 20 MB iOS export, built in the VM's memory, by the
//   app's reduction against the engine's JSON.parse of the same text (alternated, 3 rounds).
// - The start-up work to the first screen: the app's Android bundle and the floor's
//   (bench/floor/index.tsx), each exported as a release build and booted on the boot check's
//   stand-in native side (scripts/phone_boot/), alternated (31 runs each, BENCH_RUNS), from the
//   bundle's first line to the first drawing of the welcome screen, or of the floor's one text.
//   The VM's clock counts whole milliseconds, so a run's figure is off by up to one: the ratio
//   is that of the means, over which that rounding evens out (the medians are shown beside).
// Both run on the VM that HERMES_VM names (the phone's Hermes 1.0), with bytecode from the
// project's own hermesc, or without it on the npm package's older VM. BENCH_QUICK=1: 1 MB
// exports, one round, one start-up each (the quick run of npm test).
//   HERMES_VM=../shared/tools/hermes-1.0/hermes npm run bench:phone
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

import { BootImage, standInEngineGaps, type BootReport } from '../scripts/phone_boot/boot_run';
import { exportBuild } from '../scripts/phone_boot/export_build';
import { CompiledScript, describeEngine, type HermesEngine, hermesEngine, ROOT, SLOT_EXPRESSION } from '../scripts/phone_boot/hermes_engine';
import { linkedModules } from '../scripts/phone_boot/linked_modules';
import { lowerForOldHermes } from '../scripts/phone_boot/lower_syntax';
import { FLOOR_TEXT, floorProject } from './floor_build';

const QUICK = process.env.BENCH_QUICK === '1';
const MEGABYTES = QUICK ? 1 : 20;
const ROUNDS = QUICK ? 1 : 3;
const RUNS = QUICK ? 1 : Number(process.env.BENCH_RUNS ?? 31);
const WELCOME_TEXT = 'Benvenuta/o';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length;
const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : 'n/a (the reference took under a millisecond)');

/** The reduction entry bundled for the VM, in the syntax it takes. */
function reductionScript(engine: HermesEngine): string {
  const bundled = buildSync({
    stdin: {
      contents: `import { runReductionBench } from './phone_reduction_entry';
runReductionBench(globalThis.__benchInput).catch((error) => print(JSON.stringify({ failed: String((error && error.stack) || error) })));`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  const code = engine.isPhoneEngine ? bundled : lowerForOldHermes(bundled);
  return `${standInEngineGaps(engine)}\nglobalThis.__benchInput = JSON.parse(${SLOT_EXPRESSION});\n${code}`;
}

interface ReductionLine {
  format: string;
  bytes: number;
  kept: number;
  reduceMs: number[];
  parseMs: number[];
  failed?: string;
}

function benchReduction(engine: HermesEngine, work: string): void {
  const script = new CompiledScript(engine, join(work, 'reduction.hbc'), reductionScript(engine));
  const run = script.run(JSON.stringify({ megabytes: MEGABYTES, rounds: ROUNDS }), 600_000);
  const lines = run.stdout.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as ReductionLine);
  const failed = lines.find((line) => line.failed);
  if (failed || lines.length !== 2) throw new Error(`the reduction did not run on the VM: ${failed?.failed ?? (run.stderr || run.stdout)}`);
  for (const line of lines) {
    const reduce = median(line.reduceMs);
    const parse = median(line.parseMs);
    console.log(
      `reduction / JSON.parse: ${ratio(reduce, parse)} (${line.format}, ${(line.bytes / 1e6).toFixed(1)} MB, ${line.kept} records kept: reduction ${reduce} ms, JSON.parse ${parse} ms, medians of ${line.reduceMs.length})`,
    );
  }
}

async function benchStartUp(engine: HermesEngine, work: string): Promise<void> {
  const floorDir = floorProject();
  try {
    const [app, floor] = await Promise.all([exportBuild(ROOT, work, 'app', 'android', {}), exportBuild(floorDir, work, 'floor', 'android', {})]);
    const linked = linkedModules(ROOT, 'android');
    const version = { major: 0, minor: 88, patch: 0, prerelease: null };
    const images = { app: new BootImage(engine, work, 'app', app), floor: new BootImage(engine, work, 'floor', floor) };
    const times = { app: [] as number[], floor: [] as number[] };
    const boot = (which: 'app' | 'floor'): void => {
      const text = which === 'app' ? WELCOME_TEXT : FLOOR_TEXT;
      // A fresh install of a release build, which carries the push service's platform file.
      const device = { linked, storage: {}, secureStore: {}, reachable: true, googleServicesFile: true, backend: {}, firstScreenText: text };
      const report: BootReport = images[which].boot(device, version);
      if (report.firstScreenMs === null) throw new Error(`the ${which} never drew "${text}": ${report.uncaught || JSON.stringify(report.exceptions)}`);
      times[which].push(report.firstScreenMs);
    };
    for (let run = 0; run < RUNS; run++) {
      // Alternated, the first of each pair by turns, so that a busy moment of the machine falls on both.
      const order: ('app' | 'floor')[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) boot(which);
    }
    console.log(
      `start-up / floor: ${ratio(mean(times.app), mean(times.floor))} (app ${mean(times.app).toFixed(2)} ms, floor ${mean(times.floor).toFixed(2)} ms, means of ${RUNS} alternated runs; medians ${median(times.app)} and ${median(times.floor)} ms)`,
    );
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const engine = hermesEngine();
  console.log(describeEngine(engine));
  console.log(`machine: ${cpus()[0]?.model ?? 'unknown'}, ${cpus().length} cores${QUICK ? '; quick run (BENCH_QUICK=1): small sizes, one round' : ''}`);
  const work = mkdtempSync(join(tmpdir(), 'phone-bench-'));
  try {
    benchReduction(engine, work);
    await benchStartUp(engine, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
