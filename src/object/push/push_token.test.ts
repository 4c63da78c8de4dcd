import { appConfig } from '../../config';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { getToken } from './push_token';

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
