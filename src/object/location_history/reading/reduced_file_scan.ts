import { decodeUtf8 } from '../../../lib/text_decoding';
import { platform } from '../../../platform';
import { READ_PIECE_BYTES } from './export_reducer';
import { JsonRecordScanner, JsonScanError, type KeySpec, type RecordFacts, type ScanHandler, type TimeReader } from './json_record_scanner';
import { PieceReader } from './piece_reading';
import { DAY_MS, readRecordTime, recordReach, recordSpan, type WallSpan } from './record_time';
import { JOURNEY, PLACE, RECORD_KEYS } from './record_keys';

// One streaming pass over a reduced export (or a monthly file), for the reviews that follow
// the reduction: the days a record touches, and the records themselves as the scan hands
// them over. Times are read by the reduction's own rules (record_time.ts): a time with an
// offset is its own wall-clock, a time without one (iOS, the monthly files) the phone's.


/** With the type names of visits and journeys, read by the scan as it reads the times. */
const KEYS_WITH_TYPES: readonly KeySpec[] = [
  ...RECORD_KEYS,
  // visit.topCandidate.semanticType, placeVisit.location.semanticType
  { name: 'semanticType', timeLevels: 1 << 3 },
  // activity.topCandidate.type
  { name: 'type', timeLevels: 1 << 3 },
  // activitySegment.activityType
  { name: 'activityType', timeLevels: 1 << 2 },
];

/** The type names of the record being read; taken and cleared with each record. */
export class RecordTypes {
  place: string | null = null;
  activity: string | null = null;

  clear(): void {
    this.place = null;
    this.activity = null;
  }
}

const QUOTE = 0x22;
const COLON = 0x3a;
const isBlank = (byte: number): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Whether bytes[at - name.length, at) spell the name, with a quote before it. */
function spells(bytes: Uint8Array, at: number, name: string): boolean {
  const from = at - name.length;
  if (from < 1 || bytes[from - 1] !== QUOTE) return false;
  for (let k = 0; k < name.length; k++) if (bytes[from + k] !== name.charCodeAt(k)) return false;
  return true;
}

/**
 * The reduction's time reader, which also keeps the type names: a value that does not start
 * with a digit is no time, and the key before it (read back from its opening quote) says
 * which name it is. A value written with escapes comes decoded, without its key: no name.
 */
function typeReader(types: RecordTypes): TimeReader {
  return (bytes, start, end, facts) => {
    const first = bytes[start];
    if (first >= 0x30 && first <= 0x39) {
      readRecordTime(bytes, start, end, facts);
      return;
    }
    if (start < 2 || bytes[start - 1] !== QUOTE || end - start > 64) return;
    let at = start - 2;
    while (at > 0 && isBlank(bytes[at])) at--;
    if (bytes[at] !== COLON) return;
    at--;
    while (at > 0 && isBlank(bytes[at])) at--;
    if (bytes[at] !== QUOTE) return;
    if (spells(bytes, at, 'semanticType')) types.place ??= known.text(bytes, start, end);
    else if (spells(bytes, at, 'activityType') || spells(bytes, at, 'type')) types.activity ??= known.text(bytes, start, end);
  };
}

/** The texts of the few type names an export repeats, each decoded once. */
class KnownNames {
  private readonly seen: { bytes: Uint8Array; text: string }[] = [];

  text(bytes: Uint8Array, start: number, end: number): string {
    const length = end - start;
    for (const name of this.seen) {
      if (name.bytes.length !== length) continue;
      let k = 0;
      while (k < length && name.bytes[k] === bytes[start + k]) k++;
      if (k === length) return name.text;
    }
    const copy = bytes.slice(start, end);
    const text = String.fromCharCode.apply(null, copy as unknown as number[]);
    // Types are few; a file of made-up names must not grow this without bound.
    if (this.seen.length < 64) this.seen.push({ bytes: copy, text });
    return text;
  }
}

const known = new KnownNames();

/** The longest single record held; as the reduction's. */
const MAX_RECORD_BYTES = 16 * 1024 * 1024;

/** A wall-clock day: days since 1 January 1970 of the wall-clock milliseconds. */
export const dayOf = (wall: number): number => Math.floor(wall / DAY_MS);

/** The wall-clock of a day's midnight. */
export const dayStart = (day: number): number => day * DAY_MS;

/** The first and last day of a span; one that ends at midnight does not touch the day it ends on. */
function daysOfSpan(span: WallSpan | null): { first: number; last: number } | null {
  if (span === null) return null;
  return { first: dayOf(span.start), last: dayOf(Math.max(span.start, span.end - 1)) };
}

/**
 * The first and last day a record touches, as the summary and the days reviewed show them.
 * Null for a record without a time.
 */
export function recordDays(facts: RecordFacts): { first: number; last: number } | null {
  return daysOfSpan(recordSpan(facts));
}

/** The first and last day a record may touch (see `recordReach`): leaving out any of them leaves it out. */
export function reachDays(facts: RecordFacts): { first: number; last: number } | null {
  return daysOfSpan(recordReach(facts));
}

export const kindOf = (facts: RecordFacts): 'place' | 'journey' | 'other' =>
  facts.kinds & PLACE ? 'place' : facts.kinds & JOURNEY ? 'journey' : 'other';

function decodeEscaped(raw: Uint8Array): string {
  return JSON.parse(`"${decodeUtf8(raw)}"`) as string;
}

export interface FilePass {
  /** Where the type names of each record go, for the handler to take in onRecord. */
  types?: RecordTypes;
  /** Every piece as read, before it is scanned. */
  onPiece?: (piece: Uint8Array) => void;
  /** After each piece is scanned: the moment to write what it gave. */
  afterPiece?: () => Promise<void>;
}

/**
 * Reads the file at `path` once, in pieces, through the scan: every member array of its top
 * level (or its top-level array) is a section of records. A damaged text rejects with a
 * JsonScanError, a failure to read with the file system's error.
 */
export async function scanRecordFile(path: string, handler: ScanHandler, pass: FilePass = {}): Promise<void> {
  const files = platform.fileSystem;
  const size = await files.length(path);
  const types = pass.types;
  // The type names are read from the bytes before a value: no reading of whole records by the engine.
  const scanner = types
    ? new JsonRecordScanner(KEYS_WITH_TYPES, typeReader(types), handler, { decodeEscaped, maxHeldBytes: MAX_RECORD_BYTES, wholeRecords: false })
    : new JsonRecordScanner(RECORD_KEYS, readRecordTime, handler, { decodeEscaped, maxHeldBytes: MAX_RECORD_BYTES });
  const reader = new PieceReader(path, size, READ_PIECE_BYTES);
  let offset = 0;
  do {
    const piece = await reader.read(offset);
    if (piece.length === 0 && offset < size) throw new JsonScanError('the file ended early', offset);
    offset += piece.length;
    pass.onPiece?.(piece);
    scanner.push(piece, offset >= size);
    await pass.afterPiece?.();
  } while (offset < size && !scanner.isStopped);
}

/** A handler's defaults: every top-level array holds records. */
export const recordSections: Pick<ScanHandler, 'onTopLevel' | 'onTopMember'> = {
  onTopLevel: () => undefined,
  onTopMember: (_key, isArray) => isArray,
};
