import { decodeLatin1, decodeUtf8 } from '../../lib/text_decoding';
import type { FileSystem } from '../file_system/types';

// Reads a zip archive's central directory one record at a time. The central directory is
// the archive's authoritative index: it alone carries the compressed sizes of entries
// written with a data descriptor and the file mode that tells a symbolic link. It is read
// by its size and offset, as Info-ZIP does: the 16-bit entry count of an archive without a
// zip64 record wraps past 65,535 entries, so it cannot say where the directory ends.

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const WINDOW = 64 * 1024;

const HOST_UNIX = 3;
const HOST_MACOS = 19;
const MODE_TYPE = 0o170000;
const MODE_SYMLINK = 0o120000;
const MODE_DIRECTORY = 0o040000;

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface CentralEntry {
  name: string;
  /** Length of the name as stored, in bytes; the local header repeats it. */
  nameLength: number;
  isDirectory: boolean;
  isSymlink: boolean;
  isEncrypted: boolean;
  method: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function u64(bytes: Uint8Array, at: number): number {
  const value = u32(bytes, at + 4) * 0x100000000 + u32(bytes, at);
  if (!Number.isSafeInteger(value)) throw new ZipFormatError('zip64 value out of range');
  return value;
}

/**
 * An entry name as text: UTF-8 when it is well-formed (flag bit 11 says so, and without it
 * most tools still write UTF-8), else one character per byte, as for a legacy code page; so
 * two names that differ in their bytes never read as the same text. Decoded by the app's own
 * UTF-8 reader: the phone's engine need not have a TextDecoder.
 */
export function decodeEntryName(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

async function readExactly(fs: FileSystem, path: string, offset: number, length: number): Promise<Uint8Array> {
  const bytes = await fs.readRange(path, offset, length);
  if (bytes.length < length) throw new ZipFormatError('archive is truncated');
  return bytes;
}

interface DirectoryLocation {
  offset: number;
  size: number;
}

async function locateCentralDirectory(fs: FileSystem, path: string, archiveLength: number): Promise<DirectoryLocation> {
  if (archiveLength < EOCD_LENGTH) throw new ZipFormatError('not a zip archive');
  const tailLength = Math.min(archiveLength, EOCD_LENGTH + MAX_COMMENT + 20);
  const tailStart = archiveLength - tailLength;
  const tail = await readExactly(fs, path, tailStart, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_LENGTH; i >= 0; i--) {
    if (u32(tail, i) === EOCD_SIGNATURE && i + EOCD_LENGTH + u16(tail, i + 20) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('not a zip archive (no end of central directory)');
  let location: DirectoryLocation = { size: u32(tail, at + 12), offset: u32(tail, at + 16) };
  const locatorAt = at - 20;
  if (locatorAt >= 0 && u32(tail, locatorAt) === ZIP64_LOCATOR_SIGNATURE) {
    const record = await readExactly(fs, path, u64(tail, locatorAt + 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD_SIGNATURE) throw new ZipFormatError('bad zip64 end of central directory');
    location = { size: u64(record, 40), offset: u64(record, 48) };
  }
  if (location.offset + location.size > archiveLength) throw new ZipFormatError('central directory lies outside the archive');
  return location;
}

/** Iterates the records of the central directory, holding only a small window of it. */
export class CentralDirectoryReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;
  private position = 0;
  private start = 0;
  private end = 0;

  private constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    readonly archiveLength: number,
  ) {}

  static async open(fs: FileSystem, path: string): Promise<CentralDirectoryReader> {
    const reader = new CentralDirectoryReader(fs, path, await fs.length(path));
    const location = await locateCentralDirectory(fs, path, reader.archiveLength);
    reader.start = location.offset;
    reader.position = location.offset;
    reader.windowStart = location.offset;
    reader.end = location.offset + location.size;
    return reader;
  }

  /** Where the central directory begins: every entry's data lies before it. */
  get directoryOffset(): number {
    return this.start;
  }

  async next(): Promise<CentralEntry | null> {
    if (this.position >= this.end) return null;
    const fixed = await this.bytes(46);
    if (u32(fixed, 0) !== CENTRAL_SIGNATURE) throw new ZipFormatError('bad central directory record');
    const nameLength = u16(fixed, 28);
    const extraLength = u16(fixed, 30);
    const commentLength = u16(fixed, 32);
    const record = await this.bytes(46 + nameLength + extraLength + commentLength);
    this.position += record.length;

    const host = record[5];
    const flags = u16(record, 8);
    const mode = host === HOST_UNIX || host === HOST_MACOS ? u32(record, 38) >>> 16 : 0;
    const name = decodeEntryName(record.subarray(46, 46 + nameLength));
    const entry: CentralEntry = {
      name,
      nameLength,
      isDirectory: name.endsWith('/') || (mode & MODE_TYPE) === MODE_DIRECTORY,
      isSymlink: (mode & MODE_TYPE) === MODE_SYMLINK,
      isEncrypted: (flags & 1) !== 0,
      method: u16(record, 10),
      crc32: u32(record, 16),
      compressedSize: u32(record, 20),
      uncompressedSize: u32(record, 24),
      localHeaderOffset: u32(record, 42),
    };
    applyZip64Extra(entry, record.subarray(46 + nameLength, 46 + nameLength + extraLength));
    if (entry.localHeaderOffset + 30 + entry.compressedSize > this.archiveLength) {
      throw new ZipFormatError(`entry lies outside the archive: ${name}`);
    }
    return entry;
  }

  /** The bytes at the current position, refilling the window when they are not all in it. */
  private async bytes(length: number): Promise<Uint8Array> {
    if (this.position + length > this.end) throw new ZipFormatError('central directory is truncated');
    const from = this.position - this.windowStart;
    if (from + length > this.window.length) {
      this.window = await readExactly(this.fs, this.path, this.position, Math.min(Math.max(length, WINDOW), this.end - this.position));
      this.windowStart = this.position;
      return this.window.subarray(0, length);
    }
    return this.window.subarray(from, from + length);
  }
}

/** Sizes and offset of 0xFFFFFFFF stand in the zip64 extra field, in this order. */
function applyZip64Extra(entry: CentralEntry, extra: Uint8Array): void {
  const needs = [entry.uncompressedSize, entry.compressedSize, entry.localHeaderOffset].map((v) => v === 0xffffffff);
  if (!needs.some(Boolean)) return;
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = u16(extra, at);
    const size = u16(extra, at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      const take = (): number => {
        if (field + 8 > at + 4 + size) throw new ZipFormatError('bad zip64 extra field');
        const value = u64(extra, field);
        field += 8;
        return value;
      };
      if (needs[0]) entry.uncompressedSize = take();
      if (needs[1]) entry.compressedSize = take();
      if (needs[2]) entry.localHeaderOffset = take();
      return;
    }
    at += 4 + size;
  }
  throw new ZipFormatError(`missing zip64 extra field: ${entry.name}`);
}

/** Where an entry's data begins: after its local header, whose extra field may differ from the central one. */
export async function dataOffset(fs: FileSystem, path: string, entry: CentralEntry): Promise<number> {
  const header = await readExactly(fs, path, entry.localHeaderOffset, 30);
  if (u32(header, 0) !== LOCAL_SIGNATURE) throw new ZipFormatError(`bad local header: ${entry.name}`);
  return entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
}

/**
 * The byte ranges the entries take, so that an archive whose entries overlap is refused: a
 * zip bomb lets many central records share one local entry, or puts a local header inside
 * another entry's data, to make a small archive write without end. Each range is a lower
 * bound (local header, name and compressed data; the local extra field is not known until
 * the header is read), so no sound archive is refused; the exact end of an entry that is
 * extracted is checked against `limitAfter` once its header has been read.
 */
export class EntrySpans {
  private starts: Float64Array<ArrayBuffer> = new Float64Array(1024);
  private ends: Float64Array<ArrayBuffer> = new Float64Array(1024);
  private count = 0;
  private sorted = true;
  private directoryOffset = Number.POSITIVE_INFINITY;

  add(entry: CentralEntry): void {
    if (this.count === this.starts.length) {
      this.starts = grow(this.starts);
      this.ends = grow(this.ends);
    }
    const start = entry.localHeaderOffset;
    if (this.count > 0 && start < this.starts[this.count - 1]) this.sorted = false;
    this.starts[this.count] = start;
    this.ends[this.count] = start + 30 + entry.nameLength + entry.compressedSize;
    this.count += 1;
  }

  /** Throws when two entries overlap, or one reaches into the central directory at `directoryOffset`. */
  seal(directoryOffset: number): void {
    this.starts = this.starts.subarray(0, this.count);
    this.ends = this.ends.subarray(0, this.count);
    if (!this.sorted) {
      const order = Array.from({ length: this.count }, (_, i) => i).sort((a, b) => this.starts[a] - this.starts[b]);
      this.starts = Float64Array.from(order, (i) => this.starts[i]);
      this.ends = Float64Array.from(order, (i) => this.ends[i]);
      this.sorted = true;
    }
    for (let i = 0; i < this.count; i++) {
      const next = i + 1 < this.count ? this.starts[i + 1] : directoryOffset;
      if (this.ends[i] > next) throw new ZipFormatError(`overlapping entries at offset ${this.starts[i]} (possible zip bomb)`);
    }
    this.directoryOffset = directoryOffset;
  }

  /** Where the entry after the one whose local header is at `offset` begins (or the central directory). */
  limitAfter(offset: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.starts[middle] <= offset) low = middle + 1;
      else high = middle;
    }
    return low < this.count ? this.starts[low] : this.directoryOffset;
  }
}

function grow(values: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const larger = new Float64Array(values.length * 2);
  larger.set(values);
  return larger;
}

/**
 * Reads every record of the directory for its range, keeping the records `keep` asks for, in
 * archive order; refuses an archive whose entries overlap.
 */
export async function readEntrySpans(
  fs: FileSystem,
  path: string,
  keep: (entry: CentralEntry) => boolean = () => false,
): Promise<{ spans: EntrySpans; archiveLength: number; kept: CentralEntry[] }> {
  const reader = await CentralDirectoryReader.open(fs, path);
  const spans = new EntrySpans();
  const kept: CentralEntry[] = [];
  for (let entry = await reader.next(); entry; entry = await reader.next()) {
    spans.add(entry);
    if (keep(entry)) kept.push(entry);
  }
  spans.seal(reader.directoryOffset);
  return { spans, archiveLength: reader.archiveLength, kept };
}
