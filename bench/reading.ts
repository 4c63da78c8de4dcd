// The two streaming readings of a phone export that the benchmark compares, over whatever
// file system is installed: the app's reduction, and the same scan dropping every record.
import { platform } from '../src/platform';
import { READ_PIECE_BYTES, reduceExport } from '../src/object/location_history/reading/export_reducer';
import { leaveOutDays } from '../src/object/location_history/review/day_exclusion';
import { JsonRecordScanner, type ScanHandler } from '../src/object/location_history/reading/json_record_scanner';
import { readRecordTime } from '../src/object/location_history/reading/record_time';
import { readStudyDays } from '../src/object/location_history/review/study_days';

/** The study months of the synthetic exports (bench/synthetic_exports.ts). */
export const STUDY_MONTHS = [
  { year: 2024, month: 3 },
  { year: 2024, month: 4 },
];

/**
 * "days": the reduction, then the day list built from the reduced file; "exclude": the
 * reduction, the day list, then the copy without every seventh study day. Their step is timed
 * on its own.
 */
export type ReadingMode = 'reduce' | 'scan' | 'parse' | 'days' | 'exclude';

export interface ReadingResult {
  kept: number;
  written: number;
  /** The seconds of the step after the reduction ("days", "exclude"). */
  stepSeconds?: number;
  /** Days listed, and records the exclusion left out. */
  days?: number;
  left?: number;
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
  if (mode !== 'scan') {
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
  const scanner = new JsonRecordScanner([], readRecordTime, DROP_ALL, { decodeEscaped: (raw) => String(raw), maxHeldBytes: 16 * 1024 * 1024 });
  for (let offset = 0; offset < size; offset += READ_PIECE_BYTES) {
    const piece = await platform.fileSystem.readRange(file, offset, READ_PIECE_BYTES);
    scanner.push(piece, offset + piece.length >= size);
  }
  return { kept: 0, written: 0 };
}
