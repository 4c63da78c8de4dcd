import { platform } from '../../../platform';
import type { FileWriter } from '../../../platform/file_system/types';
import type { ScanHandler } from '../reading/json_record_scanner';
import { ascii, OutputBytes } from '../reading/output_bytes';
import { reachDays, recordSections, scanRecordFile } from '../reading/reduced_file_scan';

// Leaves the days the participant excluded out of a file to send (a reduced export, a monthly
// file): a copy of the file without every record that touches one of those days (a visit from
// 19:00 to 02:00 goes whole when either day is excluded; a time without an offset touches its
// day in the phone's zone and in UTC, see record_time.ts), every other record byte for byte as
// it was, in the same shape. Records without a time touch no day and stay.
//
// The reduction writes its file compactly (no blank between records), so the day list's
// pass over it can note where each run of records of the same days lies (RecordLayout). The
// copy then needs no second scan: it copies the runs kept and skips the others, checking the
// file's own brackets and names where the layout puts them. A file that does not match its
// layout is copied by a scan instead.

export interface ExclusionOutcome {
  /** The file to send: the reduced file itself when nothing was excluded. */
  path: string;
  /** Records kept in the copy (null: no copy, the reduced file is sent whole) and left out. */
  kept: number | null;
  left: number;
}

const COMMA = ascii(',');

const NO_DAY = { first: Infinity, last: -Infinity };

/** A piece of the file: fixed text (a section's brackets and name), or a run of records of the same days. */
interface LayoutPiece {
  start: number;
  end: number;
  /** The fixed text, or null for a run of records. */
  text: string | null;
  first: number;
  last: number;
  records: number;
}

/** Where the sections and the runs of records of a reduced file lie, followed as the scan reads it. */
export class RecordLayout {
  private readonly pieces: LayoutPiece[] = [];
  private position = 0;
  private sections = 0;
  private inSection = 0;
  private topLevel: 'object' | 'array' | 'other' = 'other';

  onTopLevel(kind: 'object' | 'array' | 'other'): void {
    this.topLevel = kind;
  }

  private fixed(text: string): void {
    this.pieces.push({ start: this.position, end: this.position + text.length, text, ...NO_DAY, records: 0 });
    this.position += text.length;
  }

  sectionStart(key: string | null): void {
    this.fixed(key === null ? '[' : `${this.sections === 0 ? '{' : ','}${JSON.stringify(key)}:[`);
    this.sections += 1;
    this.inSection = 0;
  }

  record(length: number, days: { first: number; last: number } | null): void {
    if (this.inSection > 0) this.position += 1;
    this.inSection += 1;
    const { first, last } = days ?? NO_DAY;
    const previous = this.pieces[this.pieces.length - 1];
    if (this.inSection > 1 && previous.text === null && previous.first === first && previous.last === last) {
      previous.end = this.position + length;
      previous.records += 1;
    } else {
      this.pieces.push({ start: this.position, end: this.position + length, text: null, first, last, records: 1 });
    }
    this.position += length;
  }

  sectionEnd(): void {
    this.fixed(']');
  }

  /** After the whole file: whether the layout spans exactly the file's `size` bytes, as a compact file does. */
  fits(size: number): boolean {
    if (this.topLevel === 'object' && this.sections > 0) this.fixed('}');
    return this.position === size && this.topLevel !== 'other';
  }

  get all(): readonly LayoutPiece[] {
    return this.pieces;
  }
}

class LayoutMismatch extends Error {}

/**
 * Copies the fixed pieces and the runs that touch no excluded day; throws LayoutMismatch when
 * the file is not as laid out. Kept runs that follow one another (with the comma between them)
 * go to the writer as one stretch of the file, copied file to file: only the fixed texts, to be
 * checked, and the commas joining stretches pass through memory.
 */
async function copyByLayout(path: string, layout: RecordLayout, excluded: ReadonlySet<number>, writer: FileWriter): Promise<{ kept: number; left: number }> {
  const files = platform.fileSystem;
  const pieces = layout.all;
  if (pieces.length === 0 || pieces[pieces.length - 1].end !== (await files.length(path))) throw new LayoutMismatch('the file is not as long as laid out');
  let stretch: { start: number; end: number } | null = null;
  const flush = async (): Promise<void> => {
    if (stretch !== null) await writer.copyFrom(path, stretch.start, stretch.end - stretch.start);
    stretch = null;
  };
  let kept = 0;
  let left = 0;
  let inSection = 0;
  // Whether the previous piece was a run that was kept, so that this one continues its stretch.
  let following = false;
  for (const laid of pieces) {
    if (laid.text !== null) {
      await flush();
      const bytes = await files.readRange(path, laid.start, laid.end - laid.start);
      if (String.fromCharCode(...bytes) !== laid.text) throw new LayoutMismatch(`"${laid.text}" expected at byte ${laid.start}`);
      await writer.write(bytes);
      inSection = 0;
      following = false;
      continue;
    }
    if (touchesAny(laid.first, laid.last, excluded)) {
      left += laid.records;
      following = false;
      continue;
    }
    kept += laid.records;
    if (following && stretch !== null) {
      stretch.end = laid.end;
    } else {
      await flush();
      if (inSection > 0) await writer.write(COMMA);
      stretch = { start: laid.start, end: laid.end };
    }
    inSection += 1;
    following = true;
  }
  await flush();
  return { kept, left };
}

function touchesAny(first: number, last: number, days: ReadonlySet<number>): boolean {
  for (let day = first; day <= last; day++) if (days.has(day)) return true;
  return false;
}

/**
 * Writes to `outputPath` the reduced file at `path` without the records that touch a day of
 * `excluded` (wall-clock days, see reduced_file_scan.ts), by its `layout` when the day list
 * noted one. Nothing to exclude: nothing is written and the reduced file is the one to send.
 */
export async function leaveOutDays(path: string, excluded: ReadonlySet<number>, outputPath: string, layout: RecordLayout | null = null): Promise<ExclusionOutcome> {
  if (excluded.size === 0) return { path, kept: null, left: 0 };
  if (layout !== null) {
    const writer = await platform.fileSystem.openWriter(outputPath);
    try {
      const copied = await copyByLayout(path, layout, excluded, writer);
      await writer.close();
      return { path: outputPath, ...copied };
    } catch (error) {
      await writer.close().catch(() => undefined);
      await platform.fileSystem.deleteTree(outputPath);
      if (!(error instanceof LayoutMismatch)) throw error;
    }
  }
  const output = new OutputBytes();
  let topLevel = 'other' as 'object' | 'array' | 'other';
  let sections = 0;
  let inSection = 0;
  let kept = 0;
  let left = 0;
  const handler: ScanHandler = {
    ...recordSections,
    onTopLevel: (kind) => {
      topLevel = kind;
    },
    onSectionStart: (key) => {
      if (key === null) output.append(ascii('['));
      else output.append(ascii(`${sections === 0 ? '{' : ','}${JSON.stringify(key)}:[`));
      sections += 1;
      inSection = 0;
    },
    onSectionEnd: () => output.append(ascii(']')),
    onRecord: (bytes, facts) => {
      const days = reachDays(facts);
      if (days !== null) {
        for (let day = days.first; day <= days.last; day++) {
          if (excluded.has(day)) {
            left += 1;
            return;
          }
        }
      }
      if (inSection > 0) output.append(COMMA);
      inSection += 1;
      kept += 1;
      output.append(bytes);
    },
  };
  const writer = await platform.fileSystem.openWriter(outputPath);
  try {
    await scanRecordFile(path, handler, {
      afterPiece: async () => {
        if (output.length > 0) await writer.write(output.take());
      },
    });
    if (topLevel === 'object') output.append(ascii(sections > 0 ? '}' : '{}'));
    if (output.length > 0) await writer.write(output.take());
  } catch (error) {
    await writer.close().catch(() => undefined);
    await platform.fileSystem.deleteTree(outputPath);
    throw error;
  }
  await writer.close();
  return { path: outputPath, kept, left };
}
