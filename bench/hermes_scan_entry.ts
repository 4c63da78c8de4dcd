// Run inside a bare JavaScript engine by bench/hermes_scan.ts: for an Android and an iOS
// export made in memory (bench/synthetic_export_text.ts), the engine's JSON.parse of the
// whole text, the app's reduction of it (reduceExport over an in-memory file system, read in
// the reduction's own pieces, the reduced file written there too), and the scan read byte by
// byte alone, each the best of its rounds, in alternating order. Prints one JSON line per export.
import { reduceExport } from '../src/object/location_history/reading/export_reducer';
import { JsonRecordScanner, type RecordFacts, type ScanHandler } from '../src/object/location_history/reading/json_record_scanner';
import { RECORD_KEYS } from '../src/object/location_history/reading/record_keys';
import { readRecordTime, StudyPeriod } from '../src/object/location_history/reading/record_time';
import { installPlatform, type Platform } from '../src/platform';
import { MemoryFileTree } from '../src/platform/file_system/memory_tree';
import { STUDY_MONTHS } from './reading';
import { emitSyntheticExport } from './synthetic_export_text';

declare const print: ((line: string) => void) | undefined;
const settings = globalThis as unknown as { SCAN_MB: number; SCAN_ROUNDS: number };

const say = typeof print === 'function' ? print : (line: string) => console.log(line);
// The command-line VM has no `performance`.
const now = () => Date.now();
const PIECE = 1024 * 1024;
const INPUT = '/export.json';
const OUTPUT = '/export.ridotto.json';

const files = new MemoryFileTree('/');
installPlatform({ fileSystem: files } as Partial<Platform> as Platform);

/** The reduction's keys and judging, without its output: the scan read byte by byte. */
function byteByByte(bytes: Uint8Array): number {
  const period = new StudyPeriod(STUDY_MONTHS);
  let kept = 0;
  const handler: ScanHandler = {
    onTopLevel: () => undefined,
    onTopMember: (_key, isArray) => isArray,
    onSectionStart: () => undefined,
    onSectionEnd: () => undefined,
    onRecord: (_bytes: Uint8Array, facts: RecordFacts) => {
      if (period.overlaps(facts)) kept += 1;
    },
  };
  const scanner = new JsonRecordScanner(RECORD_KEYS, readRecordTime, handler, { decodeEscaped: (raw) => String(raw), maxHeldBytes: 16 * 1024 * 1024, wholeRecords: false });
  for (let at = 0; at < bytes.length; at += PIECE) scanner.push(bytes.subarray(at, at + PIECE), at + PIECE >= bytes.length);
  return kept;
}

async function reduction(): Promise<number> {
  const outcome = await reduceExport(INPUT, { studyMonths: STUDY_MONTHS, outputPath: OUTPUT, sendLimit: 250_000_000 });
  if (outcome.kind !== 'reduced') throw new Error(`refused: ${JSON.stringify(outcome.refusal)}`);
  return outcome.summary.places + outcome.summary.journeys + outcome.summary.others;
}

/** UTF-8 bytes of a text; by hand where the engine has no TextEncoder (the 0.12 VM). */
function utf8(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

async function timed(run: () => unknown): Promise<number> {
  const started = now();
  await run();
  return now() - started;
}

async function main(): Promise<void> {
  for (const format of ['android', 'ios'] as const) {
    const parts: string[] = [];
    const records = emitSyntheticExport((text) => parts.push(text), format, settings.SCAN_MB * 1e6);
    const text = parts.join('');
    const bytes = utf8(text);
    await files.write(INPUT, bytes);
    const kept = await reduction();
    const best = { parse: Infinity, decodeAndParse: Infinity, reduction: Infinity, byteByByte: Infinity };
    const runs: [keyof typeof best, () => unknown][] = [
      ['parse', () => JSON.parse(text)],
      ['reduction', reduction],
      ['byteByByte', () => byteByByte(bytes)],
    ];
    // An engine without TextDecoder (the 0.12 VM) cannot read bytes as text natively, and the scan reads byte by byte there.
    if (typeof TextDecoder === 'function') runs.splice(1, 0, ['decodeAndParse', () => JSON.parse(new TextDecoder().decode(bytes))]);
    for (let round = 0; round < settings.SCAN_ROUNDS; round++) {
      for (const [name, run] of round % 2 === 0 ? runs : [...runs].reverse()) best[name] = Math.min(best[name], await timed(run));
    }
    say(JSON.stringify({ format, mb: bytes.length / 1e6, records, kept, textDecoder: typeof TextDecoder === 'function', ms: best }));
  }
}

main().catch((error: unknown) => say(JSON.stringify({ failed: String(error) })));
