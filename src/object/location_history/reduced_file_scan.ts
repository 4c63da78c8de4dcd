import { decodeUtf8 } from '../../lib/text_decoding';
import { platform } from '../../platform';
import { READ_PIECE_BYTES } from './export_reducer';
import { JsonRecordScanner, JsonScanError, type KeySpec, type RecordFacts, type ScanHandler } from './json_record_scanner';
import { DAY_MS, readRecordTime } from './record_time';

// One streaming pass over a reduced export (or a monthly file), for the reviews that follow
// the reduction: the days a record touches, and the records themselves as the scan hands
// them over. Times are read by the reduction's own rules: a record's times are the
// wall-clock of their own offset, a time without one (iOS, the monthly files) is the phone's.

/** A record that tells a visit, and one that tells a journey (the rest are other data). */
export const PLACE = 1;
export const JOURNEY = 2;

/** The keys read inside records: the reduction's times, and the members that tell a record's kind. */
export const RECORD_KEYS: readonly KeySpec[] = [
  { name: 'startTime', timeLevels: 1 << 1 },
  { name: 'endTime', timeLevels: 1 << 1 },
  { name: 'timestamp', timeLevels: (1 << 1) | (1 << 2) },
  { name: 'timestampMs', timeLevels: 1 << 1 },
  { name: 'deliveryTime', timeLevels: 1 << 2 },
  { name: 'startTimestamp', timeLevels: 1 << 3 },
  { name: 'endTimestamp', timeLevels: 1 << 3 },
  { name: 'startTimestampMs', timeLevels: 1 << 3 },
  { name: 'endTimestampMs', timeLevels: 1 << 3 },
  { name: 'visit', kind: PLACE },
  { name: 'placeVisit', kind: PLACE },
  { name: 'activity', kind: JOURNEY },
  { name: 'activitySegment', kind: JOURNEY },
];

/** The longest single record held; as the reduction's. */
const MAX_RECORD_BYTES = 16 * 1024 * 1024;

/** The phone's own wall-clock of a UTC instant, daylight saving included. */
function phoneWallClock(utc: number): number {
  return utc - new Date(utc).getTimezoneOffset() * 60_000;
}

/** A record's span as wall-clock milliseconds [start, end]; null for a record without a time. */
export function wallClockSpan(facts: RecordFacts): { start: number; end: number } | null {
  if (Number.isNaN(facts.first)) return null;
  return facts.utc ? { start: phoneWallClock(facts.first), end: phoneWallClock(facts.last) } : { start: facts.first, end: facts.last };
}

/** A wall-clock day: days since 1 January 1970 of the wall-clock milliseconds. */
export const dayOf = (wall: number): number => Math.floor(wall / DAY_MS);

/** The wall-clock of a day's midnight. */
export const dayStart = (day: number): number => day * DAY_MS;

/**
 * The first and last day a record touches, as the summary counts them: a segment that ends
 * at midnight does not touch the day it ends on. Null for a record without a time.
 */
export function recordDays(facts: RecordFacts): { first: number; last: number } | null {
  const span = wallClockSpan(facts);
  if (span === null) return null;
  return { first: dayOf(span.start), last: dayOf(Math.max(span.start, span.end - 1)) };
}

export const kindOf = (facts: RecordFacts): 'place' | 'journey' | 'other' =>
  facts.kinds & PLACE ? 'place' : facts.kinds & JOURNEY ? 'journey' : 'other';

function decodeEscaped(raw: Uint8Array): string {
  return JSON.parse(`"${decodeUtf8(raw)}"`) as string;
}

export interface FilePass {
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
  const scanner = new JsonRecordScanner(RECORD_KEYS, readRecordTime, handler, { decodeEscaped, maxHeldBytes: MAX_RECORD_BYTES });
  let offset = 0;
  do {
    const piece = size === 0 ? new Uint8Array(0) : await files.readRange(path, offset, Math.min(READ_PIECE_BYTES, size - offset));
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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const isBlank = (byte: number): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/**
 * The string value of the first member `key` anywhere in a record's bytes, or null. In valid
 * JSON an unescaped quote followed by `key"` opens a string, so a match is that key (or a
 * value equal to it, told apart by the colon after it). For the short type names only: a
 * value written with escapes reads as none.
 */
export function firstStringMember(bytes: Uint8Array, key: string): string | null {
  let at = bytes.indexOf(QUOTE);
  while (at >= 0 && at + key.length + 1 < bytes.length) {
    let matches = at === 0 || bytes[at - 1] !== BACKSLASH;
    for (let k = 0; matches && k < key.length; k++) if (bytes[at + 1 + k] !== key.charCodeAt(k)) matches = false;
    if (matches && bytes[at + 1 + key.length] === QUOTE) {
      let i = at + key.length + 2;
      while (i < bytes.length && isBlank(bytes[i])) i++;
      if (bytes[i] === COLON) {
        i++;
        while (i < bytes.length && isBlank(bytes[i])) i++;
        if (bytes[i] !== QUOTE) return null;
        const end = bytes.indexOf(QUOTE, i + 1);
        if (end < 0) return null;
        const raw = bytes.subarray(i + 1, end);
        if (raw.indexOf(BACKSLASH) >= 0 || raw.length > 64) return null;
        return String.fromCharCode(...raw);
      }
    }
    at = bytes.indexOf(QUOTE, at + 1);
  }
  return null;
}
