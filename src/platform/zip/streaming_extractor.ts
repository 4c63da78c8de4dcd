import { log } from '../../lib/log';
import type { FileSystem } from '../file_system/types';
import { CentralDirectoryReader, dataOffset, EntrySpans, ZipFormatError, type CentralEntry } from './central_directory';
import { updateCrc32 } from './crc32';
import { EntryPlacer } from './entry_placer';
import { targetInside, unsafeEntryReason } from './entry_names';
import { FFLATE_INFLATER, type InflaterKind } from './inflaters';
import type { ZipEntryAnswer, ZipEntryInfo, ZipEntryResult, ZipExtractor } from './types';

// Extraction for the browser build and the tests, over the platform's file system. The
// archive's central directory is read first, holding only a small window of it and the
// byte range of each entry; then only the selected entries are read at their offsets and
// written in pieces, so neither the archive nor an entry is ever held whole. Each is
// written to a staging file and moved into place once checked (entry_placer.ts).

const READ_SIZE = 1024 * 1024;
/** About the size of each write: fewer calls through the file system, and little held. */
const WRITE_SIZE = 1024 * 1024;

const STORED = 0;
const DEFLATED = 8;

/** An archive whose directory has been read, so that its entries can be read at their offsets. */
export interface Archive {
  path: string;
  length: number;
  spans: EntrySpans;
  inflater: InflaterKind;
}

/**
 * Gathers unpacked pieces into writes of about WRITE_SIZE, since each write through the
 * file system costs a call; one write runs while the next is gathered, never more.
 */
class WriteGatherer {
  private gathered: Uint8Array | null = null;
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly sink: (bytes: Uint8Array) => Promise<void>) {}

  async add(bytes: Uint8Array): Promise<void> {
    if (this.filled === 0 && bytes.length >= WRITE_SIZE) return this.send(bytes);
    for (let from = 0; from < bytes.length; ) {
      this.gathered ??= new Uint8Array(WRITE_SIZE);
      const taken = Math.min(WRITE_SIZE - this.filled, bytes.length - from);
      this.gathered.set(bytes.subarray(from, from + taken), this.filled);
      this.filled += taken;
      from += taken;
      if (this.filled === WRITE_SIZE) await this.sendGathered();
    }
  }

  /** Writes what is gathered and waits for every write. */
  async end(): Promise<void> {
    if (this.filled > 0) await this.sendGathered();
    await this.writing;
  }

  /** Waits for the write under way, whatever its outcome: no write may outlive the writer. */
  settled(): Promise<void> {
    return this.writing.catch(() => undefined);
  }

  private async sendGathered(): Promise<void> {
    const bytes = this.gathered!.subarray(0, this.filled);
    // A new buffer each time: the file system may keep the one it was handed.
    this.gathered = null;
    this.filled = 0;
    await this.send(bytes);
  }

  private async send(bytes: Uint8Array): Promise<void> {
    await this.writing;
    this.writing = this.sink(bytes);
    this.writing.catch(() => undefined); // awaited by the next send or at the end
  }
}

/** Streams one entry's compressed bytes through `sink`, which receives the unpacked bytes in writes of about WRITE_SIZE. */
async function unpackEntry(fs: FileSystem, archive: Archive, entry: CentralEntry, sink: (bytes: Uint8Array) => Promise<void>): Promise<void> {
  if (entry.isEncrypted) throw new ZipFormatError(`encrypted entry: ${entry.name}`);
  if (entry.method !== STORED && entry.method !== DEFLATED) {
    throw new ZipFormatError(`unsupported compression method ${entry.method}: ${entry.name}`);
  }
  const start = await dataOffset(fs, archive.path, entry);
  const end = start + entry.compressedSize;
  if (end > archive.length) throw new ZipFormatError(`entry lies outside the archive: ${entry.name}`);
  if (end > archive.spans.limitAfter(entry.localHeaderOffset)) throw new ZipFormatError(`entry overlaps the next one: ${entry.name}`);

  let crc = 0;
  let produced = 0;
  const output = new WriteGatherer(sink);
  // The unpacker waits for each piece to be taken, so what is unpacked and not yet written stays bounded.
  const take = async (bytes: Uint8Array): Promise<void> => {
    produced += bytes.length;
    // Checked before any of these bytes is written: an entry never writes more than it declares.
    if (produced > entry.uncompressedSize) throw new ZipFormatError(`entry is larger than recorded: ${entry.name}`);
    crc = updateCrc32(crc, bytes);
    await output.add(bytes);
  };
  const inflate = entry.method === DEFLATED ? archive.inflater.create(take) : null;

  // The next piece is read while this one is unpacked and written.
  const readAt = (at: number): Promise<Uint8Array> => {
    const reading = fs.readRange(archive.path, at, Math.min(READ_SIZE, end - at));
    reading.catch(() => undefined); // awaited below; a failure after an earlier one is moot
    return reading;
  };
  try {
    let next = start < end ? readAt(start) : null;
    for (let at = start; next; ) {
      const piece = await next;
      if (piece.length === 0) throw new ZipFormatError('archive is truncated');
      at += piece.length;
      next = at < end ? readAt(at) : null;
      if (!inflate) {
        await take(piece);
        continue;
      }
      const step = archive.inflater.step;
      for (let from = 0; from < piece.length; from += step) {
        await inflate.push(piece.subarray(from, from + step), at === end && from + step >= piece.length);
      }
    }
    await inflate?.finish();
    await output.end();
  } catch (error) {
    inflate?.cancel();
    await output.settled();
    throw error;
  }
  if (produced !== entry.uncompressedSize) throw new ZipFormatError(`entry is shorter than recorded: ${entry.name}`);
  if (crc !== entry.crc32) throw new ZipFormatError(`checksum mismatch: ${entry.name}`);
}

/**
 * Writes one entry to `path`, checked against its declared size and checksum; throws when
 * it cannot, once the file is closed (what was written of it is the caller's to remove).
 */
export async function writeEntry(fs: FileSystem, archive: Archive, entry: CentralEntry, path: string): Promise<void> {
  const writer = await fs.openWriter(path);
  try {
    await unpackEntry(fs, archive, entry, (bytes) => writer.write(bytes));
  } finally {
    await writer.close();
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** `inflater`: fflate unless the platform has a faster one (the browser's own zlib). */
export function createStreamingZipExtractor(fs: FileSystem, inflater: InflaterKind = FFLATE_INFLATER): ZipExtractor {
  return {
    async extract(
      archivePath: string,
      destinationDir: string,
      onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
      onResult: (result: ZipEntryResult) => void = () => undefined,
    ): Promise<void> {
      // First the whole directory: the answers, and every entry's range for the overlap check.
      const directory = await CentralDirectoryReader.open(fs, archivePath);
      const spans = new EntrySpans();
      const selected: { entry: CentralEntry; target: string }[] = [];
      let asking = true;
      for (let entry = await directory.next(); entry; entry = await directory.next()) {
        spans.add(entry);
        if (!asking) continue;
        const target = entry.isSymlink ? null : targetInside(destinationDir, entry.name);
        if (!target) {
          log(`Skipped unsafe archive entry: ${entry.name} (${entry.isSymlink ? 'symbolic link' : (unsafeEntryReason(entry.name) ?? 'outside the destination')})`);
          continue;
        }
        const answer = onEntry({ name: entry.name, isDirectory: entry.isDirectory, size: entry.uncompressedSize });
        if (answer === 'cancel') asking = false;
        else if (answer === 'extract') selected.push({ entry, target });
      }
      spans.seal(directory.directoryOffset);

      if (selected.length === 0) return;

      const archive: Archive = { path: archivePath, length: directory.archiveLength, spans, inflater };
      const placer = await EntryPlacer.open(fs, destinationDir, selected.map(({ target }) => target));
      const stage = (entry: CentralEntry) => async (staging: string): Promise<string> => {
        const staged = `${staging}/entry`;
        await writeEntry(fs, archive, entry, staged);
        return staged;
      };
      try {
        for (const { entry, target } of selected) {
          try {
            if (entry.isDirectory) await placer.placeDirectory(entry.name, target);
            else await placer.placeFile(entry.name, target, stage(entry));
            onResult({ name: entry.name, path: target, error: null });
          } catch (error) {
            onResult({ name: entry.name, path: target, error: asError(error) });
          }
        }
      } finally {
        await placer.close();
      }
    },
  };
}
