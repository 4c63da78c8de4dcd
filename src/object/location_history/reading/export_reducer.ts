import { decodeUtf8 } from '../../../lib/text_decoding';
import { platform } from '../../../platform';
import { sniffContent, type SniffedContent } from './export_sniffing';
import { JsonRecordScanner, JsonScanError, type KeySpec, type RecordFacts, type ScanHandler } from './json_record_scanner';
import { JsonTextCheck } from './json_text_check';
import { ascii, OutputBytes } from './output_bytes';
import { PieceReader } from './piece_reading';
import { MAX_OFFSET_MS, readRecordTime, recordSpan, StudyPeriod, type WallSpan } from './record_time';
import { JOURNEY, PLACE, RECORD_KEYS } from './record_keys';
import type { ExportFormat, ReductionSummary } from './reduction_summary';

// A location export reduced, on the phone, to the records of the study months: the file is
// read in pieces through the file system's ranges, recognised by its content, and the kept
// records are written, byte for byte as they were, into a file of the export's own shape.
// Nothing not tied to a time (Google's inferred places, settings) is written.

/**
 * The largest export read. Reading streams with a flat memory, so the bound is one of time:
 * a phone reads some tens of MB a second, and Google's largest reported exports (a
 * `Records.json`) are about 1 GB.
 */
export const EXPORT_READ_LIMIT = 2_000_000_000;
/** The pieces the export is read in. */
export const READ_PIECE_BYTES = 1024 * 1024;
/** The longest single record (a segment with its path, a memory) the scan holds. */
const MAX_RECORD_BYTES = 16 * 1024 * 1024;

export type ExportRefusal =
  | { reason: 'notJson'; what: Exclude<SniffedContent, 'json' | 'empty'> }
  | { reason: 'timelineSettings' }
  | { reason: 'timelineEdits' }
  | { reason: 'encryptedBackups' }
  | { reason: 'empty' }
  | { reason: 'outsideStudy'; dataFrom: number | null; dataTo: number | null }
  | { reason: 'tooLarge'; size: number; limit: number }
  | { reason: 'reducedTooLarge'; limit: number }
  | { reason: 'damaged'; detail: string }
  | { reason: 'unrecognised' };

export type ReductionOutcome =
  | { kind: 'reduced'; format: ExportFormat; path: string; bytes: number; summary: ReductionSummary }
  /** `format`: what the content was recognised as before it was refused, when it was. */
  | { kind: 'refused'; refusal: ExportRefusal; format?: ExportFormat };

export interface ReductionOptions {
  /** The study months, in order. */
  studyMonths: readonly { year: number; month: number }[];
  /** Where the reduced file is written (its directory must exist); null: only read and judged. */
  outputPath: string | null;
  /** The largest reduced file that may be sent. */
  sendLimit: number;
  /**
   * The whole text must be valid JSON, not only the kept records: the file itself is to be
   * sent whole, as it is (a monthly file), and must parse.
   */
  checkWholeText?: boolean;
  /** Bytes read so far, of the whole. */
  onProgress?: (readBytes: number, totalBytes: number) => void;
}

// The keys a reduction reads inside records: the shared ones, and the members that tell an
// iOS segment or a Wi-Fi scan.
const KEYS: readonly KeySpec[] = [
  ...RECORD_KEYS,
  { name: 'timelinePath' },
  { name: 'timelineMemory' },
  { name: 'wifiScan' },
];
const memberBit = (name: string): number => 1 << KEYS.findIndex((key) => key.name === name);
/** An item of a bare array with one of these members is an iOS segment. */
const IOS_MEMBERS = ['visit', 'activity', 'timelinePath', 'timelineMemory', 'startTime'].reduce((bits, name) => bits | memberBit(name), 0);

/** The top-level members that hold records, and the format they tell. */
const RECORD_SECTIONS: Record<string, ExportFormat> = {
  semanticSegments: 'android',
  rawSignals: 'android',
  timelineObjects: 'monthly',
  locations: 'records',
};
const INFERRED_PLACES = 'userLocationProfile';
/** A raw signal that lists the nearby networks' MAC addresses: never sent, the study needs no such thing. */
const WIFI_SCAN = memberBit('wifiScan');

const COMMA = ascii(',');

/** Follows the scan: recognises the format, judges each record, writes the kept ones. */
class ReductionHandler implements ScanHandler {
  format: ExportFormat | null = null;
  topLevel: 'object' | 'array' | 'other' | null = null;
  readonly members = new Set<string>();
  readonly output = new OutputBytes(READ_PIECE_BYTES);
  private readonly days: Set<number>[];
  private sections = 0;
  private section: string | null = null;
  private readonly sectionsSeen = new Set<string>();
  private recordsInSection = 0;
  private recordsSeen = 0;
  timedRecords = 0;
  kept = 0;
  places = 0;
  journeys = 0;
  outsideStudy = 0;
  untimed = 0;
  wifiScans = 0;
  dataFrom: number | null = null;
  dataTo: number | null = null;

  constructor(
    private readonly period: StudyPeriod,
    private readonly scanner: () => JsonRecordScanner,
  ) {
    this.days = period.months.map(() => new Set<number>());
  }

  onTopLevel(kind: 'object' | 'array' | 'other'): void {
    this.topLevel = kind;
    if (kind === 'other') this.scanner().stop();
  }

  onTopMember(key: string, isArray: boolean): boolean {
    // JSON that names a member twice reads differently from reader to reader: not sent.
    if (this.members.has(key)) throw new JsonScanError(`the member "${key}" appears twice`, 0);
    this.members.add(key);
    const format = RECORD_SECTIONS[key];
    if (key === INFERRED_PLACES) this.format ??= 'android';
    if (format === undefined || !isArray) return false;
    this.format ??= format;
    return true;
  }

  onSectionStart(key: string | null): void {
    if (key === null) {
      this.output.append(ascii('['));
    } else {
      this.output.append(ascii(this.sections === 0 ? '{' : ','));
      this.output.append(ascii(`${JSON.stringify(key)}:[`));
    }
    this.sections += 1;
    this.section = key;
    if (key !== null) this.sectionsSeen.add(key);
    this.recordsInSection = 0;
  }

  onSectionEnd(): void {
    this.output.append(ascii(']'));
  }

  /** Only a record of the study months may be kept: the bytes of the others are never read. */
  readsBytes(facts: RecordFacts): boolean {
    return this.period.overlaps(facts);
  }

  onRecord(bytes: Uint8Array, facts: RecordFacts): void {
    if (this.topLevel === 'array' && this.recordsSeen === 0) {
      // A bare array is an iOS export when its first item looks like one of its segments.
      if ((facts.members & IOS_MEMBERS) === 0) {
        this.recordsSeen += 1;
        this.scanner().stop();
        return;
      }
      this.format = 'ios';
    }
    this.recordsSeen += 1;
    if (!facts.timed) {
      this.untimed += 1;
      return;
    }
    this.timedRecords += 1;
    this.noteSpan(facts);
    if (!this.period.overlaps(facts)) {
      this.outsideStudy += 1;
      return;
    }
    if (this.section === 'rawSignals' && (facts.members & WIFI_SCAN) !== 0) {
      this.wifiScans += 1;
      return;
    }
    // The scan does not look inside strings: a kept record must be JSON of its own, in UTF-8,
    // or the file sent would not parse. Its grammar is the scan's; its strings are checked
    // here, unless the engine parsed it.
    if (!facts.parsed && !hasJsonStrings(bytes)) throw new JsonScanError('a record that is not valid JSON', 0);
    this.kept += 1;
    if (facts.kinds & PLACE) this.places += 1;
    else if (facts.kinds & JOURNEY) this.journeys += 1;
    this.period.markDays(facts, this.days);
    if (this.recordsInSection > 0) this.output.append(COMMA);
    this.recordsInSection += 1;
    this.output.append(bytes);
  }

  /**
   * Widens the span of the export's data. Its ends need the phone's zone only when they move:
   * a history is written in time order, so that is rare once the first records are read.
   */
  private noteSpan(facts: RecordFacts): void {
    const earliest = Math.min(Number.isNaN(facts.first) ? Infinity : facts.first, Number.isNaN(facts.utcFirst) ? Infinity : facts.utcFirst);
    const latest = Math.max(Number.isNaN(facts.last) ? -Infinity : facts.last, Number.isNaN(facts.utcLast) ? -Infinity : facts.utcLast);
    if (this.dataFrom !== null && this.dataTo !== null && earliest - MAX_OFFSET_MS >= this.dataFrom && latest + MAX_OFFSET_MS <= this.dataTo) return;
    const span = recordSpan(facts) as WallSpan;
    if (this.dataFrom === null || span.start < this.dataFrom) this.dataFrom = span.start;
    if (this.dataTo === null || span.end > this.dataTo) this.dataTo = span.end;
  }

  /** Closes the top level, as the export had it. */
  finish(): void {
    if (this.topLevel === 'object' && this.sections > 0) this.output.append(ascii('}'));
  }

  summary(): ReductionSummary {
    const known = new Set([...Object.keys(RECORD_SECTIONS), INFERRED_PLACES]);
    return {
      format: this.format ?? 'android',
      months: this.period.months.map((month, index) => ({
        year: month.year,
        month: month.month,
        days: [...this.days[index]].sort((a, b) => a - b),
        daysInMonth: month.daysInMonth,
      })),
      places: this.places,
      journeys: this.journeys,
      others: this.kept - this.places - this.journeys,
      outsideStudy: this.outsideStudy,
      untimed: this.untimed,
      wifiScans: this.wifiScans,
      inferredPlaces: this.members.has(INFERRED_PLACES),
      otherUntimed: [...this.members].filter((member) => !known.has(member)),
      dataFrom: this.dataFrom,
      dataTo: this.dataTo,
    };
  }

  /** Why nothing is sent, once the whole export has been read; null when something is. */
  refusal(): ExportRefusal | null {
    if (this.format === null) {
      if (this.members.has('deviceSettings')) return { reason: 'timelineSettings' };
      if (this.members.has('timelineEdits')) return { reason: 'timelineEdits' };
      // An empty bare array is an empty iOS export.
      return this.topLevel === 'array' && this.recordsSeen === 0 ? { reason: 'empty' } : { reason: 'unrecognised' };
    }
    if (this.timedRecords === 0) return { reason: 'empty' };
    if (this.kept === 0) return { reason: 'outsideStudy', dataFrom: this.dataFrom, dataTo: this.dataTo };
    return null;
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Reads an escaped JSON string's text; a bad escape or a byte that is not UTF-8 is damage. */
function decodeEscaped(raw: Uint8Array): string {
  try {
    return JSON.parse(`"${decodeUtf8(raw)}"`) as string;
  } catch (error) {
    throw new JsonScanError(`a malformed string (${error instanceof Error ? error.message : String(error)})`, 0);
  }
}

/**
 * Whether a record's strings hold only what JSON allows, in strict UTF-8: with the grammar the
 * scan checked, its bytes are then JSON. Checked byte by byte rather than decoded and parsed,
 * which leaves a string and a tree of objects per record for the collector.
 */
function hasJsonStrings(bytes: Uint8Array): boolean {
  const check = new JsonTextCheck();
  try {
    check.push(bytes);
    check.finish();
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the export at `path` and, when it holds records of the study months, writes them to
 * `options.outputPath` (without one, the outcome's path is the export's own). A refusal says why nothing is to be sent; the output is then removed.
 * Failures to read or write the files reject.
 */
export async function reduceExport(path: string, options: ReductionOptions): Promise<ReductionOutcome> {
  const files = platform.fileSystem;
  const refused = (refusal: ExportRefusal): ReductionOutcome => ({ kind: 'refused', refusal });
  const size = await files.length(path);
  if (size > EXPORT_READ_LIMIT) return refused({ reason: 'tooLarge', size, limit: EXPORT_READ_LIMIT });
  options.onProgress?.(0, size);
  const period = new StudyPeriod(options.studyMonths);
  let scanner: JsonRecordScanner | null = null;
  const handler = new ReductionHandler(period, () => scanner as JsonRecordScanner);
  scanner = new JsonRecordScanner(KEYS, readRecordTime, handler, { decodeEscaped, maxHeldBytes: MAX_RECORD_BYTES });
  const reader = new PieceReader(path, size, READ_PIECE_BYTES);
  const first = await reader.read(0);
  const content = sniffContent(first.subarray(0, 512));
  if (content === 'empty' && first.length === size) return refused({ reason: 'empty' });
  if (content !== 'json' && content !== 'empty') {
    return refused(baseName(path).toLowerCase() === 'encrypted backups.txt' ? { reason: 'encryptedBackups' } : { reason: 'notJson', what: content });
  }

  const textCheck = options.checkWholeText ? new JsonTextCheck() : null;
  const output = options.outputPath;
  const writer = output === null ? { write: async () => undefined, close: async () => undefined } : await files.openWriter(output);
  const removeOutput = async () => {
    if (output !== null) await files.deleteTree(output);
  };
  let outcome: ReductionOutcome | null = null;
  try {
    let offset = 0;
    let piece = first;
    for (;;) {
      offset += piece.length;
      textCheck?.push(piece);
      scanner.push(piece, offset >= size);
      if (handler.output.total > options.sendLimit) {
        outcome = refused({ reason: 'reducedTooLarge', limit: options.sendLimit });
        break;
      }
      if (handler.output.length > 0) await writer.write(handler.output.take());
      options.onProgress?.(offset, size);
      if (offset >= size || scanner.isStopped) break;
      piece = await reader.read(offset);
      if (piece.length === 0) throw new JsonScanError('the file ended early', offset);
    }
    if (outcome === null) {
      if (!scanner.isStopped) textCheck?.finish();
      handler.finish();
      if (handler.output.length > 0) await writer.write(handler.output.take());
    }
  } catch (error) {
    if (!(error instanceof JsonScanError)) {
      await writer.close().catch(() => undefined);
      await removeOutput();
      throw error;
    }
    outcome = refused({ reason: 'damaged', detail: error.message });
  }
  await writer.close();
  const refusal = outcome?.kind === 'refused' ? outcome.refusal : handler.refusal();
  if (refusal !== null) {
    await removeOutput();
    return handler.format === null ? refused(refusal) : { kind: 'refused', refusal, format: handler.format };
  }
  return { kind: 'reduced', format: handler.format ?? 'android', path: output ?? path, bytes: handler.output.written, summary: handler.summary() };
}

/** "Timeline.json" → "Timeline.ridotto.json": the original's name, saying it was reduced. */
export function reducedFileName(originalPath: string): string {
  const name = baseName(originalPath);
  const stem = name.replace(/\.json$/i, '') || 'export';
  return `${stem}.ridotto.json`;
}
