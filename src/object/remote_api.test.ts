import { appConfig } from '../config';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { RemoteAPI } from './remote_api';
import { DataResponse, ErrorResponse } from './server_response';
import { UserSession } from './user_session';

const UUID = '123e4567-e89b-12d3-a456-426614174000';

describe('RemoteAPI.getUserInfo', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for the UUID of the current voucher, then for its user information', async () => {
    UserSession.instance(); // created before a voucher is typed, so it fetches nothing itself
    UserSession.currentVoucher = 'abcd1234';
    const http = fakes().http;
    http.on('POST', '/api/voucher', { body: UUID });
    http.on('GET', `/api/${UUID}`, { status: 500, body: { type: 'DATA', responseTimestampMillis: 1, data: { x: 1 } } });

    const response = await RemoteAPI.instance().getUserInfo();

    expect(response).toBeInstanceOf(DataResponse);
    expect(http.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /api/voucher', `GET /api/${UUID}`]);
    expect(http.requests[0].bodyJson()).toEqual({ code: 'abcd1234' });
    expect(consoleLines()).toEqual([`Calling -> ${appConfig().backendBaseUrl}/api/<uuid>`, expect.stringMatching(/^Response: \{"type":"DATA"/)]);
  });

  it('goes to /api/ with nothing after it when the voucher check fails', async () => {
    const http = fakes().http;
    http.fail('POST', '/api/voucher');
    http.on('GET', '/api/', { body: { type: 'ERROR', responseTimestampMillis: 1, reason: 'unknown' } });

    const response = await RemoteAPI.instance().getUserInfo();

    expect(response).toBeInstanceOf(ErrorResponse);
    expect(http.requests[1].url).toBe(`${appConfig().backendBaseUrl}/api/`);
  });

  it('puts an answer that is no UUID nowhere near the path: /api/ with nothing after it', async () => {
    const http = fakes().http;
    http.on('POST', '/api/voucher', { body: 'Voucher non valido/..' });
    http.on('GET', '/api/', { body: { type: 'ERROR', responseTimestampMillis: 1, reason: 'unknown' } });
    await expect(RemoteAPI.instance().getUserInfo()).resolves.toBeInstanceOf(ErrorResponse);
    expect(http.requests[1].url).toBe(`${appConfig().backendBaseUrl}/api/`);
  });

  it.each([
    ['a body without type', { body: { responseTimestampMillis: 1, data: {} } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { body: [1] }],
  ])('fails on %s', async (_label, reply) => {
    fakes().http.on('POST', '/api/voucher', { body: UUID }).on('GET', `/api/${UUID}`, reply);
    await expect(RemoteAPI.instance().getUserInfo()).rejects.toThrow();
  });

  it('passes a network failure on', async () => {
    fakes().http.on('POST', '/api/voucher', { body: UUID }).fail('GET', `/api/${UUID}`);
    await expect(RemoteAPI.instance().getUserInfo()).rejects.toThrow('Network request failed');
  });
});
