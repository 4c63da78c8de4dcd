import type { PushService } from '../platform/push/types';
import { errorText, log } from './log';
import { registerPushToken } from './study_api';

/** Asks the push client for the device token; a failing client counts as giving none. */
async function readPushToken(messaging: PushService): Promise<string | null> {
  try {
    return await messaging.getToken();
  } catch (error) {
    log(`Error getting push token: ${errorText(error)}`);
    return null;
  }
}

/** Registers the device's push token for the participant: at start-up (not awaited) and at the end of onboarding. */
export async function getToken(uuid: string, messaging: PushService): Promise<void> {
  const token = await readPushToken(messaging);
  if (!token) return;
  // A refused or failed registration ends in its console line: it never holds up start-up or onboarding.
  await registerPushToken(uuid, token);
}
