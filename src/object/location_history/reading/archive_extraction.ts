import { errorText, log } from '../../../lib/log';
import { platform } from '../../../platform';
import { DuplicateEntryError } from '../../../platform/zip/types';
import { EXPORT_READ_LIMIT } from './export_reducer';
import { LOCATION_FILE_LIMIT, noRoomMessage, tooLargeMessage } from '../location_file_limits';
import { entryIdentity } from '../sending/sent_uploads';
import { pathContainsTargetMonth } from '../target_months';
import { TimelineStubs } from './timeline_stubs';
import { extractionDirectory } from '../working_files';

// The extract stage of an archive's handling. The archive's directory is read first and only
// the entries of the study months are extracted: a Takeout export holds whatever products
// were chosen (photos, mail…), often several GB, and none of that is ever written or
// inflated. Entries are keyed by their name cut at its first ".".

export const EXTRACTION_FAILED_PREFIX = "Errore nell'estrazione: ";

/** What the extraction of one archive gave. */
export interface ArchiveExtraction {
  /** Key → extracted file, in the archive's order. */
  readonly extracted: Map<string, string>;
  /** Matched keys that could not be extracted, with the text telling why. */
  readonly unextracted: Map<string, string>;
  /** Matched keys left out because an earlier try had sent them. */
  readonly alreadySent: Set<string>;
  /** Matched keys that name no study month ("location-history"): read by content. */
  readonly byContent: Set<string>;
  /** Key → the entry's name in the archive. */
  readonly names: Map<string, string>;
  /** Key → the identity of the entry extracted under it (name and size). */
  readonly identities: Map<string, string>;
  /** The archive holds a Timeline folder with nothing but its settings, edits or backup note. */
  onlyTimelineStubs: boolean;
}

export interface ExtractionListener {
  /** The archive, or one matched entry of it, could not be extracted. */
  onExtractionFailed(error: unknown): void;
  /** A matched entry is not extracted: too large, or no room for it. */
  onEntryRefused(message: string): void;
}

function keyOf(name: string): string {
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

export function emptyExtraction(): ArchiveExtraction {
  return {
    extracted: new Map(),
    unextracted: new Map(),
    alreadySent: new Set(),
    byContent: new Set(),
    names: new Map(),
    identities: new Map(),
    onlyTimelineStubs: false,
  };
}

/**
 * Extracts into documents + "/extracted" (emptied first) the entries of the study months
 * whose identity is not in `sent` (those arrived in an earlier try). Nothing else is written,
 * not even directories. A failure of the whole archive is told to `listener` and ends the
 * extraction with what it had.
 */
export async function extractStudyEntries(
  archivePath: string,
  targetMonths: readonly string[],
  sent: ReadonlySet<string>,
  listener: ExtractionListener,
): Promise<ArchiveExtraction> {
  const result = emptyExtraction();
  const stubs = new TimelineStubs();
  // Only a key without a sound file counts as not extracted: a damaged later entry of a key
  // leaves the earlier entry's file in place, to be sent.
  const failed = (key: string, text: string): void => {
    if (!result.extracted.has(key)) result.unextracted.set(key, text);
  };
  const identityOfName = new Map<string, string>();
  try {
    const directory = await extractionDirectory();
    await platform.fileSystem.deleteTree(directory);
    await platform.fileSystem.makeDirectories(directory);
    let room = await platform.fileSystem.freeSpace();
    await platform.zip.extract(
      archivePath,
      directory,
      (entry) => {
        if (entry.isDirectory) return 'skip';
        stubs.see(entry.name);
        const key = keyOf(entry.name);
        log(`filepath ${key} to be contained in targetMonths`);
        if (!pathContainsTargetMonth(targetMonths, key)) return 'skip';
        result.names.set(key, entry.name);
        const identity = entryIdentity(entry.name, entry.size);
        if (sent.has(identity)) {
          log(`Entry sent before, not sent again: ${entry.name}`);
          result.alreadySent.add(key);
          return 'skip';
        }
        // An entry read by content is reduced before anything is sent: it may be a whole history.
        const byContent = !targetMonths.slice(0, 4).some((pattern) => key.includes(pattern));
        if (byContent) result.byContent.add(key);
        else result.byContent.delete(key);
        const limit = byContent ? EXPORT_READ_LIMIT : LOCATION_FILE_LIMIT;
        const refusal =
          entry.size > limit ? tooLargeMessage(entry.name, entry.size, limit) : entry.size > room ? noRoomMessage(entry.name, entry.size) : null;
        if (refusal !== null) {
          log(`Entry not extracted: ${entry.name} (${entry.size} bytes)`);
          failed(key, refusal);
          listener.onEntryRefused(refusal);
          return 'skip';
        }
        room -= entry.size;
        identityOfName.set(entry.name, identity);
        return 'extract';
      },
      (extracted) => {
        const key = keyOf(extracted.name);
        if (extracted.error === null) {
          // A repeated key takes the later file and keeps its first place.
          result.extracted.set(key, extracted.path);
          result.names.set(key, extracted.name);
          result.identities.set(key, identityOfName.get(extracted.name) as string);
          result.unextracted.delete(key);
          return;
        }
        if (extracted.error instanceof DuplicateEntryError) {
          // Its file holds an earlier entry, already in the map under that entry's key: sent once.
          log(`Entry not extracted: ${errorText(extracted.error)}`);
          return;
        }
        failed(key, EXTRACTION_FAILED_PREFIX + errorText(extracted.error));
        listener.onExtractionFailed(extracted.error);
        log(`Extraction failed: ${errorText(extracted.error)}`);
      },
    );
    if (result.unextracted.size === 0) log('Extraction successful');
  } catch (error) {
    listener.onExtractionFailed(error);
    log(`Extraction failed: ${errorText(error)}`);
  }
  result.onlyTimelineStubs = stubs.onlyStubs;
  return result;
}
