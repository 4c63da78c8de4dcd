import { log } from '../../lib/log';
import { isParticipantUuid } from '../../lib/participant_id';
import { checkVoucher } from './study_api';

export { isParticipantUuid };

/**
 * The participant UUID that the voucher check answers for `voucher`, or the empty text: for a
 * check that failed, and for any answer that is not a UUID (a refused voucher, a proxy's error
 * page, an error envelope), which must never be taken for the participant's id. Never throws.
 */
export async function participantUuidOfVoucher(voucher: string): Promise<string> {
  const check = await checkVoucher(voucher);
  // A failed check has already written its "error occurred" line.
  if (check.kind !== 'ok') return '';
  if (isParticipantUuid(check.value)) return check.value;
  // Only its length: a body of unknown shape may echo the voucher back.
  log(`The voucher check answered no participant id (${check.value.length} characters)`);
  return '';
}
