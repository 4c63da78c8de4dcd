import { answerForLog, errorText, log } from '../../../lib/log';
import { LOGGED_ANSWER_MEMBERS } from '../../backend/study_api';
import type { HandlingRun } from '../handling_run';
import { tooLargeMessage } from '../location_file_limits';
import { outcomeMessage } from '../outcome/handling_messages';
import type { HandlingRecord } from '../outcome/handling_record';
import { sendLocationFile } from './file_sending';
import { forgetArchive, recordSentEntry } from './sent_uploads';

// The sending of an archive's files, one request at a time, and the outcome of the batch.

/** What a batch knows of the archive its files come from. */
export interface BatchOrigin {
  /** The handling's record, holding the archive's files that are not in the batch. */
  record?: HandlingRecord;
  /** The archive's identity and each key's entry, for remembering what arrived. */
  archive?: string;
  entries?: ReadonlyMap<string, string>;
}

/**
 * One request at a time, in the map's order, every file tried whatever happened to the one
 * before. The outcome tells every file of the handling's record (`origin.record`): those
 * not extracted or refused count as failed, those sent by an earlier try as arrived. Of an
 * archive (`origin.archive`), each file answered 200 is remembered at once.
 */
export async function uploadMultipleSingleFile(run: HandlingRun, extractedFiles: ReadonlyMap<string, string>, uuid: string, origin: BatchOrigin = {}): Promise<void> {
  const owner = run.owner;
  const record = origin.record ?? run.record;
  const { archive } = origin;
  const files = [...extractedFiles.entries()].map(([key, file]) => ({
    key,
    file,
    entry: record.files.find((known) => known.fate.kind === 'pending' && (known.name === key || known.name.startsWith(`${key}.`))) ?? record.add(key, run.monthsByName(key), { kind: 'pending' }),
  }));
  const outcome = () => {
    run.tellFindings();
    run.deliver(outcomeMessage(record.total, record.notArrived, record.notes(owner.retryHint)));
  };
  try {
    for (const [index, { key, file, entry: fileRecord }] of files.entries()) {
      log(`tot files: ${files.length}, current index: ${index}`);
      const sent = await sendLocationFile(uuid, file, index, files.length, (progress) => run.reportProgress(progress));
      const isLast = index + 1 === files.length;
      if (sent.kind === 'ok') {
        record.settle(fileRecord, { kind: 'sent' });
        await run.noteArrived(fileRecord.months);
        await run.receipt.arrived(file, file, run.countedFiles.has(file), fileRecord.months);
        const identity = origin.entries?.get(key);
        if (archive !== undefined && identity !== undefined) await recordSentEntry(archive, identity);
        if (isLast) {
          run.reportProgress(null);
          outcome();
          await owner.afterSuccessfulUpload();
        }
        log(`success upload for ${file}, response: ${answerForLog(sent.body, LOGGED_ANSWER_MEMBERS)}`);
        continue;
      }
      if (sent.kind === 'tooLarge') {
        record.settle(fileRecord, { kind: 'refused', reason: tooLargeMessage(file, sent.size) });
        owner.onEntryRefused(tooLargeMessage(file, sent.size));
      } else {
        const retry = sent.kind === 'refused' ? 'rejected' : sent.kind === 'dropped' ? 'dropped' : null;
        record.settle(fileRecord, { kind: 'failed', stage: sent.kind === 'unreadable' ? 'read' : 'send', reason: null, retry });
      }
      if (isLast) {
        run.reportProgress(null);
        outcome();
        owner.setUploading(false);
      }
      if (sent.kind === 'refused') log(`Upload failed for ${file}  with status code: ${sent.status}`);
      else if (sent.kind === 'tooLarge') log(`File not sent: ${file} (${sent.size} bytes)`);
      else log(`Error uploading files: ${errorText(sent.error)}`);
    }
    if (files.length === 0 && !record.isEmpty) {
      // Nothing left to send: every file had arrived before, or could not be extracted or read.
      outcome();
      if (record.arrived > 0) await owner.afterSuccessfulUpload();
      else owner.setUploading(false);
    }
  } finally {
    run.reportProgress(null);
  }
  if (archive !== undefined && record.notArrived === 0) await forgetArchive(archive);
  if (record.retryable > 0) owner.offerRetry(run.source);
}
