import { log } from '../../lib/log';
import { checkVoucher } from './study_api';

/** The ids the backend gives participants: 8-4-4-4-12 hexadecimal digits in either case, nothing around them. */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isParticipantUuid(text: string): boolean {
  return UUID_PATTERN.test(text);
}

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
