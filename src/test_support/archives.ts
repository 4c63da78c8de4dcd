// Archives built inside tests; the app itself never writes zip files.
import { deflateSync, zipSync, type Zippable } from 'fflate';
import { updateCrc32 } from '../platform/zip/crc32';

const encoder = new TextEncoder();

/** A zip archive of text entries, in the given order. */
export function archiveOf(entries: Record<string, string>): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) files[name] = encoder.encode(content);
  return zipSync(files);
}

/** What one central record says of its entry. */
export interface ZipRecord {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

export interface EntryOptions {
  /** 0 stored, 8 deflated (the default), anything else as an unsupported method. */
  method?: number;
  flags?: number;
  /** What the headers declare, in place of the true values. */
  crc?: number;
  size?: number;
  compressedSize?: number;
  /** Keep only this share of the compressed data: a stream cut short. */
  keep?: number;
  /** Written, but left out of the central directory. */
  unlisted?: boolean;
}

/**
 * Writes archives byte by byte, so that a test can make an entry lie about itself: sizes,
 * checksums, methods, a stream cut short, records sharing one entry, or more entries than
 * a 16-bit count holds.
 */
export class ZipBuilder {
  readonly records: ZipRecord[] = [];
  private readonly chunks: Uint8Array[] = [];
  private offset = 0;

  /** Appends an entry's local header and data; lists it in the central directory unless told not to. */
  add(name: string, content: Uint8Array | string, options: EntryOptions = {}): ZipRecord {
    const bytes = typeof content === 'string' ? encoder.encode(content) : content;
    const method = options.method ?? 8;
    let data = method === 8 ? deflateSync(bytes) : bytes;
    if (options.keep !== undefined) data = data.subarray(0, Math.floor(data.length * options.keep));
    const record: ZipRecord = {
      name,
      method,
      flags: (options.flags ?? 0) | 0x800,
      crc: options.crc ?? updateCrc32(0, bytes),
      compressedSize: options.compressedSize ?? data.length,
      size: options.size ?? bytes.length,
      localHeaderOffset: this.offset,
    };
    const nameBytes = encoder.encode(name);
    const header = new DataView(new ArrayBuffer(30));
    header.setUint32(0, 0x04034b50, true);
    header.setUint16(4, 20, true);
    header.setUint16(6, record.flags, true);
    header.setUint16(8, method, true);
    header.setUint32(14, record.crc, true);
    header.setUint32(18, record.compressedSize, true);
    header.setUint32(22, record.size, true);
    header.setUint16(26, nameBytes.length, true);
    this.put(new Uint8Array(header.buffer), nameBytes, data);
    if (!options.unlisted) this.records.push(record);
    return record;
  }

  /** Adds a central record of its own, for instance one that points at another entry's local header. */
  list(record: ZipRecord): void {
    this.records.push(record);
  }

  /** Where the next local header will start. */
  get position(): number {
    return this.offset;
  }

  /**
   * The archive: entries, central directory, end record (whose 16-bit count is what it is).
   * With `zip64`, sizes and offsets stand in zip64 extra fields and a zip64 end record.
   */
  build({ zip64 = false }: { zip64?: boolean } = {}): Uint8Array {
    const directoryOffset = this.offset;
    const FULL = 0xffffffff;
    for (const record of this.records) {
      const nameBytes = encoder.encode(record.name);
      const extra = new DataView(new ArrayBuffer(zip64 ? 28 : 0));
      if (zip64) {
        extra.setUint16(0, 0x0001, true);
        extra.setUint16(2, 24, true);
        extra.setBigUint64(4, BigInt(record.size), true);
        extra.setBigUint64(12, BigInt(record.compressedSize), true);
        extra.setBigUint64(20, BigInt(record.localHeaderOffset), true);
      }
      const central = new DataView(new ArrayBuffer(46));
      central.setUint32(0, 0x02014b50, true);
      central.setUint16(4, (3 << 8) | 20, true);
      central.setUint16(6, 20, true);
      central.setUint16(8, record.flags, true);
      central.setUint16(10, record.method, true);
      central.setUint32(16, record.crc, true);
      central.setUint32(20, zip64 ? FULL : record.compressedSize, true);
      central.setUint32(24, zip64 ? FULL : record.size, true);
      central.setUint16(28, nameBytes.length, true);
      central.setUint16(30, extra.byteLength, true);
      const mode = record.name.endsWith('/') ? 0o040755 : 0o100644;
      central.setUint32(38, (mode << 16) >>> 0, true);
      central.setUint32(42, zip64 ? FULL : record.localHeaderOffset, true);
      this.put(new Uint8Array(central.buffer), nameBytes, new Uint8Array(extra.buffer));
    }
    const directorySize = this.offset - directoryOffset;
    if (zip64) {
      const zip64End = new DataView(new ArrayBuffer(56));
      zip64End.setUint32(0, 0x06064b50, true);
      zip64End.setBigUint64(4, 44n, true);
      zip64End.setUint16(12, 45, true);
      zip64End.setBigUint64(24, BigInt(this.records.length), true);
      zip64End.setBigUint64(32, BigInt(this.records.length), true);
      zip64End.setBigUint64(40, BigInt(directorySize), true);
      zip64End.setBigUint64(48, BigInt(directoryOffset), true);
      const locator = new DataView(new ArrayBuffer(20));
      locator.setUint32(0, 0x07064b50, true);
      locator.setBigUint64(8, BigInt(this.offset), true);
      locator.setUint32(16, 1, true);
      this.put(new Uint8Array(zip64End.buffer), new Uint8Array(locator.buffer));
    }
    const end = new DataView(new ArrayBuffer(22));
    end.setUint32(0, 0x06054b50, true);
    end.setUint16(8, zip64 ? 0xffff : this.records.length & 0xffff, true);
    end.setUint16(10, zip64 ? 0xffff : this.records.length & 0xffff, true);
    end.setUint32(12, zip64 ? FULL : directorySize, true);
    end.setUint32(16, zip64 ? FULL : directoryOffset, true);
    this.put(new Uint8Array(end.buffer));
    const out = new Uint8Array(this.offset);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private put(...pieces: Uint8Array[]): void {
    for (const piece of pieces) {
      this.chunks.push(piece);
      this.offset += piece.length;
    }
  }
}
