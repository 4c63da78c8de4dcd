import { FakeFailures } from '../fake_failures';
import type { NotificationPermission, PushMessage, PushOptions, PushService, Unsubscribe } from './types';

type Operation =
  | 'initialize'
  | 'requestPermission'
  | 'permissionStatus'
  | 'getToken'
  | 'deleteToken'
  | 'onTokenRefresh'
  | 'getInitialMessage'
  | 'onMessageOpenedApp'
  | 'onMessage';
type Listener = (message: PushMessage) => void;

/**
 * Push of tests: the test sets the token and the launching message, emits tapped and
 * foreground messages, and runs the captured background handler.
 */
export class FakePush extends FakeFailures<Operation> implements PushService {
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  readonly initializeCalls: PushOptions[] = [];
  permission: NotificationPermission = 'granted';
  /** What the participant answers when asked; only a permission not asked yet is asked. */
  permissionAnswer: NotificationPermission = 'granted';
  permissionRequests = 0;
  tokenRequests = 0;
  initialMessageRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** The answer of `isHeadlessLaunch`: true plays a launch by the system to deliver a message. */
  headlessLaunch = false;
  headlessChecks = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<Listener>();
  private readonly foregroundListeners = new Set<Listener>();

  constructor() {
    super('push');
  }

  async initialize(options: PushOptions): Promise<void> {
    this.initializeCalls.push(options);
    this.check('initialize');
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    this.check('requestPermission');
    if (this.permission === 'notAsked') this.permission = this.permissionAnswer;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    this.check('permissionStatus');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    this.check('getToken');
    return this.token;
  }

  /** How many times the token was deleted; a deletion leaves no token until a new one is set. */
  tokenDeletions = 0;

  async deleteToken(): Promise<void> {
    this.check('deleteToken');
    this.tokenDeletions += 1;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.check('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests += 1;
    this.check('getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: Listener): Unsubscribe {
    this.check('onMessageOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  onMessage(listener: Listener): Unsubscribe {
    this.check('onMessage');
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async isHeadlessLaunch(): Promise<boolean> {
    this.headlessChecks += 1;
    return this.headlessLaunch;
  }

  /** The service replaces the device token while the app runs. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A notification tapped while the app ran in the background. */
  emitOpened(data: Record<string, string>): void {
    for (const listener of [...this.openedListeners]) listener({ data: { ...data } });
  }

  /** A message received while the app is in the foreground. */
  emitForeground(data: Record<string, string>): void {
    for (const listener of [...this.foregroundListeners]) listener({ data: { ...data } });
  }

  /** A message received outside the foreground: runs the registered background handler. */
  async deliverBackground(data: Record<string, string>): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler is registered');
    await this.backgroundHandler({ data: { ...data } });
  }

  get tokenRefreshListenerCount(): number {
    return this.tokenListeners.size;
  }

  get openedListenerCount(): number {
    return this.openedListeners.size;
  }

  get foregroundListenerCount(): number {
    return this.foregroundListeners.size;
  }
}

export function createFakePush(): FakePush {
  return new FakePush();
}
