import { errorText, log } from '../../lib/log';
import type { FileSystem } from '../file_system/types';
import { readEntrySpans, ZipFormatError } from './central_directory';
import { targetInside, unsafeEntryReason } from './entry_names';
import type { ZipEntryAnswer, ZipEntryInfo, ZipEntryResult, ZipExtractor } from './types';
import { listContents, unzip } from 'react-native-zip-archive';

// On the phone the native library does the unpacking, streaming from disk to disk (and
// checking each entry's CRC), but it has no per-entry callback. So the archive's directory
// is read first (the library's listContents: names and sizes, never the data), each entry
// is put to the callback in archive order, and then the library extracts the selected
// entries one at a time (`unzip` with `entries`), so that one damaged entry fails alone.
// Our own reader checks the directory's entry ranges for overlaps before anything is
// written, and every written file is checked against its declared size. The library
// itself refuses traversal and skips symbolic links (9.x), on top of our check of every name.

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createPhoneZipExtractor(fs: FileSystem): ZipExtractor {
  /** Extracts one file entry natively; leaves nothing behind when it fails or writes another size than declared. */
  const extractOne = async (archivePath: string, destinationDir: string, entry: ZipEntryInfo, target: string): Promise<void> => {
    try {
      await unzip(archivePath, destinationDir, { entries: [entry.name] });
      const written = await fs.length(target);
      if (written !== entry.size) throw new ZipFormatError(`entry is ${written} bytes, not the ${entry.size} recorded: ${entry.name}`);
    } catch (error) {
      await fs.deleteTree(target).catch((cleanup: unknown) => log(`Could not delete the partial file ${target}: ${errorText(cleanup)}`));
      throw error;
    }
  };

  return {
    async extract(
      archivePath: string,
      destinationDir: string,
      onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
      onResult: (result: ZipEntryResult) => void = () => undefined,
    ): Promise<void> {
      const entries = await listContents(archivePath);
      const selected: { entry: ZipEntryInfo; target: string }[] = [];
      for (const listed of entries) {
        const target = targetInside(destinationDir, listed.path);
        if (!target) {
          log(`Skipped unsafe archive entry: ${listed.path} (${unsafeEntryReason(listed.path) ?? 'outside the destination'})`);
          continue;
        }
        const entry: ZipEntryInfo = { name: listed.path, isDirectory: listed.isDirectory, size: listed.size };
        const answer = onEntry(entry);
        if (answer === 'cancel') break;
        if (answer === 'extract') selected.push({ entry, target });
      }
      if (selected.length === 0) return;
      await readEntrySpans(fs, archivePath);

      for (const { entry, target } of selected) {
        try {
          if (entry.isDirectory) {
            await fs.makeDirectories(target);
          } else {
            // The library extracts a selected name with everything below it.
            if (entries.some((other) => other.path.startsWith(entry.name + '/'))) {
              throw new ZipFormatError(`other entries lie below the entry: ${entry.name}`);
            }
            await extractOne(archivePath, destinationDir, entry, target);
          }
          onResult({ name: entry.name, path: target, error: null });
        } catch (error) {
          onResult({ name: entry.name, path: target, error: asError(error) });
        }
      }
    },
  };
}
