import { listContents, unzip } from 'react-native-zip-archive';
import { log } from '../../object/log';
import { targetInside, unsafeEntryReason } from './entry_names';
import type { ZipEntryAnswer, ZipEntryInfo, ZipExtractor } from './types';

// On the phone the native library does the unpacking, streaming from disk to disk, but it
// has no per-entry callback. So the archive's central directory is read first (the
// library's listContents: names only, never the data), each entry is put to the callback
// in archive order, and then the library extracts the answered entries in one native pass:
// the whole archive when every entry was accepted, else exactly the selected ones. The
// library itself refuses traversal and skips symbolic links (9.x), on top of our own check
// of every name.

/** A directory may be selected only when nothing refused lies below it: the library extracts a selected directory with all its children. */
function hasRefusedBelow(directory: string, refused: string[]): boolean {
  const prefix = directory.endsWith('/') ? directory : directory + '/';
  return refused.some((name) => name.startsWith(prefix));
}

export function createPhoneZipExtractor(): ZipExtractor {
  return {
    async extract(
      archivePath: string,
      destinationDir: string,
      onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
    ): Promise<void> {
      const entries = await listContents(archivePath);
      const files: string[] = [];
      const directories: string[] = [];
      const refused: string[] = [];
      for (const [index, entry] of entries.entries()) {
        if (!targetInside(destinationDir, entry.path)) {
          log(`Skipped unsafe archive entry: ${entry.path} (${unsafeEntryReason(entry.path) ?? 'outside the destination'})`);
          refused.push(entry.path);
          continue;
        }
        const answer = onEntry({ name: entry.path, isDirectory: entry.isDirectory });
        if (answer === 'cancel') {
          refused.push(...entries.slice(index).map((rest) => rest.path));
          break;
        }
        if (answer === 'skip') refused.push(entry.path);
        else (entry.isDirectory ? directories : files).push(entry.path);
      }
      if (refused.length === 0) {
        await unzip(archivePath, destinationDir);
        return;
      }
      const selected = [...files, ...directories.filter((directory) => !hasRefusedBelow(directory, refused))];
      if (selected.length > 0) await unzip(archivePath, destinationDir, { entries: selected });
    },
  };
}
