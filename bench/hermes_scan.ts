// The reduction on the engine the phone runs: an Android and an iOS export of BENCH_SCAN_MB
// (default 20) MB made in memory, reduced to the study months by the app's own reduceExport
// (over an in-memory file system, in its own pieces), against that engine's JSON.parse of the
// same text, in the same run (bench/hermes_scan_entry.ts). JSON.parse is timed twice: of the
// text already decoded, and of the bytes (decoded by the engine's TextDecoder, then parsed),
// which is what reading a whole file costs. The scan read byte by byte alone is shown beside
// them. Each figure is the best of BENCH_ROUNDS (default 3) rounds.
//   HERMES_VM: the Hermes VM to run (the phone's Hermes 1.0); the bundle is compiled to
//     bytecode by the project's own hermesc (hermes-compiler) with -O, as a release build is.
//     Without it, the 0.12 VM of hermes-engine-cli runs the source, its syntax lowered.
// The same script also runs in this Node, for comparison. BENCH_QUICK=1: 2 MB, one round.
// Goal: the reduction at most 3x the VM's JSON.parse.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { unlessQuick } from './quick';

const MB = unlessQuick(2, Number(process.env.BENCH_SCAN_MB ?? 20));
const ROUNDS = unlessQuick(1, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3)));
const GOAL = 3;
const ROOT = join(__dirname, '..');

interface Result {
  format: string;
  mb: number;
  records: number;
  kept: number;
  /** Whether the engine has a TextDecoder; without one, JSON.parse of the bytes is not timed. */
  textDecoder: boolean;
  ms: { parse: number; decodeAndParse: number | null; reduction: number; byteByByte: number };
  failed?: string;
}

/** The VM's own version line, e.g. "Hermes release version: 1.0.0". */
function versionOf(vm: string): string {
  const out = spawnSync(vm, ['--version'], { encoding: 'utf8' });
  const release = /Hermes release version: ([^\s]+)/.exec(out.stdout)?.[1] ?? '?';
  const bytecode = /HBC bytecode version: (\d+)/.exec(out.stdout)?.[1] ?? '?';
  return `Hermes ${release} (bytecode ${bytecode})`;
}

function hermesEngineCli(): string {
  return join(require.resolve('hermes-engine-cli/package.json'), '..', 'linux64-bin', 'hermes');
}

function results(stdout: string, stderr: string, status: number | null): Result[] {
  const lines = stdout.split('\n').filter((line) => line.startsWith('{'));
  if (status !== 0 || lines.length === 0) throw new Error(`the run failed (exit ${status}): ${(stderr || stdout).trim().slice(0, 2000)}`);
  return lines.map((line) => JSON.parse(line) as Result);
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'hermes-scan-'));
  try {
    const bundle = buildSync({ entryPoints: [join(__dirname, 'hermes_scan_entry.ts')], bundle: true, format: 'iife', target: 'es2020', write: false, absWorkingDir: ROOT }).outputFiles[0].text;
    const script = join(work, 'scan.js');
    const prelude = `globalThis.SCAN_MB = ${MB}; globalThis.SCAN_ROUNDS = ${ROUNDS};\n`;
    writeFileSync(script, prelude + bundle);
    const runs: { engine: string; results: Result[] }[] = [];
    const node = spawnSync(process.execPath, [script], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    runs.push({ engine: `Node ${process.version}`, results: results(node.stdout, node.stderr, node.status) });

    const vm = process.env.HERMES_VM;
    if (vm) {
      const hermesc = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
      const compiled = join(work, 'scan.hbc');
      const compile = spawnSync(hermesc, ['-emit-binary', '-O', '-out', compiled, script], { encoding: 'utf8' });
      if (compile.status !== 0) throw new Error(`hermesc failed: ${compile.stderr}`);
      const run = spawnSync(vm, [compiled], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
      runs.push({ engine: `${versionOf(vm)}, bytecode by the project's hermesc -O`, results: results(run.stdout, run.stderr, run.status) });
    } else {
      // The old VM takes neither classes nor async arrows: lowered as the boot check lowers them.
      const lowered = join(work, 'scan-lowered.js');
      const code = transformSync(prelude + bundle, {
        babelrc: false,
        configFile: false,
        compact: false,
        plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-class-properties', '@babel/plugin-transform-async-to-generator'],
      })?.code;
      writeFileSync(lowered, code ?? '');
      const cli = hermesEngineCli();
      const run = spawnSync(cli, ['-O', lowered], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
      runs.push({ engine: `${versionOf(cli)} (no HERMES_VM: hermes-engine-cli, source lowered; the phone runs 1.0)`, results: results(run.stdout, run.stderr, run.status) });
    }

    console.log(`Best of ${ROUNDS} round(s); exports of ${MB} MB made in memory, reduced to March and April 2024.\n`);
    for (const { engine, results: found } of runs) {
      console.log(engine);
      for (const result of found) {
        if (result.failed) throw new Error(`${engine}: ${result.failed}`);
        const { parse, reduction, byteByByte } = result.ms;
        const decodeAndParse = result.textDecoder ? result.ms.decodeAndParse : null;
        const rate = (ms: number) => `${(result.mb / (ms / 1000)).toFixed(0)} MB/s`;
        console.log(
          `  ${result.format} ${result.mb.toFixed(1)} MB (${result.records} records, ${result.kept} kept): reduction ${reduction} ms (${rate(reduction)}), ` +
            `JSON.parse of the bytes ${decodeAndParse === null ? 'n/a (no TextDecoder)' : `${decodeAndParse} ms`}, of the text ${parse} ms, the scan byte by byte ${byteByByte} ms`,
        );
        const reference = decodeAndParse ?? parse;
        const ratio = reduction / reference;
        console.log(
          `  reduction / JSON.parse: ${ratio.toFixed(2)} (${decodeAndParse === null ? 'of the text' : `of the decoded text: ${(reduction / parse).toFixed(2)}`})  ${ratio <= GOAL ? 'met' : 'MISSED'} (<= ${GOAL})`,
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
