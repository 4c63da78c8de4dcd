import { platform } from '../platform';
import type { PushService } from '../platform/push/types';
import { errorText, log } from './log';
import { outcomeOfStatus, recordRegistration } from './notification_status';
import { buildUrl, pathSegment } from './remote_api';

/**
 * PUT /fcmToken/<uuid>? with the token as "fcmToken". Failures end in a console line:
 * the registration never holds up start-up or onboarding.
 */
async function sendFcmToken(uuid: string, token: string): Promise<void> {
  try {
    const response = await platform.http.request({
      method: 'PUT',
      url: buildUrl(`/fcmToken/${pathSegment(uuid)}?`, { fcmToken: token }),
    });
    if (response.status === 200) log(`FMC Token updated successfully with status: ${response.status}`);
    else log(`Request FMC Token updated failed with status: ${response.status}`);
    await recordRegistration(outcomeOfStatus(response.status));
  } catch (error) {
    log(`Error during request: ${errorText(error)}`);
    await recordRegistration({ kind: 'unreachable' });
  }
}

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
  await sendFcmToken(uuid, token);
}
