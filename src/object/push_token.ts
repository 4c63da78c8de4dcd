import { platform } from '../platform';
import type { PushService } from '../platform/push/types';
import { errorText, log } from './log';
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
  } catch (error) {
    log(`Error during request: ${errorText(error)}`);
  }
}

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
  await sendFcmToken(uuid, token);
}
