export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** A push message as the app sees it: only its data map of texts. */
export interface PushMessage {
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/** Whether the app may show notifications: allowed, refused, or never asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'notAsked';

export interface PushService {
  initialize(options: PushOptions): Promise<void>;
  /** Asks for alert, badge and sound; the answer is not needed by the app. */
  requestPermission(): Promise<void>;
  /** The permission as it stands, read without asking the participant anything. */
  permissionStatus(): Promise<NotificationPermission>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /**
   * Deletes the device token with the push service, so that messages sent to it no longer
   * arrive; a later `getToken` issues a new one.
   */
  deleteToken(): Promise<void>;
  /**
   * Tokens that replace the device token while the app runs: the service may rotate or
   * invalidate a token at any time, and messages sent to the old one stop arriving. Called
   * with the new token.
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Whether the system launched the app in the background only to deliver a message, so
   * that the app's own start-up must wait until it comes to the foreground. iOS mounts the
   * whole app for such a launch; Android runs the handler in a headless task that never
   * mounts the app, and a browser has no such launch: there it is always false.
   */
  isHeadlessLaunch(): Promise<boolean>;
}
