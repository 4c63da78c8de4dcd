import { errorText, log } from '../../../lib/log';
import { platform } from '../../../platform';
import type { Candidate, HandlingRun } from '../handling_run';
import { LOCATION_FILE_LIMIT, tooLargeMessage } from '../location_file_limits';
import { MessageForToast, NOT_TAKEOUT_MESSAGE, UPLOAD_FAILED_MESSAGE } from '../outcome/handling_messages';
import { pathNamesStudyMonth } from '../target_months';
import { judgeCandidate } from './candidate_judging';
import { sniffContent } from './export_sniffing';
import { removeFileScheme } from './file_classes';

// The reading of a picked or shared file that is not a Takeout archive: a monthly file named
// after a study month goes as it is, any other is judged by its content (a location export is
// reduced to the study months). Null when the handling ends here, its message told.

export async function readPickedFile(run: HandlingRun, path: string): Promise<Candidate | null> {
  const owner = run.owner;
  owner.setUploading(true);
  log(`Selected file: ${path}`);
  const file = removeFileScheme(path);
  const namedMonth = path.endsWith('.json') && pathNamesStudyMonth(run.targetMonths, path);
  let size: number;
  try {
    size = await platform.fileSystem.length(file);
  } catch (error) {
    run.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false));
    owner.setUploading(false);
    log(`Error uploading files: ${errorText(error)}`);
    return null;
  }
  if (namedMonth && size > LOCATION_FILE_LIMIT) {
    log(`File not sent: ${file} (${size} bytes)`);
    run.deliver(new MessageForToast(tooLargeMessage(file, size), true, false, 10));
    owner.setUploading(false);
    return null;
  }
  if (!namedMonth && size > 0 && sniffContent(await platform.fileSystem.readRange(file, 0, 512)) === 'zip') {
    // An archive whose name fails the Takeout test keeps the refusal it always had.
    const shared = owner.checksArchiveName;
    run.deliver(new MessageForToast(shared ? NOT_TAKEOUT_MESSAGE : owner.notJsonMessage, true, shared));
    owner.setUploading(false);
    return null;
  }
  const candidate: Candidate = { key: file, file, record: run.record.add(file, [], { kind: 'pending' }), byContent: !namedMonth };
  const verdict = await judgeCandidate(run, candidate, await run.freshReducedDirectory(), 0, 1);
  if (verdict.kind === 'refused') {
    run.refuse(run.refusalFor(verdict.refusal));
    return null;
  }
  return candidate;
}
