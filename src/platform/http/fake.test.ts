import { FakeHttp, FakeNetworkError } from './fake';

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
