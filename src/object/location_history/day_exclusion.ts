import { platform } from '../../platform';
import type { ScanHandler } from './json_record_scanner';
import { recordDays, recordSections, scanRecordFile } from './reduced_file_scan';

// Leaves the days the participant excluded out of a reduced export: a copy of the file without
// every record that touches one of those days (a visit from 19:00 to 02:00 goes whole when
// either day is excluded), every other record byte for byte as the reduction wrote it, in the
// same shape. Records without a time touch no day and stay.

export interface ExclusionOutcome {
  /** The file to send: the reduced file itself when nothing was excluded. */
  path: string;
  /** Records kept in the copy (null: no copy, the reduced file is sent whole) and left out. */
  kept: number | null;
  left: number;
}

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
const COMMA = ascii(',');

/** Bytes gathered while one piece is scanned, written out after it. */
class PieceOutput {
  private bytes = new Uint8Array(1024 * 1024);
  length = 0;

  append(piece: Uint8Array): void {
    if (this.length + piece.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + piece.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(piece, this.length);
    this.length += piece.length;
  }

  take(): Uint8Array {
    const taken = this.bytes.slice(0, this.length);
    this.length = 0;
    return taken;
  }
}

/**
 * Writes to `outputPath` the reduced file at `path` without the records that touch a day of
 * `excluded` (wall-clock days, see reduced_file_scan.ts). Nothing to exclude: nothing is
 * written and the reduced file is the one to send.
 */
export async function leaveOutDays(path: string, excluded: ReadonlySet<number>, outputPath: string): Promise<ExclusionOutcome> {
  if (excluded.size === 0) return { path, kept: null, left: 0 };
  const output = new PieceOutput();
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
      const days = recordDays(facts);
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
