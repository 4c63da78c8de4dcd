import { errorText, log } from '../../lib/log';
import type { PushMessage, PushService } from '../../platform/push/types';
import type { ForegroundEvents } from './push_token';

// On the web, the push handling and the token's registration (and the study API they call)
// come in a file of their own, loaded when first used: a fresh start draws the welcome page
// without them, as a participant not yet enrolled has no token to register and receives no
// message. Each call here loads the file, then does what it says.

export async function _backgroundMessageHandler(message: PushMessage): Promise<void> {
  return (await import('./push_background'))._backgroundMessageHandler(message);
}

export async function getToken(uuid: string, messaging: PushService): Promise<void> {
  return (await import('./push_token')).getToken(uuid, messaging);
}

/**
 * Follows the token once the page has drawn its first frame, so that loading the file is no part
 * of it: until a token is registered (getToken, which loads the file at once) the browser's push
 * service issues none, so nothing goes unheard meanwhile.
 */
export function followPushToken(messaging: PushService, foreground: ForegroundEvents): void {
  const follow = () =>
    import('./push_token').then(
      (tokens) => tokens.followPushToken(messaging, foreground),
      (error: unknown) => log(`Error loading the push token's registration: ${errorText(error)}`),
    );
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(follow, 0));
  else setTimeout(follow, 0);
}
