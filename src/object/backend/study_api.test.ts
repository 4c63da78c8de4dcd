/*
 * Exercises the study API against a fake HTTP client and file system: a test scripts the server's
 * reply, runs an exchange and checks what it resolves to. The outcomes told apart are `ok` with a
 * value, `refused` with the status, and `failed` with the error; a rejected promise fails the
 * test. The first groups check the pure helpers that build addresses and decode bodies, and the
 * later ones send whole exchanges through them. Replies must be scripted before the exchange
 * starts, and the groups that replace the clock or the console put them back after each test.
 */
import { captureConsole, consoleLines } from '../../test_support/console';
import { appConfig } from '../../config';
import { fakes } from '../../test_support/platform';
import { partsOf } from '../../test_support/uploads';
import {
  checkVoucher,
  decodeBody,
  getInitSurvey,
  getLastUploadDates,
  getStressNotification,
  getSurveysByDate,
  getWatchLastDates,
  membersRead,
  parseJsonObject,
  registerPushToken,
  requestUserInfo,
  sendStressReport,
  uploadLocationFile,
  watchAuthorisationUrl,
  withdrawParticipant,
} from './study_api';
import { ExchangeLimitError } from '../../platform/http/limits';
import { EXCHANGE_LIMITS } from './exchange_limits';
import { withQuery } from './study_contract';
import { describeUnderEachUrl } from '../../test_support/phone_url';

const UUID = '123e4567-e89b-12d3-a456-426614174000';
const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/** A body whose answer names no character set. */
const unlabelled = (body: Uint8Array | string) => ({ status: 200, headers: {}, body: typeof body === 'string' ? utf8(body) : body });

describeUnderEachUrl('addresses', () => {
  // The query given replaces one already in the path: `old=1&x=2` is gone from the third result. A
  // path ending in `?` does not get a second one. In the last row `&` and `=` inside a value are
  // escaped, so `a b&c=d` stays one value instead of adding a parameter `c`, and `è` becomes its
  // two UTF-8 bytes, `%C3%A8`.
  it.each<[string, Record<string, string>, string]>([
    ['/surveys/get/initSurvey?', { uuid: UUID }, `/surveys/get/initSurvey?uuid=${UUID}`],
    ['/trackerinfo/get/last/uploads', { uuid: 'u' }, '/trackerinfo/get/last/uploads?uuid=u'],
    ['/feeling/create?old=1&x=2', { uuid: 'u' }, '/feeling/create?uuid=u'],
    ['/x?', { uuid: 'a b&c=d', date: 'è/?#' }, '/x?uuid=a+b%26c%3Dd&date=%C3%A8%2F%3F%23'],
  ])('puts the query of %s with %j', (path, query, expected) => {
    expect(withQuery(path, query)).toBe(expected);
  });

  it('keeps a path segment from escaping its place', () => {
    const url = watchAuthorisationUrl('../a/b?c#d');
    expect(url).toBe(`${appConfig().backendBaseUrl}/connect/auth/..%2Fa%2Fb%3Fc%23d`);
    // Parsing the address again shows what a server would be asked for. An escaped slash does not
    // separate segments, so `..%2Fa` is not a step up to the parent; with a plain slash the parser
    // would have resolved `..` and dropped `auth` from the path.
    expect(new URL(url).pathname).toBe('/connect/auth/..%2Fa%2Fb%3Fc%23d');
  });
});

describe('decodeBody', () => {
  // The Latin-1 row uses bytes that are not valid UTF-8: 0xE8 alone is `è` in Latin-1 but opens a
  // three-byte sequence in UTF-8, so the row passes only if the header's charset is obeyed. A
  // charset nobody knows falls back to UTF-8 instead of failing the exchange.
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

describe('the voucher check and the user information', () => {
  // Both read their answer as UTF-8 even when the header names another character set.
  const latin1Label = { 'content-type': 'application/json; charset=ISO-8859-1' };

  it('reads the voucher answer as UTF-8', async () => {
    // The `à` is sent as the bytes C3 A0. Decoded by the header's Latin-1 they would become two
    // characters, `Ã` and a no-break space, and the comparison below would fail.
    fakes().http.on('POST', '/api/voucher', { headers: latin1Label, body: utf8('città') });
    expect(await checkVoucher('ABCD1234')).toEqual({ kind: 'ok', value: 'città' });
  });

  it('reads the user information as UTF-8', async () => {
    const json = JSON.stringify({ type: 'INFO', message: 'è già collegato', responseTimestampMillis: 1 });
    fakes().http.on('GET', `/api/${UUID}`, { headers: latin1Label, body: utf8(json) });
    const result = await requestUserInfo(UUID);
    expect(result).toMatchObject({ kind: 'ok' });
    // Searches the serialised result, so the check holds wherever the message sits in the value.
    expect(JSON.stringify(result)).toContain('è già collegato');
  });
});

describe('decodeBody without a charset (strict UTF-8)', () => {
  // The four characters take one, two, three and four bytes in UTF-8.
  it('decodes characters of every length', () => {
    expect(decodeBody(unlabelled('a é € 😀'))).toBe('a é € 😀');
  });

  it('decodes a long body', () => {
    // Makes 60,000 bytes in groups of three, two for `à` and one for `b`. A decoder that works in
    // pieces has to carry a character across a cut: one at byte 16,384, for example, falls between
    // the two bytes of an `à`.
    const text = 'àb'.repeat(20000);
    expect(decodeBody(unlabelled(text))).toBe(text);
  });

  // A lenient decoder would put U+FFFD in place of these bytes and hand on altered text. The
  // truncated row is `€` (E2 82 AC) without its last byte, the overlong one spells `/` in two
  // bytes, the surrogate is U+D800, and the last would be U+110000, one past the end of Unicode.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('rejects %s', (_label, body) => {
    expect(() => decodeBody(unlabelled(body))).toThrow(TypeError);
  });
});

describe('parseJsonObject', () => {
  it('accepts an object', () => {
    expect(parseJsonObject('{"a":[1]}')).toEqual({ a: [1] });
  });

  // The array, null, the text and the number are all valid JSON, so a successful parse is not
  // enough: the top level must be an object. No error type is asked for, since a syntax error and
  // a wrong shape fail at different steps.
  it.each(['[]', 'null', '"x"', '1', 'not json', ''])('rejects %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});


// The table holds functions, not promises, so an exchange starts inside its own test, once the
// fakes are set. Called directly in the table, they would all run while the tests are still being
// collected.
describe('the exchanges never throw for what the backend or the network does', () => {
  const uuid = UUID;
  // The third column: whether the exchange decodes the body of its answer.
  // The fourth: the exchange's own console line for a failure (the user information and the
  // upload leave it to their callers).
  const calls: [string, () => Promise<unknown>, boolean, string | null][] = [
    ['the voucher check', () => checkVoucher('abcd1234'), false, 'error occurred: '],
    ['the user information', () => requestUserInfo(uuid), true, null],
    ['the initial questionnaire', () => getInitSurvey(uuid), true, 'Error fetching data: '],
    ['the questionnaires by date', () => getSurveysByDate(uuid), true, 'Error fetching data: '],
    ['the push token', () => registerPushToken(uuid, 'token'), false, 'Error during request: '],
    ['the stress notification', () => getStressNotification(uuid), true, 'Error fetching data: '],
    ['the stress report', () => sendStressReport(uuid, 2), false, 'Error during request: '],
    ["the watch's last dates", () => getWatchLastDates(uuid), true, 'Error fetching data: '],
    ['the location upload', () => uploadLocationFile(uuid, '/docs/2024_MARCH.json'), false, null],
    ['the last uploads', () => getLastUploadDates(uuid), true, 'Error fetching last record dates: '],
    ['the withdrawal', () => withdrawParticipant(uuid), false, 'Error sending the withdrawal: '],
  ];
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(calls)('%s: no connection is a failure', async (_label, call) => {
    fakes().http.failAll();
    // Needed by the upload row: with its file in place, what fails is the connection and not the
    // reading of the file. The other rows ignore it.
    await fakes().fileSystem.put('/docs/2024_MARCH.json', '{}');
    await expect(call()).resolves.toMatchObject({ kind: 'failed', error: expect.any(Error) });
  });

  // Rows that take the answer as plain text, or ignore it, are left out, because no body has a
  // wrong shape for them.
  it.each(calls.filter(([, , readsBody]) => readsBody))(
    '%s: a body of the wrong shape is a failure',
    async (_label, call) => {
      // The bytes are `[` and 0xFF, which occurs nowhere in valid UTF-8. Even a decoder that let
      // it through would leave an array that is never closed, which is no JSON object.
      fakes().http.onAny(() => ({ body: new Uint8Array([0x5b, 0xff]) }));
      await expect(call()).resolves.toMatchObject({ kind: 'failed' });
    },
  );
  describe('held to the limits', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      captureConsole();
    });
    afterEach(() => jest.useRealTimers());

    it.each(calls)("%s goes with the app's figures, and no answer within them is a failure", async (_label, call, _readsBody, line) => {
      await fakes().fileSystem.put('/docs/2024_MARCH.json', '{}');
      fakes().http.hang('*', /./);
      // Not awaited here: the clock is fake, so the limit can expire only when the next line moves
      // it, and awaiting first would wait forever.
      const result = call();
      // One step of 30 s serves every row: it is past the 20 s of an ordinary exchange and just
      // reaches the upload's stall limit, as the hanging request reports no progress.
      await jest.advanceTimersByTimeAsync(EXCHANGE_LIMITS.upload.stallMs);
      await expect(result).resolves.toEqual({ kind: 'failed', error: expect.any(ExchangeLimitError) });
      const [request] = fakes().http.requests;
      // Compares by identity, so an exchange must hand on the shared limits object itself; a copy
      // with equal figures would fail.
      expect(request.limits).toBe(request.path === '/trackerinfo/upload/glh' ? EXCHANGE_LIMITS.upload : EXCHANGE_LIMITS.exchange);
      const { error } = (await result) as { error: Error };
      if (line) expect(consoleLines()).toContain(`${line}ExchangeLimitError: ${error.message}`);
    });

    it.each(calls)('%s: an answer past the bound is a failure', async (_label, call) => {
      await fakes().fileSystem.put('/docs/2024_MARCH.json', '{}');
      // One byte over the bound, as each `x` is one byte. The exchange's figure also serves the
      // upload row, because both bounds are 1,048,576.
      fakes().http.onAny(() => ({ body: 'x'.repeat(EXCHANGE_LIMITS.exchange.answerBytes + 1) }));
      // The `size` limit is checked because this body is not JSON either: without it, a row that
      // decodes its answer could pass on a parse error with the bound not enforced.
      await expect(call()).resolves.toMatchObject({ kind: 'failed', error: { limit: 'size' } });
    });
  });
});

describe('the withdrawal', () => {
  it.each([
    [200, { kind: 'ok', value: undefined }, []],
    [404, { kind: 'refused', status: 404 }, ['Withdrawal refused with status: 404']],
    [500, { kind: 'refused', status: 500 }, ['Withdrawal refused with status: 500']],
  ])('sends POST /participant/withdraw with the uuid; status %i', async (status, result, lines) => {
    fakes().http.on('POST', /participant\/withdraw/, { status });
    await expect(withdrawParticipant(UUID)).resolves.toEqual(result);
    // Comparing the whole list also proves that the withdrawal was sent exactly once, whatever the
    // status: a retry after the 500 would add a second entry.
    expect(fakes().http.requestsTo('POST', '/participant/withdraw').map((request) => request.query.get('uuid'))).toEqual([UUID]);
    expect(consoleLines()).toEqual(lines);
  });
});

describe('membersRead', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Members are read in order, `lastSync` before `lastHr`, and reading stops at the first bad one.
  // So in the last row a valid `lastHr` is lost because `ieri` is no date, while in the second a
  // good `lastSync` survives the number after it.
  it.each<[string, unknown, string[]]>([
    ['every member', { lastSync: '2024-03-05T10:00:00Z', lastHr: '2024-03-05T10:01:00Z' }, ['lastSync', 'lastHr']],
    ['the members before a bad one', { lastSync: '2024-03-05T10:00:00Z', lastHr: 7 }, ['lastSync']],
    ['nothing when the first is bad', { lastSync: 'ieri', lastHr: '2024-03-05T10:01:00Z' }, []],
  ])('keeps %s', async (_label, body, kept) => {
    fakes().http.on('GET', `/${UUID}/data/lastdates`, { body });
    expect(Object.keys(membersRead(await getWatchLastDates(UUID)))).toEqual(kept);
  });

  it('keeps nothing of a refusal', async () => {
    // The body holds a well-formed date on purpose: the status alone must keep it from being used.
    fakes().http.on('GET', `/${UUID}/data/lastdates`, { status: 503, body: { lastSync: '2024-03-05T10:00:00Z' } });
    expect(membersRead(await getWatchLastDates(UUID))).toEqual({});
  });
});

describe('the location upload', () => {
  const PATH = '/data/user/0/app/files/extracted/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';
  const CONTENT = 'x'.repeat(10_000);
  beforeEach(async () => {
    // The spacing of progress reports is measured in time, so the clock is fixed here and moves
    // only when a test advances it.
    jest.useFakeTimers({ now: new Date('2024-03-15T10:00:00Z') });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await fakes().fileSystem.put(PATH, CONTENT);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Answers the upload after reporting the body sent in ten steps, 100 ms apart. */
  function answerAfterTenSteps(reply: () => { status: number; body: string }) {
    fakes().http.on('POST', '/trackerinfo/upload/glh', (request) => {
      for (let step = 1; step <= 10; step++) {
        jest.advanceTimersByTime(100);
        // Counts bytes of the whole multipart body, which is somewhat longer than the file because
        // of the uuid part and the part headers. The upload has to turn this into bytes of the
        // file before it reports.
        request.sendProgress(Math.floor((request.body.length * step) / 10));
      }
      return reply();
    });
  }

  it('sends the uuid, then the file under its whole path, unchanged', async () => {
    fakes().http.on('POST', '/trackerinfo/upload/glh', { body: 'stored' });
    await expect(uploadLocationFile(UUID, PATH)).resolves.toEqual({ kind: 'ok', value: 'stored' });
    const [request] = fakes().http.requestsTo('POST', '/trackerinfo/upload/glh');
    expect(partsOf(request)).toEqual([
      { disposition: 'form-data; name="uuid"', contentType: undefined, content: UUID },
      { disposition: `form-data; name="file"; filename="${PATH}"`, contentType: 'application/octet-stream', content: CONTENT },
    ]);
  });

  it("reports the file's bytes a few times a second, the whole file last", async () => {
    answerAfterTenSteps(() => ({ status: 200, body: 'ok' }));
    const reports: [number, number][] = [];
    const result = await uploadLocationFile(UUID, PATH, ({ sentBytes, totalBytes }) => reports.push([sentBytes, totalBytes]));
    // The steps fall at 100, 200, up to 1,000 ms. After the report at 100 the next is due from
    // 350, so step 4 (400 ms) gives it; then from 650, step 7; then from 950, step 10. Rounding to
    // tenths absorbs the small share of the part headers.
    expect(result.kind).toBe('ok');
    // Reports at 100 ms, then at least 250 ms apart, and the end.
    expect(reports.map(([sent]) => Math.round((sent / CONTENT.length) * 10))).toEqual([1, 4, 7, 10]);
    expect(reports.every(([, total]) => total === CONTENT.length)).toBe(true);
    expect(reports[reports.length - 1][0]).toBe(CONTENT.length);
  });

  it('a connection dropped midway is a failure, with the progress made so far', async () => {
    fakes().http.on('POST', '/trackerinfo/upload/glh', (request) => {
      request.sendProgress(Math.floor(request.body.length / 2));
      throw new TypeError('Network request failed: the connection ended before the answer');
    });
    const reports: number[] = [];
    const result = await uploadLocationFile(UUID, PATH, ({ sentBytes }) => reports.push(sentBytes));
    expect(result).toEqual({ kind: 'failed', error: expect.objectContaining({ message: expect.stringContaining('connection ended') }) });
    // The first progress is reported at once, and the failure adds no closing report, so a
    // listener is not told that the whole file went.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeLessThan(CONTENT.length);
  });

  it('a progress listener that throws does not end the upload', async () => {
    answerAfterTenSteps(() => ({ status: 200, body: 'ok' }));
    const result = await uploadLocationFile(UUID, PATH, () => {
      throw new Error('the screen is gone');
    });
    // The listener throws at each report, yet the answer still arrives as `ok`: reporting progress
    // must not decide the outcome of the send.
    expect(result).toEqual({ kind: 'ok', value: 'ok' });
  });

  // Success is status 200 exactly, so even a 201 counts as refused. The read error comes back as
  // the failure's own error, and the fault is set after `beforeEach` has stored the file, so the
  // file exists but cannot be read.
  it.each([
    ['a status other than 200', () => fakes().http.on('POST', '/trackerinfo/upload/glh', { status: 201 }), { kind: 'refused', status: 201 }],
    ['a file that cannot be read', () => fakes().fileSystem.failOn('read', new Error('EIO')), { kind: 'failed', error: new Error('EIO') }],
  ])('%s is not a success', async (_label, arrange, expected) => {
    arrange();
    await expect(uploadLocationFile(UUID, PATH)).resolves.toEqual(expected);
  });
});

describe('the console lines of answers', () => {
  it('show the members of the contract and withhold what a server adds', async () => {
    // `nome` and `email` stand for members outside the contract. Their names still reach the
    // console line, but their values are replaced by `<redacted>`; the uuid, though a contract
    // member, is masked as `<uuid>`.
    const json = { type: 'DATA', responseTimestampMillis: 1, data: { uuid: UUID, healthPermissionGranted: true, nome: 'Maria Rossi', email: 'maria@example.it' } };
    fakes().http.on('GET', `/api/${UUID}`, { body: JSON.stringify(json) });
    await requestUserInfo(UUID);
    expect(consoleLines().find((line) => line.startsWith('Response: '))).toBe(
      'Response: {"type":"DATA","responseTimestampMillis":1,"data":{"uuid":"<uuid>","healthPermissionGranted":true,"nome":"<redacted>","email":"<redacted>"}}',
    );
  });
});
