import { answerForLog, errorText, log, MAX_LINE_LENGTH, redact } from './log';

describe('redact', () => {
  it.each([
    ['Calling -> https://h:443/api/123e4567-e89b-12d3-a456-426614174000', 'Calling -> https://h:443/api/<uuid>'],
    ['uuid 123E4567-E89B-12D3-A456-426614174000 done', 'uuid <uuid> done'],
    ['https://h/form?diaryNumber=2&voucher=abcd1234&date=05-03-2024', 'https://h/form?diaryNumber=<redacted>&voucher=<redacted>&date=<redacted>'],
    ['PUT /fcmToken/x?fcmToken=dGVzdDp0b2tlbg-_', 'PUT /fcmToken/x?fcmToken=<redacted>'],
    ['https://h/?VOUCHER=abc#top', 'https://h/?VOUCHER=<redacted>#<redacted>'],
    ['Request failed with status: 404', 'Request failed with status: 404'],
    // JSON members, plain, spaced, not texts, and inside a JSON text written as a string.
    ['Body: {"voucher":"abcd1234","mood":3}', 'Body: {"voucher":"<redacted>","mood":3}'],
    ['{"fcmToken" : "dGVz:dA-_", "code": 123456}', '{"fcmToken" : "<redacted>", "code": "<redacted>"}'],
    ['{"Code":null}', '{"Code":"<redacted>"}'],
    ['Response: "{\\"voucher\\":\\"abcd1234\\"}"', 'Response: "{\\"voucher\\":\\"<redacted>\\"}"'],
    ['{"codeName":"x","voucherId":"y"}', '{"codeName":"x","voucherId":"y"}'],
    // Userinfo in addresses, raw and percent-encoded.
    ['Calling -> https://ann:s3cret@h.example/x', 'Calling -> https://<redacted>@h.example/x'],
    ['Error: https%3A%2F%2Fann%3As3cret%40evil.example%2Fp', 'Error: https%3A%2F%2F<redacted>%40evil.example%2Fp'],
    ['mailto:help@study.example', 'mailto:help@study.example'],
    ['https://h/a/c@d', 'https://h/a/c@d'],
    // Outside an address, nested addresses: the inner query is encoded once or twice.
    ['Error: https%3A%2F%2Fq.example%2Fform%3Fvoucher%3Dabcd1234%26date%3D05', 'Error: https%3A%2F%2Fq.example%2Fform%3Fvoucher%3D<redacted>%26date%3D05'],
    ['u=https%253A%252F%252Fq%252Ff%253FfcmToken%253Dtok%25253Aen%2526x%253D1', 'u=https%253A%252F%252Fq%252Ff%253FfcmToken%253D<redacted>%2526x%253D1'],
    ['voucher=abcd1234', 'voucher=<redacted>'],
    ['zipcode=20100', 'zipcode=20100'],
    // Every query and fragment value of an address, whatever its name; names, paths and hosts stay.
    ['Load stopped: https://connect.example/oauth/confirm?oauth_token=T0K3N&oauth_verifier=V3R1F', 'Load stopped: https://connect.example/oauth/confirm?oauth_token=<redacted>&oauth_verifier=<redacted>'],
    ['Load started: https://h/cb#access_token=eyJhb.c2lnbg&token_type=bearer', 'Load started: https://h/cb#access_token=<redacted>&token_type=<redacted>'],
    ['https://h/cb?code=AUTH-42&state=s', 'https://h/cb?code=<redacted>&state=<redacted>'],
    ['https://h/cb#eyJhbGciOi', 'https://h/cb#<redacted>'],
    ['https://h/r?next=https%3A%2F%2Fq.example%2Fform%3Fvoucher%3Dabcd1234', 'https://h/r?next=<redacted>'],
    ['https://h/p?a=1;b=2&flag&empty=', 'https://h/p?a=<redacted>&<redacted>&empty='],
    ['https://h/confirm.html?', 'https://h/confirm.html?'],
    ['"url":"http://127.0.0.1:8080/x?sid=9", next', '"url":"http://127.0.0.1:8080/x?sid=<redacted>", next'],
    ['mailto:help@study.example?subject=Help-Ticket%3Aab1c2d3e&body=', 'mailto:help@study.example?subject=<redacted>&body='],
    ['https://h/?zipcode=20100', 'https://h/?zipcode=<redacted>'],
  ])('turns %j into %j', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});

describe('log', () => {
  it('writes one redacted console line', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log('Response: {"uuid":"123e4567-e89b-12d3-a456-426614174000"}');
    expect(spy.mock.calls).toEqual([['Response: {"uuid":"<uuid>"}']]);
    spy.mockRestore();
  });

  it('cuts a long line after redacting it, and says how much was cut', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const body = `{"voucher":"abcd1234","data":"${'x'.repeat(5_000_000)}"}`;
    log(`Response: ${body}`);
    const [[line]] = spy.mock.calls as [[string]];
    expect(line.length).toBeLessThanOrEqual(MAX_LINE_LENGTH + 60);
    expect(line.startsWith('Response: {"voucher":"<redacted>","data":"xxx')).toBe(true);
    expect(line).toMatch(/ … \[\d+ more characters cut\]$/);
    expect(line).not.toContain('abcd1234');
    spy.mockRestore();
  });

  it('never shows part of a credential at the cut', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const uuid = '123e4567-e89b-12d3-a456-426614174000';
    // The UUID straddles the cutting point.
    log(`${'a'.repeat(MAX_LINE_LENGTH - 10)}${uuid}${'b'.repeat(100)}`);
    const [[line]] = spy.mock.calls as [[string]];
    expect(line).not.toContain('123e4567');
    expect(line).toContain('<uuid>');
    spy.mockRestore();
  });

  it('writes a line of the limit as it is', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const line = 'z'.repeat(MAX_LINE_LENGTH);
    log(line);
    expect(spy.mock.calls).toEqual([[line]]);
    spy.mockRestore();
  });
});

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [new Error(''), 'Error'],
    ['plain', 'plain'],
  ])('describes %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('answerForLog', () => {
  const KEPT = ['type', 'data', 'values', 'completed', 'createdAt'];

  it.each([
    ['members it does not know, at any depth', '{"type":"DATA","data":{"completed":true,"name":"Maria Rossi","email":"m@x.it"}}', '{"type":"DATA","data":{"completed":true,"name":"<redacted>","email":"<redacted>"}}'],
    ['a list of records', '[{"createdAt":"2024-03-01T08:00:00Z","notes":["a","b"]}]', '[{"createdAt":"2024-03-01T08:00:00Z","notes":["<redacted>","<redacted>"]}]'],
    ['an unknown member holding known names', '{"profile":{"type":"Maria","data":{"completed":1}}}', '{"profile":{"type":"<redacted>","data":{"completed":"<redacted>"}}}'],
    ['a bare value', '"Maria Rossi"', '"<redacted>"'],
    ['a body that is not JSON', 'File /data/user/0/app/files/2024_MARCH.json stored', '<50 characters, not JSON>'],
  ])('shows %s without their values', (_label, body, shown) => {
    expect(answerForLog(body, KEPT)).toBe(shown);
  });
});
