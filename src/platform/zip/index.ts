import { log } from '../../lib/log';
import type { FileSystem } from '../file_system/types';
import { readEntrySpans, ZipFormatError, type CentralEntry } from './central_directory';
import { EntryPlacer } from './entry_placer';
import { targetInside, unsafeEntryReason } from './entry_names';
import { FFLATE_INFLATER } from './inflaters';
import { writeEntry, type Archive } from './streaming_extractor';
import type { ZipEntryAnswer, ZipEntryInfo, ZipEntryResult, ZipExtractor } from './types';
import { listContents, unzip } from 'react-native-zip-archive';

// On the phone the native library does the unpacking, streaming from disk to disk (and
// checking each entry's CRC), but it has no per-entry callback. So the archive's directory
// is read first (the library's listContents: names and sizes, never the data), each entry
// is put to the callback in archive order, and then the library extracts the selected
// entries one at a time (`unzip` with `entries`) into a staging directory, so that one
// damaged entry fails alone; each is checked against its declared size there and only then
// moved into place (entry_placer.ts). Our own reader checks the directory's entry ranges for
// overlaps before anything is written. The library itself refuses traversal and skips
// symbolic links (9.x), on top of our check of every name.
//
// The library picks entries by name, and takes every entry of that name and every entry
// below it: of a name the archive holds more than once it would write each copy over the one
// before, failing as a whole when one copy is damaged, and a file with entries below its name
// it cannot write at all. Those entries are unpacked here in JavaScript, one by one, as the
// web build does, so that the first sound copy is kept.

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A name as the library compares it when picking entries. */
function pickedName(name: string): string {
  return name.replace(/\/+$/, '');
}

export function createPhoneZipExtractor(fs: FileSystem): ZipExtractor {
  /**
   * Unpacks one entry natively into a folder of its own below `staging` (what an earlier one
   * left there cannot be in its way), checks its size, and answers where it lies.
   */
  const stageNatively = async (archivePath: string, staging: string, entry: ZipEntryInfo, index: number): Promise<string> => {
    const folder = `${staging}/${index}`;
    await unzip(archivePath, folder, { entries: [entry.name] });
    const staged = targetInside(folder, entry.name)!;
    const written = await fs.length(staged);
    if (written !== entry.size) throw new ZipFormatError(`entry is ${written} bytes, not the ${entry.size} recorded: ${entry.name}`);
    return staged;
  };

  return {
    async extract(
      archivePath: string,
      destinationDir: string,
      onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
      onResult: (result: ZipEntryResult) => void = () => undefined,
    ): Promise<void> {
      const entries = await listContents(archivePath);
      // How many entries the library takes for each name, and the names that entries lie below.
      const taken = new Map<string, number>();
      const above = new Set<string>();
      for (const listed of entries) {
        const name = pickedName(listed.path);
        taken.set(name, (taken.get(name) ?? 0) + 1);
        for (let slash = name.indexOf('/'); slash !== -1; slash = name.indexOf('/', slash + 1)) above.add(name.slice(0, slash));
      }
      const seen = new Map<string, number>();
      const selected: { entry: ZipEntryInfo; target: string; copy: number }[] = [];
      for (const listed of entries) {
        // Which copy of its name this entry is, counted in archive order from 0.
        const copy = seen.get(listed.path) ?? 0;
        seen.set(listed.path, copy + 1);
        const target = targetInside(destinationDir, listed.path);
        if (!target) {
          log(`Skipped unsafe archive entry: ${listed.path} (${unsafeEntryReason(listed.path) ?? 'outside the destination'})`);
          continue;
        }
        const entry: ZipEntryInfo = { name: listed.path, isDirectory: listed.isDirectory, size: listed.size };
        const answer = onEntry(entry);
        if (answer === 'cancel') break;
        if (answer === 'extract') selected.push({ entry, target, copy });
      }
      if (selected.length === 0) return;
      const alone = (entry: ZipEntryInfo): boolean => taken.get(pickedName(entry.name)) === 1 && !above.has(pickedName(entry.name));
      const inJavaScript = new Set(selected.filter(({ entry }) => !entry.isDirectory && !alone(entry)).map(({ entry }) => entry.name));
      const directory = await readEntrySpans(fs, archivePath, (record) => inJavaScript.has(record.name));
      const archive: Archive = { path: archivePath, length: directory.archiveLength, spans: directory.spans, inflater: FFLATE_INFLATER };

      /** Unpacks copy `copy` of the entry's name in JavaScript, below `staging`. */
      const stageInJavaScript = async (staging: string, entry: ZipEntryInfo, copy: number): Promise<string> => {
        const record: CentralEntry | undefined = directory.kept.filter((kept) => kept.name === entry.name)[copy];
        if (!record) throw new ZipFormatError(`the entry cannot be told apart from others of its name: ${entry.name}`);
        const staged = `${staging}/entry`;
        await writeEntry(fs, archive, record, staged);
        return staged;
      };

      const placer = await EntryPlacer.open(fs, destinationDir, selected.map(({ target }) => target));
      try {
        for (const [index, { entry, target, copy }] of selected.entries()) {
          try {
            if (entry.isDirectory) {
              await placer.placeDirectory(entry.name, target);
            } else {
              await placer.placeFile(entry.name, target, (staging) =>
                alone(entry) ? stageNatively(archivePath, staging, entry, index) : stageInJavaScript(staging, entry, copy),
              );
            }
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
