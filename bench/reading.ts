// The two streaming readings of a phone export that the benchmark compares, over whatever
// file system is installed: the app's reduction, and the same scan dropping every record.
import { platform } from '../src/platform';
import { READ_PIECE_BYTES, reduceExport } from '../src/object/location_history/reading/export_reducer';
import { JsonRecordScanner, type ScanHandler } from '../src/object/location_history/reading/json_record_scanner';
import { PieceReader } from '../src/object/location_history/reading/piece_reading';
import { readRecordTime } from '../src/object/location_history/reading/record_time';
import { leaveOutDays } from '../src/object/location_history/review/day_exclusion';
import { readStudyDays } from '../src/object/location_history/review/study_days';

/** The study months of the synthetic exports (bench/synthetic_export_text.ts). */
export const STUDY_MONTHS = [
  { year: 2024, month: 3 },
  { year: 2024, month: 4 },
];

/**
 * "bytes": a plain loop over every byte of the file, read in the reduction's pieces into one
 * buffer, the least any reading of it costs; "strings": the same loop finding only where each
 * string ends, the least a scan of JSON in JavaScript can do. "days": the reduction, then the
 * day list built from the reduced file; "exclude": the reduction, the day list, then the copy
 * without every seventh study day. Their step is timed on its own.
 */
export type ReadingMode = 'reduce' | 'scan' | 'strings' | 'bytes' | 'parse' | 'days' | 'exclude';

export interface ReadingResult {
  kept: number;
  written: number;
  /** The seconds of the step after the reduction ("days", "exclude"). */
  stepSeconds?: number;
  /** Days listed, and records the exclusion left out. */
  days?: number;
  left?: number;
  /** What the byte scan added up, so that its loop is not thrown away unseen. */
  checksum?: number;
}

/** A handler that keeps nothing: what the parser alone costs. */
const DROP_ALL: ScanHandler = {
  onTopLevel: () => undefined,
  onTopMember: (_key, isArray) => isArray,
  onSectionStart: () => undefined,
  onSectionEnd: () => undefined,
  onRecord: () => undefined,
};

export async function runReading(mode: Exclude<ReadingMode, 'parse'>, file: string, output: string): Promise<ReadingResult> {
  if (mode !== 'scan' && mode !== 'bytes' && mode !== 'strings') {
    const outcome = await reduceExport(file, { studyMonths: STUDY_MONTHS, outputPath: output, sendLimit: 250_000_000 });
    if (outcome.kind !== 'reduced') throw new Error(`refused: ${JSON.stringify(outcome.refusal)}`);
    const { places, journeys, others } = outcome.summary;
    const reduced = { kept: places + journeys + others, written: outcome.bytes };
    if (mode === 'reduce') return reduced;
    let started = performance.now();
    const days = await readStudyDays([output], STUDY_MONTHS);
    const listed = days.days;
    if (mode === 'days') return { ...reduced, stepSeconds: (performance.now() - started) / 1000, days: listed.length };
    const excluded = new Set(listed.filter((_, index) => index % 7 === 0).map((day) => day.day));
    const chosen = `${output}.scelto.json`;
    started = performance.now();
    const left = await leaveOutDays(output, excluded, chosen, days.layouts.get(output) ?? null);
    const stepSeconds = (performance.now() - started) / 1000;
    await platform.fileSystem.deleteTree(chosen);
    return { ...reduced, stepSeconds, days: listed.length, left: left.left };
  }
  const size = await platform.fileSystem.length(file);
  if (mode === 'strings') {
    // The least a JSON scan can do: find where each string ends, and look at every byte between.
    const buffer = new Uint8Array(READ_PIECE_BYTES);
    let tokens = 0;
    let inString = false;
    for (let offset = 0; offset < size; ) {
      const piece = await platform.fileSystem.readRange(file, offset, READ_PIECE_BYTES, buffer);
      const n = piece.length;
      let i = 0;
      while (i < n) {
        if (inString) {
          // To the closing quote, past escapes, in a loop of its own (a string may go on in the next piece).
          while (i < n && piece[i] !== 0x22) i += piece[i] === 0x5c ? 2 : 1;
          if (i < n) inString = false;
          i++;
          continue;
        }
        const c = piece[i++];
        if (c === 0x22) inString = true;
        if (c !== 0x20 && c !== 0x0a) tokens++;
      }
      offset += piece.length;
    }
    return { kept: 0, written: 0, checksum: tokens };
  }
  if (mode === 'bytes') {
    const buffer = new Uint8Array(READ_PIECE_BYTES);
    let sum = 0;
    for (let offset = 0; offset < size; ) {
      const piece = await platform.fileSystem.readRange(file, offset, READ_PIECE_BYTES, buffer);
      for (let i = 0; i < piece.length; i++) sum = (sum + piece[i]) | 0;
      offset += piece.length;
    }
    return { kept: 0, written: 0, checksum: sum };
  }
  const scanner = new JsonRecordScanner([], readRecordTime, DROP_ALL, { decodeEscaped: (raw) => String(raw), maxHeldBytes: 16 * 1024 * 1024 });
  const reader = new PieceReader(file, size, READ_PIECE_BYTES);
  for (let offset = 0; offset < size; ) {
    const piece = await reader.read(offset);
    offset += piece.length;
    scanner.push(piece, offset >= size);
  }
  return { kept: 0, written: 0 };
}
