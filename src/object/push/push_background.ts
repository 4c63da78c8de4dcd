import { errorText, log } from '../../lib/log';
import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push/types';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { DefaultFirebaseOptions } from '../firebase_option';
import { recordMessageReceived } from './notification_status';
import { describeMessageData, messageType, readCreatedAt } from './push_handling';

/**
 * Messages received while the app is not in the foreground. This runs in a context of its own
 * that shares no memory with the app, so it opens the push client and the settings store
 * itself; it only stores a stress request's time, which the app reloads before reading.
 */
export async function _backgroundMessageHandler(message: PushMessage): Promise<void> {
  try {
    await platform.push.initialize(DefaultFirebaseOptions.currentPlatform);
    await SharedPreferencesManager.init();
    log(`\n\nMessage received in bkgrn handler: ${describeMessageData(message)}`);
    await recordMessageReceived();
    if (messageType(message) !== 'feeling') return;
    log('receiving a notification for feeling, trying to execute code to set sharedPref');
    await SharedPreferencesManager.setFeelingNotificationDateTime(readCreatedAt(message).text);
  } catch (error) {
    log(`Error handling message: ${errorText(error)}`);
  }
}
