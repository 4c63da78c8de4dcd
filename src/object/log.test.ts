import { errorText, log, redact } from './log';

describe('redact', () => {
  it.each([
    ['Calling -> https://h:443/api/123e4567-e89b-12d3-a456-426614174000', 'Calling -> https://h:443/api/<uuid>'],
    ['uuid 123E4567-E89B-12D3-A456-426614174000 done', 'uuid <uuid> done'],
    ['https://h/form?diaryNumber=2&voucher=abcd1234&date=05-03-2024', 'https://h/form?diaryNumber=2&voucher=<redacted>&date=05-03-2024'],
    ['PUT /fcmToken/x?fcmToken=dGVzdDp0b2tlbg-_', 'PUT /fcmToken/x?fcmToken=<redacted>'],
    ['https://h/?VOUCHER=abc#top', 'https://h/?VOUCHER=<redacted>#top'],
    ['Request failed with status: 404', 'Request failed with status: 404'],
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
