// The two streaming readings of a phone export that the benchmark compares, over whatever
// file system is installed: the app's reduction, and the same scan dropping every record.
import { platform } from '../src/platform';
import { READ_PIECE_BYTES, reduceExport } from '../src/object/location_history/export_reducer';
import { JsonRecordScanner, type ScanHandler } from '../src/object/location_history/json_record_scanner';
import { readRecordTime } from '../src/object/location_history/record_time';

/** The study months of the synthetic exports (bench/synthetic_exports.ts). */
export const STUDY_MONTHS = [
  { year: 2024, month: 3 },
  { year: 2024, month: 4 },
];

export type ReadingMode = 'reduce' | 'scan' | 'parse';

/** A handler that keeps nothing: what the parser alone costs. */
const DROP_ALL: ScanHandler = {
  onTopLevel: () => undefined,
  onTopMember: (_key, isArray) => isArray,
  onSectionStart: () => undefined,
  onSectionEnd: () => undefined,
  onRecord: () => undefined,
};

export async function runReading(mode: 'reduce' | 'scan', file: string, output: string): Promise<{ kept: number; written: number }> {
  if (mode === 'reduce') {
    const outcome = await reduceExport(file, { studyMonths: STUDY_MONTHS, outputPath: output, sendLimit: 250_000_000 });
    if (outcome.kind !== 'reduced') throw new Error(`refused: ${JSON.stringify(outcome.refusal)}`);
    const { places, journeys, others } = outcome.summary;
    return { kept: places + journeys + others, written: outcome.bytes };
  }
  const size = await platform.fileSystem.length(file);
  const scanner = new JsonRecordScanner([], readRecordTime, DROP_ALL, { decodeEscaped: (raw) => String(raw), maxHeldBytes: 16 * 1024 * 1024 });
  for (let offset = 0; offset < size; offset += READ_PIECE_BYTES) {
    const piece = await platform.fileSystem.readRange(file, offset, READ_PIECE_BYTES);
    scanner.push(piece, offset + piece.length >= size);
  }
  return { kept: 0, written: 0 };
}
