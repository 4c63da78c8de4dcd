import { Inflate } from 'fflate';
import { log } from '../../object/log';
import type { FileSystem, FileWriter } from '../file_system/types';
import { CentralDirectoryReader, dataOffset, ZipFormatError, type CentralEntry } from './central_directory';
import { updateCrc32 } from './crc32';
import { targetInside, unsafeEntryReason } from './entry_names';
import type { ZipEntryInfo, ZipEntryAnswer, ZipExtractor } from './types';

// Extraction for the browser build and the tests, over the platform's file system: the
// archive is read in pieces through readRange and every entry is written in pieces through
// a writer, so neither the archive nor the list of its entries is ever held whole. Entries
// are taken from the central directory (the archive's index) and read at their offsets.

const READ_SIZE = 1024 * 1024;
// Inflating a smaller piece at a time bounds what one step can produce (deflate expands
// at most about 1032 to 1), since the output is written out before the next piece.
const INFLATE_STEP = 64 * 1024;

const STORED = 0;
const DEFLATED = 8;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** Streams one entry's compressed bytes through `sink`, which receives the unpacked pieces. */
async function unpackEntry(
  fs: FileSystem,
  archive: { path: string; length: number },
  entry: CentralEntry,
  sink: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (entry.isEncrypted) throw new ZipFormatError(`encrypted entry: ${entry.name}`);
  if (entry.method !== STORED && entry.method !== DEFLATED) {
    throw new ZipFormatError(`unsupported compression method ${entry.method}: ${entry.name}`);
  }
  const start = await dataOffset(fs, archive.path, entry);
  const end = start + entry.compressedSize;
  if (end > archive.length) throw new ZipFormatError(`entry lies outside the archive: ${entry.name}`);

  let crc = 0;
  let produced = 0;
  const pending: Uint8Array[] = [];
  const inflate = entry.method === DEFLATED ? new Inflate((bytes) => pending.push(bytes)) : null;
  // One batch of output is written while the next is unpacked; never more, so memory stays bounded.
  let writing: Promise<void> = Promise.resolve();
  const flush = async (): Promise<void> => {
    const ready = pending.splice(0);
    for (const bytes of ready) {
      crc = updateCrc32(crc, bytes);
      produced += bytes.length;
      if (produced > entry.uncompressedSize) throw new ZipFormatError(`entry is larger than recorded: ${entry.name}`);
    }
    await writing;
    writing = (async () => {
      for (const bytes of ready) await sink(bytes);
    })();
    writing.catch(() => undefined); // awaited by the next flush or at the end
  };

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
      for (let step = 0; step < piece.length; step += INFLATE_STEP) {
        const part = piece.subarray(step, step + INFLATE_STEP);
        if (inflate) inflate.push(part, at === end && step + INFLATE_STEP >= piece.length);
        else pending.push(part);
        await flush();
      }
    }
    if (inflate && entry.compressedSize === 0) inflate.push(new Uint8Array(0), true);
    await flush();
    await writing;
  } catch (error) {
    // No write may outlive the entry's writer, which is closed next.
    await writing.catch(() => undefined);
    throw error;
  }
  if (produced !== entry.uncompressedSize) throw new ZipFormatError(`entry is shorter than recorded: ${entry.name}`);
  if (crc !== entry.crc32) throw new ZipFormatError(`checksum mismatch: ${entry.name}`);
}

async function writeEntry(
  fs: FileSystem,
  archive: { path: string; length: number },
  entry: CentralEntry,
  target: string,
): Promise<void> {
  const writer: FileWriter = await fs.openWriter(target);
  try {
    await unpackEntry(fs, archive, entry, (bytes) => writer.write(bytes));
  } finally {
    await writer.close();
  }
}

export function createStreamingZipExtractor(fs: FileSystem): ZipExtractor {
  return {
    async extract(
      archivePath: string,
      destinationDir: string,
      onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
    ): Promise<void> {
      const directory = await CentralDirectoryReader.open(fs, archivePath);
      const archive = { path: archivePath, length: directory.archiveLength };
      let madeDirectory = '';
      const ensureDirectory = async (path: string): Promise<void> => {
        if (path === madeDirectory) return;
        await fs.makeDirectories(path);
        madeDirectory = path;
      };

      for (let entry = await directory.next(); entry; entry = await directory.next()) {
        const target = entry.isSymlink ? null : targetInside(destinationDir, entry.name);
        if (!target) {
          log(`Skipped unsafe archive entry: ${entry.name} (${entry.isSymlink ? 'symbolic link' : (unsafeEntryReason(entry.name) ?? 'outside the destination')})`);
          continue;
        }
        const answer = onEntry({ name: entry.name, isDirectory: entry.isDirectory });
        if (answer === 'cancel') return;
        if (answer === 'skip') continue;
        if (entry.isDirectory) {
          await ensureDirectory(target);
        } else {
          await ensureDirectory(parentOf(target));
          await writeEntry(fs, archive, entry, target);
        }
      }
    },
  };
}
