import { log } from '../../../lib/log';
import { platform } from '../../../platform';
import type { Candidate, HandlingRun } from '../handling_run';
import { migratedTakeoutText } from '../outcome/export_messages';
import { MessageForToast, NO_MATCHING_ENTRIES_MESSAGE, NOT_TAKEOUT_MESSAGE } from '../outcome/handling_messages';
import type { BatchOrigin } from '../sending/batch_upload';
import { archiveIdentity, sentEntriesOf } from '../sending/sent_uploads';
import { extractStudyEntries, type ArchiveExtraction } from './archive_extraction';
import { judgeEntries } from './candidate_judging';
import { hasTakeoutWord, removeFileScheme } from './file_classes';

// The reading of a Takeout archive: its name checked (by the shared-file copy), the entries of
// the study months extracted, and each judged by its content. Null when the handling ends
// here, its message told.

function keyOfName(name: string): string {
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

/**
 * Reads the archive's directory, then extracts into documents + "/extracted" only the entries
 * of the study months, keeping in the run's maps those written whole (see
 * archive_extraction.ts). Entries whose identity is in `sent` are not extracted either, and
 * are kept in `alreadySentFiles`. The record gets the files that do not go.
 */
export async function extractArchive(run: HandlingRun, archivePath: string, sent: ReadonlySet<string> = new Set()): Promise<ArchiveExtraction> {
  const { extractedFiles, unextractedFiles, alreadySentFiles } = run.maps;
  extractedFiles.clear();
  unextractedFiles.clear();
  alreadySentFiles.clear();
  const extraction = await extractStudyEntries(archivePath, run.targetMonths, sent, {
    onExtractionFailed: (error) => run.owner.onExtractionFailed(error),
    onEntryRefused: (message) => run.owner.onEntryRefused(message),
  });
  for (const [key, file] of extraction.extracted) extractedFiles.set(key, file);
  for (const [key, text] of extraction.unextracted) {
    unextractedFiles.set(key, text);
    run.record.add(extraction.names.get(key) ?? key, run.monthsByName(key), { kind: 'failed', stage: 'extract', reason: text, retry: null });
  }
  for (const key of extraction.alreadySent) {
    alreadySentFiles.add(key);
    run.record.add(extraction.names.get(key) ?? key, run.monthsByName(key), { kind: 'alreadySent' });
  }
  // What is known before the content is read: the months of what arrived before.
  run.tellFindings();
  return extraction;
}

export async function readArchive(run: HandlingRun, path: string): Promise<{ candidates: Candidate[]; origin: BatchOrigin } | null> {
  const owner = run.owner;
  if (owner.checksArchiveName) {
    log(`Selected file: ${path}`);
    if (!hasTakeoutWord(path) || !path.endsWith('.zip')) {
      run.deliver(new MessageForToast(NOT_TAKEOUT_MESSAGE, true, true));
      return null;
    }
  }
  const archivePath = removeFileScheme(path);
  // What an earlier, unfinished try of this archive got through is not extracted again.
  // An archive that cannot be read fails in the extraction, as it always did.
  const size = await platform.fileSystem.length(archivePath).catch(() => null);
  const archive = size === null ? undefined : archiveIdentity(archivePath, size);
  const extraction = await extractArchive(run, archivePath, archive === undefined ? new Set() : await sentEntriesOf(archive));
  const { extractedFiles, unextractedFiles, alreadySentFiles } = run.maps;
  const notExtracted = [...unextractedFiles.values()];
  if (extractedFiles.size === 0 && alreadySentFiles.size === 0 && notExtracted.length > 0) {
    // Matched entries were there, but none could be extracted: say why, not "no match".
    run.deliver(new MessageForToast(notExtracted[notExtracted.length - 1], true, false, 10));
    return null;
  }
  if (extractedFiles.size === 0 && alreadySentFiles.size === 0) {
    log('NO files extracted in the list of target');
    // An account whose Timeline moved to the phone exports only its settings.
    if (extraction.onlyTimelineStubs) run.refuse(migratedTakeoutText(owner.os));
    else run.deliver(new MessageForToast(NO_MATCHING_ENTRIES_MESSAGE, true, false));
    return null;
  }
  owner.setUploading(true);
  const candidates = await judgeEntries(run, extraction);
  if (candidates.length === 0) {
    const onlyExports = run.record.files.every((file) => extraction.byContent.has(keyOfName(file.name)));
    if (run.lastRefusal !== null && onlyExports) {
      // The archive's only candidate is an export that cannot be sent: say why, with its steps.
      run.refuse(run.refusalFor(run.lastRefusal.refusal, run.lastRefusal.name));
      return null;
    }
    if (run.record.isEmpty) {
      // What matched a study month by its name is no location history.
      run.refuse({ message: NO_MATCHING_ENTRIES_MESSAGE, details: run.record.notes(owner.retryHint).join('\n') }, 10);
      return null;
    }
  }
  return { candidates, origin: { record: run.record, archive, entries: extraction.identities } };
}
