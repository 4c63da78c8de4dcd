import { createPhoneHttp } from './index';
import { createWebHttp } from './index.web';

function recordingFetch() {
  const calls: [string, RequestInit][] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return {
      status: 503,
      headers: new Map([['Content-Type', 'application/json']]),
      arrayBuffer: async () => new Uint8Array([123, 125]).buffer,
    };
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

describe.each([
  ['phone', createPhoneHttp, {}],
  ['web', createWebHttp, { cache: 'no-store' }],
])('%s http', (_platform, create, extra) => {
  it('sends the request as given and answers any status with lower-case headers and the bytes', async () => {
    const { calls, fetchImpl } = recordingFetch();
    const body = new Uint8Array([0, 255, 10]);
    const response = await create(fetchImpl).request({ method: 'POST', url: 'https://api.example/x', headers: { 'Content-Type': 'a/b' }, body });
    expect(calls).toEqual([['https://api.example/x', { ...extra, method: 'POST', headers: { 'Content-Type': 'a/b' }, body }]]);
    expect(response).toEqual({ status: 503, headers: { 'content-type': 'application/json' }, body: new Uint8Array([123, 125]) });
  });
});
