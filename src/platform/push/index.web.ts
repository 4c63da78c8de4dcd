import { appConfig } from '../../config';
import { errorText, log } from '../../lib/log';
import type { DevelopmentRoutes } from '../development_routes';
import type { NotificationPermission, PushMessage, PushOptions, PushService, Unsubscribe } from './types';

const TOKEN_KEY = 'morvena.push.token';

type Listener = (message: PushMessage) => void;
type PushStream = Pick<EventSource, 'onmessage' | 'onerror' | 'readyState' | 'close'>;

/** EventSource retries by itself after a dropped connection, but gives up on an error answer. */
const REOPEN_AFTER_MS = 5000;
const CLOSED = 2;
/** How long a permission request waits for the participant's answer. */
const PERMISSION_WAIT_MS = 5000;

/** The browser's notification permission; null where the browser has no notifications. */
export interface BrowserNotifications {
  state: () => Promise<PermissionState | null>;
  /** Shows the browser's prompt; resolves when the participant has answered or dismissed it. */
  request: () => Promise<void>;
}

/** What the web push service needs of the browser; tests pass stand-ins. */
export interface WebPushEnvironment {
  storage: Storage;
  fetch: typeof fetch;
  openStream: (url: string) => PushStream;
  isHidden: () => boolean;
  randomBytes: (count: number) => Uint8Array;
  notifications: BrowserNotifications;
  /** Changes another page of the same origin made to localStorage: the key, or null when it was cleared. */
  onStorageChange: (listener: (key: string | null) => void) => () => void;
}

function browserNotifications(): BrowserNotifications {
  return {
    async state() {
      // One source for every reading: the Permissions API, which tells "never asked" from
      // "refused" the same way everywhere. The two interfaces can disagree (a Chromium without
      // a display has Notification.permission "denied" while nobody refused); the older one
      // serves only where the Permissions API is missing.
      try {
        const answer = await globalThis.navigator?.permissions?.query({ name: 'notifications' });
        if (answer) return answer.state;
      } catch {
        // A browser that does not know the name: fall back below.
      }
      const permission = globalThis.Notification?.permission;
      if (permission === undefined) return null;
      return permission === 'default' ? 'prompt' : permission;
    },
    async request() {
      await globalThis.Notification?.requestPermission();
    },
  };
}

function browserEnvironment(): WebPushEnvironment {
  return {
    storage: globalThis.localStorage,
    fetch: (...args) => globalThis.fetch(...args),
    openStream: (url) => new EventSource(url),
    isHidden: () => globalThis.document?.hidden === true,
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    notifications: browserNotifications(),
    onStorageChange: (listener) => {
      const onStorage = (event: StorageEvent) => listener(event.key);
      globalThis.addEventListener?.('storage', onStorage);
      return () => globalThis.removeEventListener?.('storage', onStorage);
    },
  };
}

/** The browser's answer in the app's terms. */
export function permissionFromBrowser(state: PermissionState | null): NotificationPermission {
  // Messages reach the page over the stream whatever the browser allows; a browser without
  // notifications blocks nothing.
  if (state === null || state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'notAsked';
}

/** The data map of a message from outside, keeping only text values. */
export function messageData(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  return data;
}

const MAX_UNHEARD_TAPS = 5;

/**
 * Push for the web build, over the local backend's development channel: a random token kept
 * in localStorage, registered by the app like a device token; messages arrive on a
 * server-sent-events stream. A foreground message that arrives while the page is hidden
 * goes to the background handler, as it would on a phone.
 *
 * The browser's counterpart of a rotated device token: the stored token is gone or replaced
 * (the site's data was cleared, or another page of the app minted a new one after that). The
 * next read then gives a token other than the one handed out before, which is reported as a
 * refresh, and the stream listens for the new token from then on.
 */
export function createWebPush(
  routes: Pick<DevelopmentRoutes, 'pushStream' | 'pushInitial'>,
  environment: WebPushEnvironment = browserEnvironment(),
): PushService {
  const opened = new Set<Listener>();
  // A tap that arrives before the app listens (the dashboard subscribes after its first
  // drawing) waits for the first listener instead of being lost; a few at most.
  const unheardTaps: PushMessage[] = [];
  const foreground = new Set<Listener>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let stream: PushStream | null = null;
  const refreshListeners = new Set<(token: string) => void>();
  let stopWatchingStorage: (() => void) | null = null;
  /** The token this service handed out last; null before the first. */
  let handedOut: string | null = null;

  const token = (): string => {
    let value = environment.storage.getItem(TOKEN_KEY);
    if (!value) {
      value = [...environment.randomBytes(16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      environment.storage.setItem(TOKEN_KEY, value);
    }
    const previous = handedOut;
    handedOut = value;
    if (previous !== null && previous !== value) tokenReplaced(value);
    return value;
  };

  const tokenReplaced = (value: string) => {
    // Messages for the new token come on a stream of its own.
    if (stream) {
      stream.close();
      stream = null;
      connect();
    }
    // Told after the read that found it, never from inside it.
    void Promise.resolve().then(() => {
      for (const listener of [...refreshListeners]) listener(value);
    });
  };
  const address = (route: (token: string) => string) => `${appConfig().backendBaseUrl}${route(token())}`;

  const dispatch = (text: string) => {
    let event: { kind?: unknown; data?: unknown };
    try {
      event = JSON.parse(text) as typeof event;
    } catch {
      return;
    }
    const data = messageData(event?.data);
    if (!data) return;
    const message = { data };
    if (event.kind === 'opened') {
      if (opened.size === 0) {
        unheardTaps.push(message);
        if (unheardTaps.length > MAX_UNHEARD_TAPS) unheardTaps.shift();
      }
      for (const listener of [...opened]) listener(message);
    } else if (event.kind === 'foreground') {
      if (environment.isHidden() && background) {
        background(message).catch((error: unknown) => log(`Background message handler failed: ${errorText(error)}`));
      } else {
        for (const listener of [...foreground]) listener(message);
      }
    }
  };

  const connect = () => {
    if (stream) return;
    const source = environment.openStream(address(routes.pushStream));
    source.onmessage = (event: MessageEvent) => dispatch(String(event.data));
    source.onerror = () => {
      if (source.readyState !== CLOSED || stream !== source) return;
      stream = null;
      setTimeout(connect, REOPEN_AFTER_MS);
    };
    stream = source;
  };

  return {
    async initialize(_options: PushOptions) {
      connect();
    },
    async requestPermission() {
      // Messages reach the page over the stream without it; the browser is asked so that the
      // permission goes through the same states as on a phone.
      if ((await environment.notifications.state()) !== 'prompt') return;
      // A prompt the browser keeps quiet (an icon in the address bar) may never be answered;
      // start-up awaits this, so the wait is bounded.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, PERMISSION_WAIT_MS);
      });
      try {
        await Promise.race([environment.notifications.request(), bound]);
      } finally {
        clearTimeout(timer);
      }
    },
    async permissionStatus() {
      return permissionFromBrowser(await environment.notifications.state());
    },
    async getToken() {
      return token();
    },
    async deleteToken() {
      // The token goes, and its stream with it: no message for it reaches this page again.
      environment.storage.removeItem(TOKEN_KEY);
      handedOut = null;
      stream?.close();
      stream = null;
    },
    onTokenRefresh(listener): Unsubscribe {
      refreshListeners.add(listener);
      // Another page of the app may replace the stored token: read it again when it does.
      stopWatchingStorage ??= environment.onStorageChange((key) => {
        if (key === TOKEN_KEY || key === null) token();
      });
      return () => {
        refreshListeners.delete(listener);
        if (refreshListeners.size === 0) {
          stopWatchingStorage?.();
          stopWatchingStorage = null;
        }
      };
    },
    async getInitialMessage() {
      try {
        const response = await environment.fetch(address(routes.pushInitial), { cache: 'no-store' });
        if (response.status !== 200) return null;
        const data = messageData(((await response.json()) as { data?: unknown } | null)?.data);
        return data ? { data } : null;
      } catch (error) {
        log(`Could not ask for the launching message: ${errorText(error)}`);
        return null;
      }
    },
    onMessageOpenedApp(listener): Unsubscribe {
      opened.add(listener);
      connect();
      for (const message of unheardTaps.splice(0)) listener(message);
      return () => {
        opened.delete(listener);
      };
    },
    onMessage(listener): Unsubscribe {
      foreground.add(listener);
      connect();
      return () => {
        foreground.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    async isHeadlessLaunch() {
      // A page is only ever opened by someone looking at it.
      return false;
    },
  };
}
