// Run inside a Hermes VM by bench/phone.bench.ts (bundled by esbuild, compiled by hermesc): an
// Android and an iOS export are built in the VM's memory, then, alternated, each is reduced to
// the study months by the app's own reduction, over an in-memory file system, and parsed whole
// by the engine's JSON.parse. Prints one JSON line per export.
import { reduceExport } from '../src/object/location_history/reading/export_reducer';
import { installPlatform, type Platform } from '../src/platform';
import { MemoryFileTree } from '../src/platform/file_system/memory_tree';
import { STUDY_MONTHS } from './reading';
import { emitSyntheticExport } from './synthetic_export_text';

declare const print: (line: string) => void;

interface Input {
  megabytes: number;
  rounds: number;
}

const FOLDER = '/bench';

async function measure(format: 'android' | 'ios', { megabytes, rounds }: Input): Promise<void> {
  const parts: string[] = [];
  emitSyntheticExport((text) => parts.push(text), format, megabytes * 1_000_000);
  const text = parts.join('');
  const bytes = new TextEncoder().encode(text);
  const files = new MemoryFileTree(FOLDER);
  installPlatform({ fileSystem: files } as Partial<Platform> as Platform);
  const file = `${FOLDER}/export.json`;
  await files.write(file, bytes);
  const reduceMs: number[] = [];
  const parseMs: number[] = [];
  let kept = 0;
  for (let round = 0; round < rounds; round++) {
    let started = Date.now();
    const outcome = await reduceExport(file, { studyMonths: STUDY_MONTHS, outputPath: `${FOLDER}/reduced.json`, sendLimit: 250_000_000 });
    reduceMs.push(Date.now() - started);
    if (outcome.kind !== 'reduced') throw new Error(`the ${format} export was refused: ${JSON.stringify(outcome.refusal)}`);
    kept = outcome.summary.places + outcome.summary.journeys + outcome.summary.others;
    await files.deleteTree(`${FOLDER}/reduced.json`);
    started = Date.now();
    const parsed: unknown = JSON.parse(text);
    parseMs.push(Date.now() - started);
    if (parsed === null) throw new Error('JSON.parse gave nothing');
  }
  print(JSON.stringify({ format, bytes: bytes.length, kept, reduceMs, parseMs }));
}

export async function runReductionBench(input: Input): Promise<void> {
  await measure('android', input);
  await measure('ios', input);
}
