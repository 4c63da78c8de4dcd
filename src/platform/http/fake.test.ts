import { FakeHttp, FakeNetworkError } from './fake';
import { ExchangeLimitError } from './limits';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('fake http', () => {
  it('matches by path, full address or pattern, the latest registration first', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/user', { body: { data: 1 } })
      .on('GET', '/api/user', { body: { data: 2 } })
      .on('PUT', 'https://b.example/fcmToken/u?fcmToken=t', { status: 201 })
      .on('*', /\/files\/upload/, (request) => ({ status: 202, body: request.bodyText() }));

    const user = await http.request({ method: 'GET', url: 'https://b.example/api/user?uuid=u' });
    expect([user.status, user.headers['content-type'], text(user.body)]).toEqual([200, 'application/json; charset=utf-8', '{"data":2}']);
    expect((await http.request({ method: 'PUT', url: 'https://b.example/fcmToken/u?fcmToken=t' })).status).toBe(201);
    expect((await http.request({ method: 'PUT', url: 'https://b.example/fcmToken/u?fcmToken=other' })).status).toBe(404);
    const upload = await http.request({ method: 'POST', url: 'https://b.example/files/upload', body: new Uint8Array([104, 105]) });
    expect([upload.status, text(upload.body)]).toEqual([202, 'hi']);
    expect((await http.request({ method: 'POST', url: 'https://b.example/api/user' })).status).toBe(404);

    expect(http.requests.map((request) => `${request.method} ${request.path} ${request.query.toString()}`)).toEqual([
      'GET /api/user uuid=u',
      'PUT /fcmToken/u fcmToken=t',
      'PUT /fcmToken/u fcmToken=other',
      'POST /files/upload ',
      'POST /api/user ',
    ]);
  });

  it('keeps given headers as the only headers, with lower-case names', async () => {
    const http = new FakeHttp().on('GET', '/t', { headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' }, body: 'x' });
    expect((await http.request({ method: 'GET', url: 'https://b.example/t' })).headers).toEqual({
      'content-type': 'text/plain; charset=iso-8859-1',
    });
  });

  it('passes requests a catch-all declines on, and rejects failed ones as network failures', async () => {
    const http = new FakeHttp().on('GET', '/a', { status: 200 });
    http.onAny((request) => (request.headers['x-test'] ? { status: 418 } : undefined));
    http.fail('POST', '/api/voucher');

    expect((await http.request({ method: 'GET', url: 'https://b.example/a' })).status).toBe(200);
    expect((await http.request({ method: 'GET', url: 'https://b.example/a', headers: { 'x-test': '1' } })).status).toBe(418);
    await expect(http.request({ method: 'POST', url: 'https://b.example/api/voucher', body: '{}' })).rejects.toBeInstanceOf(
      FakeNetworkError,
    );
    expect(http.requestsTo('POST', '/api/voucher')[0].bodyJson()).toEqual({});
  });
});

describe('fake http file uploads', () => {
  const read = async (path: string) => {
    if (path !== '/docs/a b.json') throw new Error(`ENOENT: ${path}`);
    return new TextEncoder().encode('{"a":1}');
  };
  const upload = (onProgress?: (progress: { sentBytes: number; totalBytes: number }) => void) => ({
    url: 'https://b.example/up',
    fields: [{ name: 'uuid', value: 'u' }],
    file: { field: 'file', path: '/docs/a b.json', filename: '/docs/a b.json', contentType: 'application/octet-stream' },
    onProgress,
  });

  it('records the multipart POST a phone sends, and reports the whole body sent before the answer', async () => {
    const progress: number[] = [];
    const http = new FakeHttp(read).on('POST', '/up', (request) => {
      request.sendProgress(10);
      return { body: `${progress.join(',')}` };
    });
    const response = await http.uploadFile(upload(({ sentBytes }) => progress.push(sentBytes)));
    const [request] = http.requests;
    expect(text(response.body)).toBe('10');
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['Content-Length']).toBe(String(request.body.length));
    expect(request.bodyText()).toContain('Content-Disposition: form-data; name="file"; filename="/docs/a b.json"\r\nContent-Type: application/octet-stream\r\n\r\n{"a":1}\r\n');
    expect(progress).toEqual([10, request.body.length]);
  });

  it('fails an upload whose file cannot be read before anything is sent', async () => {
    const http = new FakeHttp(read);
    await expect(http.uploadFile({ ...upload(), file: { ...upload().file, path: '/docs/missing.json' } })).rejects.toThrow('ENOENT');
    expect(http.requests).toEqual([]);
  });
});

describe('fake http limits', () => {
  const limits = { timeLimitMs: 20_000, answerBytes: 10 };
  afterEach(() => jest.useRealTimers());

  it('ends a request it never answers at its time limit, an upload at its progress limit, as the platforms do', async () => {
    jest.useFakeTimers();
    const http = new FakeHttp(async () => new Uint8Array(3)).hang('*', /./);
    const request = http.request({ method: 'GET', url: 'https://b.example/a', limits }).catch((error: unknown) => error);
    const upload = http
      .uploadFile({
        url: 'https://b.example/up',
        fields: [],
        file: { field: 'file', path: '/f', filename: '/f', contentType: 'application/octet-stream' },
        limits: { stallMs: 30_000, answerWithinMs: 60_000, answerBytes: 10 },
      })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await request).toEqual(new ExchangeLimitError('time', 'No answer within 20 s'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await upload).toEqual(new ExchangeLimitError('stall', 'Nothing moved for 30 s'));
    expect(http.requests.map((recorded) => recorded.limits)).toEqual([limits, expect.objectContaining({ stallMs: 30_000 })]);
  });

  it('refuses an answer larger than the bound, and takes one of exactly the bound', async () => {
    const http = new FakeHttp().on('GET', '/big', { body: '12345678901' }).on('GET', '/ten', { body: '1234567890' });
    await expect(http.request({ method: 'GET', url: 'https://b.example/big', limits })).rejects.toMatchObject({ limit: 'size' });
    expect((await http.request({ method: 'GET', url: 'https://b.example/ten', limits })).body.length).toBe(10);
  });
});
