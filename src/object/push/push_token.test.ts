import { appConfig } from '../../config';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import type { FakeReply } from '../../platform/http/fake';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { onNotificationStatusChange, readNotificationStatus } from './notification_status';
import { registrationLines } from './notification_status_text';
import { followPushToken, getToken, resetPushTokenRegistrations } from './push_token';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

describe('getToken', () => {
  it.each([
    ['a UUID', UUID, 'tok:en/+=', `/fcmToken/${UUID}?fcmToken=tok%3Aen%2F%2B%3D`],
    ['an empty UUID', '', 'abc', '/fcmToken/?fcmToken=abc'],
    ['a UUID with path characters', '../x?y', 'abc', '/fcmToken/..%2Fx%3Fy?fcmToken=abc'],
  ])('registers the token for %s with PUT and no body', async (_case, uuid, token, address) => {
    fakes().push.token = token;
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await getToken(uuid, fakes().push);
    expect(fakes().http.requests).toHaveLength(1);
    const [request] = fakes().http.requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe(appConfig().backendBaseUrl + address);
    expect(request.body).toHaveLength(0);
    expect(consoleLines()).toContain('FMC Token updated successfully with status: 200');
  });

  it.each([
    ['another status', () => fakes().http.on('PUT', /fcmToken/, { status: 500 }), 'Request FMC Token updated failed with status: 500'],
    ['a failed request', () => fakes().http.failAll(), 'Error during request: TypeError: Network request failed'],
  ])('writes one console line for %s and does not throw', async (_case, backend, line) => {
    backend();
    await expect(getToken(UUID, fakes().push)).resolves.toBeUndefined();
    expect(consoleLines()).toContain(line);
  });

  it.each([
    ['gives no token', () => (fakes().push.token = null)],
    ['fails', () => fakes().push.failOn('getToken')],
  ])('sends nothing when the push client %s', async (_case, arrange) => {
    arrange();
    await expect(getToken(UUID, fakes().push)).resolves.toBeUndefined();
    expect(fakes().http.requests).toHaveLength(0);
  });
});

describe('followPushToken', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const sentTokens = () => fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`).map((request) => request.query.get('fcmToken'));

  /** A source of foreground events the test drives, standing in for the app's state. */
  function foregroundEvents() {
    const listeners = new Set<() => void>();
    return {
      source: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      comeBack: async () => {
        for (const listener of [...listeners]) listener();
        await flush();
      },
      get size() {
        return listeners.size;
      },
    };
  }

  async function enrolled() {
    await SharedPreferencesManager.init();
    await SharedPreferencesManager.setUUID(UUID);
    const foreground = foregroundEvents();
    followPushToken(fakes().push, foreground.source);
    return foreground;
  }

  /** The PUTs answer in the order the test releases them. */
  function heldRegistrations() {
    const waiting: ((status: number) => void)[] = [];
    fakes().http.on('PUT', /fcmToken/, () => new Promise<FakeReply>((resolve) => waiting.push((status) => resolve({ status }))));
    return waiting;
  }

  it('registers a token the push service issues at once, and records it as the profile shows it', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await enrolled();
    fakes().push.emitTokenRefresh('rotated-token');
    await flush();
    expect(sentTokens()).toEqual(['rotated-token']);
    const status = await readNotificationStatus();
    expect(registrationLines(status)).toEqual([expect.stringMatching(/^Registrazione con lo studio: riuscita il /)]);
  });

  it('records a refused registration of a new token for the profile', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 503 });
    await enrolled();
    const changes: unknown[] = [];
    onNotificationStatusChange((change) => changes.push(change.registration));
    fakes().push.emitTokenRefresh('rotated-token');
    await flush();
    expect(changes).toEqual([{ kind: 'refused', status: 503 }]);
    expect(registrationLines(await readNotificationStatus())[0]).toMatch(/non riuscita.*rifiutato la registrazione \(stato 503\)$/);
  });

  it('sends nothing for a new token before anyone enrolled', async () => {
    await SharedPreferencesManager.init();
    followPushToken(fakes().push, foregroundEvents().source);
    fakes().push.emitTokenRefresh('rotated-token');
    await flush();
    expect(fakes().http.requests).toHaveLength(0);
  });

  it.each([
    ['refused', () => fakes().http.on('PUT', /fcmToken/, { status: 500 })],
    ['could not reach the backend', () => fakes().http.fail('PUT', /fcmToken/)],
    ['got no token from the push client', () => (fakes().push.token = null)],
  ])('tries a registration that %s again when the app next comes to the foreground', async (_case, failure) => {
    const foreground = await enrolled();
    failure();
    await getToken(UUID, fakes().push);
    fakes().http.clearRoutes();
    fakes().push.token = 'fake-push-token';
    fakes().http.on('PUT', /fcmToken/, { status: 200 });

    await foreground.comeBack();
    expect(sentTokens().at(-1)).toBe('fake-push-token');
    const status = await readNotificationStatus();
    expect(status.lastFailure).toBeNull();
    expect(status.registeredAt).not.toBeNull();

    // Registered and unchanged: coming back again sends nothing more.
    const sent = fakes().http.requests.length;
    await foreground.comeBack();
    expect(fakes().http.requests).toHaveLength(sent);
  });

  it('registers, on coming back, a token that changed while the app was behind', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    const foreground = await enrolled();
    await getToken(UUID, fakes().push);
    fakes().push.token = 'changed-unheard';
    await foreground.comeBack();
    expect(sentTokens()).toEqual(['fake-push-token', 'changed-unheard']);
  });

  it('does not register again a new token that the backend already holds', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    await enrolled();
    await getToken(UUID, fakes().push);
    fakes().push.emitTokenRefresh('fake-push-token');
    await flush();
    expect(sentTokens()).toEqual(['fake-push-token']);
  });

  it('runs registrations one at a time, the newest token last, and folds a foreground return into the one under way', async () => {
    const waiting = heldRegistrations();
    const foreground = await enrolled();
    const startUp = getToken(UUID, fakes().push);
    await flush();
    fakes().push.emitTokenRefresh('second');
    await foreground.comeBack();
    fakes().push.emitTokenRefresh('third');
    await flush();
    // One request on the wire while the first is unanswered.
    expect(sentTokens()).toEqual(['fake-push-token']);

    waiting[0](200);
    await startUp;
    await flush();
    // "second" was replaced by "third" while it waited.
    expect(sentTokens()).toEqual(['fake-push-token', 'third']);
    waiting[1](200);
    await flush();
    expect(sentTokens()).toEqual(['fake-push-token', 'third']);
  });

  it("makes the profile's own registration wait for one under way, then send its own", async () => {
    const waiting = heldRegistrations();
    await enrolled();
    fakes().push.emitTokenRefresh('rotated-token');
    await flush();
    const changes: unknown[] = [];
    onNotificationStatusChange((change) => changes.push(change.registration));
    const profile = getToken(UUID, fakes().push);
    await flush();
    expect(sentTokens()).toEqual(['rotated-token']);
    waiting[0](500);
    await flush();
    expect(sentTokens()).toEqual(['rotated-token', 'rotated-token']);
    waiting[1](200);
    await profile;
    expect(changes).toEqual([{ kind: 'refused', status: 500 }, { kind: 'registered' }]);
  });

  it('follows one push client once, keeps following foreground returns when the token stream fails, and stops when reset', async () => {
    const foreground = foregroundEvents();
    await SharedPreferencesManager.init();
    followPushToken(fakes().push, foreground.source);
    followPushToken(fakes().push, foreground.source);
    expect(fakes().push.tokenRefreshListenerCount).toBe(1);
    expect(foreground.size).toBe(1);

    resetPushTokenRegistrations();
    expect(fakes().push.tokenRefreshListenerCount).toBe(0);
    expect(foreground.size).toBe(0);

    fakes().push.failOn('onTokenRefresh');
    followPushToken(fakes().push, foreground.source);
    expect(consoleLines()).toContain('Error subscribing to push token changes: Error: fake push onTokenRefresh failure');
    expect(foreground.size).toBe(1);
  });
});
