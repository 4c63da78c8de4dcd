import { MemoryStorage } from '../../test_support/memory_storage';
import { createWebPush, type WebPushEnvironment } from './index.web';

const ROUTES = {
  pushStream: (token: string) => `/dev/push/stream?token=${token}`,
  pushInitial: (token: string) => `/dev/push/initial?token=${token}`,
};
import type { PushMessage } from './types';

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

function setup(answer: () => Promise<Response> = async () => new Response(null, { status: 204 })) {
  const streams: {
    url: string;
    onmessage: ((event: MessageEvent) => void) | null;
    onerror: (() => void) | null;
    readyState: number;
    close: () => void;
  }[] = [];
  const fetched: string[] = [];
  let hidden = false;
  const notifications = { current: 'prompt' as PermissionState | null, answer: 'granted' as PermissionState, requests: 0 };
  const storageListeners = new Set<(key: string | null) => void>();
  const environment: WebPushEnvironment = {
    storage: new MemoryStorage(),
    fetch: (async (url: string) => {
      fetched.push(url);
      return answer();
    }) as typeof fetch,
    openStream: (url) => {
      const stream = { url, onmessage: null, onerror: null, readyState: 1, close: () => undefined };
      streams.push(stream);
      return stream as never;
    },
    isHidden: () => hidden,
    randomBytes: (count) => new Uint8Array(count).fill(0xab),
    notifications: {
      state: async () => notifications.current,
      request: async () => {
        notifications.requests += 1;
        notifications.current = notifications.answer;
      },
    },
    onStorageChange: (listener) => {
      storageListeners.add(listener);
      return () => storageListeners.delete(listener);
    },
  };
  const push = createWebPush(ROUTES, environment);
  const send = (payload: unknown) =>
    streams[0].onmessage?.({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) } as MessageEvent);
  /** Another page of the app changed localStorage. */
  const storageChanged = (key: string | null) => {
    for (const listener of [...storageListeners]) listener(key);
  };
  return { push, environment, streams, fetched, send, notifications, storageListeners, storageChanged, hide: (value: boolean) => (hidden = value) };
}

describe('web push over the development stream', () => {
  it('deletes its token and closes its stream; a new token is made when asked again', async () => {
    const { push, environment, streams } = setup();
    await push.initialize(OPTIONS);
    const first = await push.getToken();
    let closed = 0;
    streams[0].close = () => (closed += 1);
    await push.deleteToken();
    expect(environment.storage.getItem('morvena.push.token')).toBeNull();
    expect(closed).toBe(1);
    environment.randomBytes = (count) => new Uint8Array(count).fill(0xcd);
    expect(await push.getToken()).not.toBe(first);
  });

  it('keeps one token per browser and listens on its stream once', async () => {
    const { push, environment, streams } = setup();
    const token = await push.getToken();
    expect(token).toBe('ab'.repeat(16));
    await push.initialize(OPTIONS);
    push.onMessage(() => undefined);
    push.onMessageOpenedApp(() => undefined);
    expect(streams.map((stream) => stream.url)).toEqual([`http://127.0.0.1:8080/dev/push/stream?token=${token}`]);
    expect(await createWebPush(ROUTES, environment).getToken()).toBe(token);
  });

  it('opens the stream again after the browser gave up on it, not while it retries', async () => {
    jest.useFakeTimers();
    try {
      const { push, streams } = setup();
      await push.initialize(OPTIONS);
      streams[0].readyState = 0;
      streams[0].onerror?.();
      jest.advanceTimersByTime(60_000);
      expect(streams).toHaveLength(1);

      streams[0].readyState = 2;
      streams[0].onerror?.();
      jest.advanceTimersByTime(4999);
      expect(streams).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(streams).toHaveLength(2);
      expect(streams[1].url).toBe(streams[0].url);
    } finally {
      jest.useRealTimers();
    }
  });

  it('routes messages by kind and by whether the page is hidden', async () => {
    const { push, send, hide } = setup();
    const seen: string[] = [];
    const record = (where: string) => (message: PushMessage) => {
      seen.push(`${where}:${message.data.type}`);
    };
    push.onMessage(record('foreground'));
    push.onMessageOpenedApp(record('opened'));
    push.setBackgroundMessageHandler(async (message) => record('background')(message));

    send({ kind: 'foreground', data: { type: 'feeling', createdAt: '2026-05-04 10:00:00.000' } });
    send({ kind: 'opened', data: { type: 'missingSurvey' } });
    hide(true);
    send({ kind: 'foreground', data: { type: 'newSurvey' } });
    send({ kind: 'opened', data: { type: 'feeling' } });
    expect(seen).toEqual(['foreground:feeling', 'opened:missingSurvey', 'background:newSurvey', 'opened:feeling']);
  });

  it('keeps taps that arrive before the app listens for its first listener, once', async () => {
    const { push, send } = setup();
    await push.initialize(OPTIONS);
    for (let i = 1; i <= 7; i += 1) send({ kind: 'opened', data: { type: `tap${i}` } });
    const first: string[] = [];
    const second: string[] = [];
    push.onMessageOpenedApp((message) => void first.push(String(message.data.type)));
    push.onMessageOpenedApp((message) => void second.push(String(message.data.type)));
    // The five newest only, in order; a later listener gets none of them again.
    expect(first).toEqual(['tap3', 'tap4', 'tap5', 'tap6', 'tap7']);
    expect(second).toEqual([]);
  });

  it.each([
    ['not JSON', 'data: {'],
    ['an unknown kind', { kind: 'silent', data: { type: 'feeling' } }],
    ['data that is not a map', { kind: 'foreground', data: ['feeling'] }],
    ['no data', { kind: 'foreground' }],
  ])('ignores an event with %s', (_case, payload) => {
    const { push, send } = setup();
    const listener = jest.fn();
    push.onMessage(listener);
    expect(() => send(payload)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps only the text values of a message', () => {
    const { push, send } = setup();
    const listener = jest.fn();
    push.onMessage(listener);
    send({ kind: 'foreground', data: { type: 'feeling', createdAt: 5, extra: null } });
    expect(listener).toHaveBeenCalledWith({ data: { type: 'feeling' } });
  });

  it.each([
    ['a launching message', async () => Response.json({ data: { type: 'feeling' } }), { data: { type: 'feeling' } }],
    ['none (204)', async () => new Response(null, { status: 204 }), null],
    ['a body of the wrong shape', async () => Response.json({ data: 'feeling' }), null],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('answers the initial message for %s', async (_case, answer, expected) => {
    const { push, fetched } = setup(answer);
    expect(await push.getInitialMessage()).toEqual(expected);
    expect(fetched).toEqual([`http://127.0.0.1:8080/dev/push/initial?token=${'ab'.repeat(16)}`]);
  });
});

describe('web push token changes', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const streamUrl = (token: string) => `http://127.0.0.1:8080/dev/push/stream?token=${token}`;

  it('tells of a token minted because the stored one is gone, and listens on the new token\'s stream', async () => {
    const { push, environment, streams } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => void refreshed.push(token));
    await push.initialize(OPTIONS);
    const first = (await push.getToken())!;
    await flush();
    expect(refreshed).toEqual([]);

    // The site's data was cleared while the app ran.
    environment.storage.clear();
    environment.randomBytes = (count) => new Uint8Array(count).fill(0xcd);
    const second = await push.getToken();
    await flush();
    expect(second).toBe('cd'.repeat(16));
    expect(refreshed).toEqual([second]);
    expect(streams.map((stream) => stream.url)).toEqual([streamUrl(first), streamUrl(second!)]);
    expect(await push.getToken()).toBe(second);
    await flush();
    expect(refreshed).toHaveLength(1);
  });

  it('tells of a token another page of the app stored, without being asked for it', async () => {
    const { push, environment, streams, storageChanged } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => void refreshed.push(token));
    await push.initialize(OPTIONS);
    environment.storage.setItem('morvena.push.token', 'from-another-tab');
    storageChanged('morvena.settings.uuid');
    await flush();
    expect(refreshed).toEqual([]);
    storageChanged('morvena.push.token');
    await flush();
    expect(refreshed).toEqual(['from-another-tab']);
    expect(streams[streams.length - 1].url).toBe(streamUrl('from-another-tab'));
  });

  it('stops watching the storage when its last listener leaves', () => {
    const { push, storageListeners } = setup();
    const stopFirst = push.onTokenRefresh(() => undefined);
    const stopSecond = push.onTokenRefresh(() => undefined);
    expect(storageListeners.size).toBe(1);
    stopFirst();
    expect(storageListeners.size).toBe(1);
    stopSecond();
    expect(storageListeners.size).toBe(0);
  });
});

describe('web push permission', () => {
  it.each([
    ['prompt', 'notAsked'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    [null, 'granted'],
  ] as const)('reads the browser state %p as %s without asking', async (state, expected) => {
    const { push, notifications } = setup();
    notifications.current = state;
    await expect(push.permissionStatus()).resolves.toBe(expected);
    expect(notifications.requests).toBe(0);
  });

  it.each([
    ['prompt', 1, 'denied'],
    ['denied', 0, 'denied'],
    ['granted', 0, 'granted'],
  ] as const)('asks the browser only while it never answered (%s)', async (state, requests, after) => {
    const { push, notifications } = setup();
    notifications.current = state;
    notifications.answer = 'denied';
    await push.requestPermission();
    expect(notifications.requests).toBe(requests);
    await expect(push.permissionStatus()).resolves.toBe(after);
  });

  it('waits a bounded time for a prompt nobody answers', async () => {
    jest.useFakeTimers();
    try {
      const { push, environment } = setup();
      environment.notifications.request = () => new Promise<void>(() => undefined);
      let settled = false;
      const asked = push.requestPermission().then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await asked;
      await expect(push.permissionStatus()).resolves.toBe('notAsked');
    } finally {
      jest.useRealTimers();
    }
  });
});
