import { appConfig } from '../config';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { buildUrl, decodeBody, decodeUtf8, parseJsonObject, pathSegment, RemoteAPI } from './remote_api';
import { DataResponse, ErrorResponse } from './server_response';
import { UserSession } from './user_session';

const UUID = '123e4567-e89b-12d3-a456-426614174000';
const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('buildUrl', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['/api/voucher', undefined, '/api/voucher'],
    ['/surveys/get/initSurvey?', { uuid: UUID }, `/surveys/get/initSurvey?uuid=${UUID}`],
    ['/trackerinfo/get/last/uploads', { uuid: 'u' }, '/trackerinfo/get/last/uploads?uuid=u'],
    ['/feeling/create?old=1&x=2', { uuid: 'u' }, '/feeling/create?uuid=u'],
    ['/x?', { uuid: 'a b&c=d', date: 'è/?#' }, '/x?uuid=a+b%26c%3Dd&date=%C3%A8%2F%3F%23'],
  ])('builds %s with %j', (path, query, expected) => {
    expect(buildUrl(path, query)).toBe(appConfig().backendBaseUrl + expected);
  });

  it('keeps a path segment from escaping its place', () => {
    const url = buildUrl(`/fcmToken/${pathSegment('../a/b?c#d')}?`, { fcmToken: 't' });
    expect(url).toBe(`${appConfig().backendBaseUrl}/fcmToken/..%2Fa%2Fb%3Fc%23d?fcmToken=t`);
    expect(new URL(url).pathname).toBe('/fcmToken/..%2Fa%2Fb%3Fc%23d');
  });
});

describe('decodeBody', () => {
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    ['a UTF-8 charset', { 'content-type': 'application/json; charset=utf-8' }, utf8('"è"'), '"è"'],
    ['a quoted upper-case charset', { 'content-type': 'application/json; Charset="UTF-8"' }, utf8('ü'), 'ü'],
    ['no charset (JSON is UTF-8)', { 'content-type': 'application/json' }, utf8('città'), 'città'],
    ['no Content-Type', {}, utf8('città'), 'città'],
    ['Latin-1', { 'content-type': 'text/plain; charset=ISO-8859-1' }, bytes(0x63, 0xe8), 'cè'],
    ['an unknown charset', { 'content-type': 'text/plain; charset=x-nonsense' }, utf8('è'), 'è'],
  ])('decodes by %s', (_label, headers, body, text) => {
    expect(decodeBody({ status: 200, headers, body })).toBe(text);
  });
});

describe('decodeUtf8', () => {
  it('decodes characters of every length', () => {
    expect(decodeUtf8(utf8('a é € 😀'))).toBe('a é € 😀');
  });

  it('decodes a long body', () => {
    const text = 'àb'.repeat(20000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('rejects %s', (_label, body) => {
    expect(() => decodeUtf8(body)).toThrow(TypeError);
  });
});

describe('parseJsonObject', () => {
  it('accepts an object', () => {
    expect(parseJsonObject('{"a":[1]}')).toEqual({ a: [1] });
  });

  it.each(['[]', 'null', '"x"', '1', 'not json', ''])('rejects %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});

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

  it('encodes an unexpected voucher answer as one path segment', async () => {
    const http = fakes().http;
    http.on('POST', '/api/voucher', { body: 'Voucher non valido/..' });
    await expect(RemoteAPI.instance().getUserInfo()).rejects.toThrow();
    expect(http.requests[1].path).toBe('/api/Voucher%20non%20valido%2F..');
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
