import { DateTime, Duration } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { getStressNotification } from '../backend/study_api';

/** What the backend said about the participant's last stress notification. */
export type NotificationCheck = 'pending' | 'none' | 'failed';

/** How long a stress request may be answered. */
export const STRESS_REPORT_WINDOW = Duration.of({ hours: 1 });

/**
 * Asks the backend for the stress notification still awaiting an answer and keeps the stored
 * time in step: its date is stored as received, no date clears it, a failure leaves it as it was.
 */
export async function refreshFeelingNotificationDate(uuid: string): Promise<NotificationCheck> {
  const answer = await getStressNotification(uuid);
  if (answer.kind !== 'ok') return 'failed';
  try {
    if (answer.value === null) {
      await SharedPreferencesManager.clearFeelingNotificationDateTime();
      return 'none';
    }
    await SharedPreferencesManager.setFeelingNotificationDateTime(answer.value);
    return 'pending';
  } catch (error) {
    log(`Error fetching data: ${errorText(error)}`);
    return 'failed';
  }
}

/** A stress request may be answered for one hour; one exactly an hour old, or dated ahead, still may. */
export function isWithinLastHour(time: DateTime, now: DateTime = DateTime.now()): boolean {
  return !time.isBefore(now.subtract(STRESS_REPORT_WINDOW));
}
