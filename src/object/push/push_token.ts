import { errorText, log } from '../../lib/log';
import type { PushService } from '../../platform/push/types';
import { registerPushToken } from '../backend/study_api';
import { outcomeOfRegistration, recordRegistration } from './notification_status';

/** Asks the push client for the device token; a failing client counts as giving none. */
async function readPushToken(messaging: PushService): Promise<string | null> {
  try {
    const token = await messaging.getToken();
    if (!token) await recordRegistration({ kind: 'noToken' });
    return token;
  } catch (error) {
    log(`Error getting push token: ${errorText(error)}`);
    await recordRegistration({ kind: 'pushClientFailed' });
    return null;
  }
}

/** Registers the device's push token for the participant: at start-up (not awaited) and at the end of onboarding. */
export async function getToken(uuid: string, messaging: PushService): Promise<void> {
  const token = await readPushToken(messaging);
  if (!token) return;
  // A refused or failed registration ends in its console line: it never holds up start-up or onboarding.
  await recordRegistration(outcomeOfRegistration(await registerPushToken(uuid, token)));
}
