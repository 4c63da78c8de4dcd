import { errorText, log } from '../../lib/log';
import { platform } from '../../platform';
import type { PushMessage, Unsubscribe } from '../../platform/push/types';
import type { SharedFile } from '../../platform/share_receiver/types';

// Push messages and files shared into the app are subscribed once for the process, not once
// per dashboard: the activity list and the stress report open new dashboards over older ones,
// and each message or share must be acted on once. It goes to the newest dashboard still live.

/** How a tapped notification reached the app: it launched the app, or the app ran behind. */
export type MessageSource = 'initMex' | 'OpenedApp';

/** A dashboard that acts on the messages of the two push streams. */
export interface PushReceiver {
  _handleMessage(message: PushMessage, source: MessageSource): Promise<void>;
  _handleForegroundMessage(message: PushMessage): Promise<void>;
}

/** A dashboard that takes the deliveries of files shared while the app runs. */
export interface SharedFileReceiver {
  takeSharedFiles(files: SharedFile[]): void;
}

/** Hands a delivery to the newest receiver, if there is one. */
type Deliver<R> = (act: (receiver: R) => void) => void;

/**
 * One process-wide subscription whose deliveries go to the newest live receiver. With
 * `cancelWhenEmpty` it is cancelled when the last receiver leaves, else it lasts.
 */
class NewestReceiverStream<R> {
  private readonly receivers: R[] = [];
  private cancel: Unsubscribe | null = null;

  constructor(
    private readonly name: string,
    private readonly cancelWhenEmpty: boolean,
    private readonly subscribe: (deliver: Deliver<R>) => Unsubscribe,
  ) {}

  /**
   * Makes `receiver` the newest one until the returned function is called. The first call
   * subscribes; a subscription that throws is logged and left to a later receiver to try again.
   */
  listen(receiver: R): Unsubscribe {
    this.receivers.push(receiver);
    if (this.cancel === null) {
      try {
        this.cancel = this.subscribe((act) => {
          const newest = this.receivers[this.receivers.length - 1];
          if (newest !== undefined) act(newest);
        });
      } catch (error) {
        log(`Error subscribing to ${this.name}: ${errorText(error)}`);
      }
    }
    return () => {
      const index = this.receivers.lastIndexOf(receiver);
      if (index === -1) return;
      this.receivers.splice(index, 1);
      if (this.cancelWhenEmpty && this.receivers.length === 0) this.stop();
    };
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Cancels the subscription and forgets every receiver, as a fresh process has none. */
  reset(): void {
    this.stop();
    this.receivers.length = 0;
  }
}

function reportHandlingError(error: unknown): void {
  log(`Error handling message: ${errorText(error)}`);
}

// The message streams last for the process; the shared-file stream ends with the last dashboard.
const pushStreams = new NewestReceiverStream<PushReceiver>('push messages', false, (deliver) => {
  const service = platform.push;
  const opened = service.onMessageOpenedApp((message) => {
    deliver((receiver) => receiver._handleMessage(message, 'OpenedApp').catch(reportHandlingError));
  });
  try {
    const foreground = service.onMessage((message) => {
      deliver((receiver) => receiver._handleForegroundMessage(message).catch(reportHandlingError));
    });
    return () => {
      opened();
      foreground();
    };
  } catch (error) {
    // Half a subscription would deliver tapped messages twice once a later dashboard retries.
    opened();
    throw error;
  }
});

const sharedFileStream = new NewestReceiverStream<SharedFileReceiver>('shared files', true, (deliver) =>
  platform.shareReceiver.subscribe(
    (files) => deliver((receiver) => receiver.takeSharedFiles(files)),
    (error) => log(`getIntentDataStream error: ${errorText(error)}`),
  ),
);

/** Makes `receiver` the one that acts on tapped and foreground messages until it stops listening. */
export function listenToPushStreams(receiver: PushReceiver): Unsubscribe {
  return pushStreams.listen(receiver);
}

/** Makes `receiver` the one that takes files shared while the app runs until it stops listening. */
export function listenToSharedFiles(receiver: SharedFileReceiver): Unsubscribe {
  return sharedFileStream.listen(receiver);
}

/** Cancels both subscriptions and forgets every receiver, as a fresh process has them. */
export function resetProcessStreams(): void {
  pushStreams.reset();
  sharedFileStream.reset();
}
