// Leaving the study from the app: the study is told first, and only once it has the
// withdrawal (or the participant has written to it) does the app delete what it keeps on the
// phone. A failed send deletes nothing, so the participant can try again.
import { errorText, log } from '../lib/log';
import { platform } from '../platform';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { withdrawParticipant } from './backend/study_api';
import { removeWorkingFiles } from './location_history/working_files';
import { forgetAllArchives } from './location_history/sending/sent_uploads';
import { forgetPushTokenRegistrations } from './push/push_token';
import { resetUserSession } from './user_session';

/** How telling the study ended. */
export type WithdrawalAnswer =
  /** The study recorded it. */
  | { kind: 'recorded' }
  /** The study's server does not offer it (404): the participant writes to the support address. */
  | { kind: 'notOffered' }
  /** Any other status, no answer, the time limit: nothing has changed. */
  | { kind: 'failed'; status: number | null };

/** POST /participant/withdraw for the participant, read as the leaving screen needs it. */
export async function tellStudyOfWithdrawal(uuid: string): Promise<WithdrawalAnswer> {
  const result = await withdrawParticipant(uuid);
  if (result.kind === 'ok') return { kind: 'recorded' };
  if (result.kind === 'refused') return result.status === 404 ? { kind: 'notOffered' } : { kind: 'failed', status: result.status };
  return { kind: 'failed', status: null };
}

/** One part of what the app keeps, and how it is deleted. */
interface KeptPart {
  name: string;
  remove: () => Promise<void>;
}

/**
 * Everything the app keeps on the phone, in the order it goes: the files first (the working
 * files of location handlings, the record of arrived files, the picker's and every share's
 * copies), then the push token with the push service, the web views' cookies and storage, and
 * last the stored values (so that a deletion cut short still starts the app as enrolled, and
 * the participant can finish it from the profile).
 */
const KEPT_PARTS: readonly KeptPart[] = [
  { name: 'the location working files', remove: removeWorkingFiles },
  { name: 'the record of arrived files', remove: forgetAllArchives },
  { name: 'the picked files', remove: () => platform.filePicker.clearCopies() },
  { name: 'the shared files', remove: () => platform.shareReceiver.clearCopies(false) },
  { name: 'the push token', remove: () => platform.push.deleteToken() },
  { name: 'the web views’ cookies and storage', remove: () => platform.webViewData.clear() },
  { name: 'the stored values', remove: () => SharedPreferencesManager.clearAll() },
];

/**
 * Deletes everything the app keeps on the phone, each part even when another fails, and forgets
 * what this process holds of the participant. Answers the parts that could not be deleted.
 */
export async function deleteEverythingKept(): Promise<string[]> {
  const failed: string[] = [];
  for (const part of KEPT_PARTS) {
    try {
      await part.remove();
    } catch (error) {
      log(`Not deleted on leaving the study: ${part.name}: ${errorText(error)}`);
      failed.push(part.name);
    }
  }
  resetUserSession();
  forgetPushTokenRegistrations();
  return failed;
}
