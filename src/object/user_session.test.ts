import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { UserSession } from './user_session';

const UUID = '123e4567-e89b-12d3-a456-426614174000';
const flush = () => new Promise((resolve) => setImmediate(resolve));

function answerUserInfo(data: unknown, type = 'DATA') {
  fakes()
    .http.on('POST', '/api/voucher', { body: UUID })
    .on('GET', `/api/${UUID}`, { body: { type, responseTimestampMillis: 1, data, reason: 'r' } });
}

afterEach(() => jest.restoreAllMocks());

describe('UserSession.makePostRequest', () => {
  it('sends the voucher as JSON and answers the UUID body whatever the status', async () => {
    fakes().http.on('POST', '/api/voucher', { status: 201, body: UUID });
    const answer = await UserSession.instance().getUuid('città123');
    const [request] = fakes().http.requests;
    expect(answer).toBe(UUID);
    expect(request.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(request.bodyText()).toBe('{"code":"città123"}');
  });

  it('keeps a UUID in upper-case digits as it came', async () => {
    fakes().http.on('POST', '/api/voucher', { body: UUID.toUpperCase() });
    await expect(UserSession.instance().getUuid('abcd1234')).resolves.toBe(UUID.toUpperCase());
  });

  // Whatever else the backend (or a proxy before it) answers is no participant id.
  it.each<[string, number, string | Record<string, unknown>]>([
    ['a refusal text', 404, 'Voucher not found'],
    ['a proxy error page', 502, '<html><head><title>502 Bad Gateway</title></head><body><center>nginx</center></body></html>'],
    ['an error envelope', 500, { type: 'ERROR', responseTimestampMillis: 1, reason: 'internal' }],
    ['a UUID inside a JSON text', 200, JSON.stringify(UUID)],
    ['a UUID with a trailing line break', 200, `${UUID}\n`],
    ['a UUID with a blank before it', 200, ` ${UUID}`],
    ['two UUIDs', 200, `${UUID}\n${UUID}`],
    ['an empty body', 200, ''],
  ])('answers the empty text for %s, with one console line', async (_label, status, body) => {
    fakes().http.on('POST', '/api/voucher', { status, body });
    await expect(UserSession.instance().getUuid('abcd1234')).resolves.toBe('');
    expect(consoleLines()).toEqual([expect.stringMatching(/^The voucher check answered no participant id \(\d+ characters\)$/)]);
  });

  it.each([
    ['a network failure', () => fakes().http.fail('POST', '/api/voucher')],
    ['a body that is not UTF-8', () => fakes().http.on('POST', '/api/voucher', { body: new Uint8Array([0xff, 0xfe]) })],
  ])('answers the empty text on %s, with one console line', async (_label, arrange) => {
    arrange();
    await expect(UserSession.instance().makePostRequest('abcd1234')).resolves.toBe('');
    expect(consoleLines()).toEqual([expect.stringMatching(/^error occurred: \S/)]);
  });
});

describe('UserSession.open, the voucher screen\'s creation of the session', () => {
  it('fetches the user information once when a voucher is known', async () => {
    answerUserInfo({ healthPermissionGranted: true });
    UserSession.currentVoucher = 'abcd1234';
    const session = UserSession.open();
    expect(UserSession.open()).toBe(session);
    await flush();
    expect(fakes().http.requestsTo('GET', `/api/${UUID}`)).toHaveLength(1);
    expect(session.healthPermission).toBe(true);
  });

  it('fetches nothing while the voucher is empty, and never later', async () => {
    answerUserInfo({ healthPermissionGranted: true });
    const session = UserSession.open();
    UserSession.currentVoucher = 'abcd1234';
    UserSession.open();
    await flush();
    expect(fakes().http.requests).toHaveLength(0);
    expect(session.healthPermission).toBe(false);
  });

  it('leaves the user information absent when the fetch fails', async () => {
    fakes().http.failAll();
    UserSession.currentVoucher = 'abcd1234';
    const session = UserSession.open();
    await flush();
    expect(session.userInfo).toBeNull();
    expect(session.healthPermission).toBe(false);
  });
});

describe('UserSession.instance', () => {
  it('creates the session without sending anything, whatever the voucher', async () => {
    answerUserInfo({ healthPermissionGranted: true });
    UserSession.currentVoucher = 'abcd1234';
    const session = UserSession.instance();
    await flush();
    expect(fakes().http.requests).toHaveLength(0);
    expect(UserSession.open()).toBe(session);
  });
});

describe('UserSession.healthPermission', () => {
  it.each<[string, unknown, boolean]>([
    ['true', { healthPermissionGranted: true }, true],
    ['false', { healthPermissionGranted: false }, false],
    ['the text "true"', { healthPermissionGranted: 'true' }, false],
    ['the number 1', { healthPermissionGranted: 1 }, false],
    ['a missing key', {}, false],
  ])('reads %s as %s', async (_label, data, expected) => {
    answerUserInfo(data);
    const session = UserSession.instance();
    await session.updateUserInfo();
    expect(session.healthPermission).toBe(expected);
  });

  it('keeps what it had when a later answer is not data', async () => {
    answerUserInfo({ healthPermissionGranted: true });
    const session = UserSession.instance();
    await session.updateUserInfo();
    answerUserInfo(undefined, 'ERROR');
    await session.updateUserInfo();
    expect(session.healthPermission).toBe(true);
  });
});
