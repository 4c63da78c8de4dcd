/*
 * Sends one file as a batch of one and turns the way it ended into a settled record, a message and
 * the owner's next state. Each branch settles the record before the findings are told, since a
 * month counts as found by the fate of its file. A retry is offered after a refusal by the backend
 * or a dropped connection, not for a file too large or unreadable.
 */
import { answerForLog, errorText, log } from '../../../lib/log';
import { LOGGED_ANSWER_MEMBERS } from '../../backend/study_api';
import type { HandlingRun } from '../handling_run';
import { tooLargeMessage } from '../location_file_limits';
import { MessageForToast, outcomeMessage, UPLOAD_FAILED_MESSAGE } from '../outcome/handling_messages';
import { droppedNote, type FileRecord } from '../outcome/handling_record';
import { sendLocationFile } from './file_sending';

// The sending of one picked or shared file, and its outcome.

/** One file; `record` is its entry in the handling's record (a new one when not given). */
export async function uploadSingleFile(
  run: HandlingRun,
  uuid: string,
  file: string,
  record: FileRecord = run.record.add(file, run.monthsByName(file), { kind: 'pending' }),
): Promise<void> {
  const owner = run.owner;
  const outcome = await sendLocationFile(uuid, file, 0, 1, (progress) => run.reportProgress(progress));
  // Cleared before the switch, so no branch leaves the progress of a finished request standing.
  run.reportProgress(null);
  switch (outcome.kind) {
    case 'ok':
      log(`success upload for ${file}, response: ${answerForLog(outcome.body, LOGGED_ANSWER_MEMBERS)}`);
      run.record.settle(record, { kind: 'sent' });
      await run.noteArrived(record.months);
      await run.receipt.arrived(file, file, run.countedFiles.has(file), record.months);
      run.tellFindings();
      run.deliver(outcomeMessage(0, 0));
      await owner.afterSuccessfulUpload();
      return;
    case 'refused':
      run.record.settle(record, { kind: 'failed', stage: 'send', reason: null, retry: 'rejected' });
      run.tellFindings();
      // Literal counts, total first and then not arrived: one file, and it did not arrive.
      run.deliver(outcomeMessage(1, 1, [owner.retryHint]));
      owner.setUploading(false);
      owner.offerRetry(run.source);
      if (owner.logsRejectedSingleUpload) log(`Upload failed for ${file}  with status code: ${outcome.status}`);
      return;
    // The size is checked before the request, so nothing was sent; the same file would exceed the
    // bound again, hence no retry.
    case 'tooLarge':
      log(`File not sent: ${file} (${outcome.size} bytes)`);
      run.record.settle(record, { kind: 'refused', reason: tooLargeMessage(file, outcome.size) });
      run.tellFindings();
      run.deliver(new MessageForToast(tooLargeMessage(file, outcome.size), true, false, 10));
      owner.setUploading(false);
      return;
    // Two kinds are left here: "dropped" failed while sending and can be retried, "unreadable"
    // failed when its size was asked, before any request, and gets neither note nor retry.
    default: {
      // No answer: nothing says the backend has it.
      const dropped = outcome.kind === 'dropped';
      run.record.settle(record, { kind: 'failed', stage: dropped ? 'send' : 'read', reason: null, retry: dropped ? 'dropped' : null });
      run.tellFindings();
      run.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false, dropped ? 10 : 3, dropped ? `${droppedNote(1)}\n${owner.retryHint}` : null));
      owner.setUploading(false);
      if (dropped) owner.offerRetry(run.source);
      log(`Error uploading files: ${errorText(outcome.error)}`);
    }
  }
}
