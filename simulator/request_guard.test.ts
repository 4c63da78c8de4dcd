// What a browser led to the local backend by a foreign site can do with it: nothing.
import { buildMultipartBody } from '../src/platform/http/multipart';
import { FORM_TOKEN_FIELD } from './request_guard';
import { DEMO } from './seed';
import { buildSimulator, type Simulator } from './server';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';

const NOW = new Date('2024-03-15T10:00:00.000Z');
const OWN = '127.0.0.1:8080';

let sim: Simulator;
beforeEach(async () => {
  sim = await buildSimulator({ webDir: null, now: () => NOW });
});

async function request(method: 'GET' | 'POST' | 'PUT', url: string, headers: Record<string, string> = {}, payload?: string) {
  const response = await sim.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
  return { status: response.statusCode, body: response.body, location: response.headers.location };
}

const participants = async () => JSON.parse((await request('GET', '/dev/state')).body).participants.length;

describe('the Host header', () => {
  for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example:8080', 'localhost.evil.example', '10.0.0.5:8080']) {
    it(`refuses ${host} on every kind of route (DNS rebinding)`, async () => {
      for (const [method, url] of [
        ['GET', '/dev/state'],
        ['GET', `/dev/state?uuid=${DEMO.diaries.uuid}`],
        ['GET', `/api/${DEMO.linked.uuid}`],
        ['GET', `/connect/auth/${DEMO.fresh.uuid}`],
        ['GET', '/ping'],
        ['POST', '/dev/reset'],
      ] as const) {
        const response = await request(method, url, { host });
        assert.equal(response.status, 421, `${method} ${url}`);
        assert.ok(!response.body.includes(DEMO.diaries.uuid));
      }
    });
  }

  for (const host of ['127.0.0.1:8080', 'localhost', 'localhost:41234', '[::1]:8080', 'LOCALHOST:8080']) {
    it(`serves its own name ${host}`, async () => {
      assert.equal((await request('GET', '/dev/state', { host })).status, 200);
    });
  }
});

describe('cross-site requests', () => {
  // What a plain HTML form of another site can send, with and without the Origin a browser adds.
  const FORM_TYPES = ['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x'];

  for (const [url, payload] of [
    ['/dev/reset', 'a=1'],
    ['/dev/participants', `voucher=zz11zz11`],
    ['/dev/push', `uuid=${DEMO.diaries.uuid}&kind=foreground&type=feeling`],
  ] as const) {
    it(`refuses a form posted to ${url}`, async () => {
      await request('POST', '/dev/participants', { 'content-type': 'application/json' }, JSON.stringify({ voucher: 'kept1234' }));
      const before = await participants();
      for (const type of FORM_TYPES) {
        assert.equal((await request('POST', url, { 'content-type': type }, payload)).status, 415, type);
        const fromSite = await request('POST', url, { 'content-type': type, origin: 'http://evil.example' }, payload);
        assert.equal(fromSite.status, 403, type);
      }
      assert.equal(await participants(), before);
      const state = JSON.parse((await request('GET', `/dev/state?uuid=${DEMO.diaries.uuid}`)).body);
      assert.equal(state.pendingNotification, null);
    });
  }

  it('refuses JSON from a foreign or an opaque origin on the development routes', async () => {
    for (const origin of ['http://evil.example', 'http://localhost:9999', 'null']) {
      const response = await request('POST', '/dev/reset', { 'content-type': 'application/json', origin, host: OWN }, '{}');
      assert.equal(response.status, 403, origin);
    }
  });

  it('answers its own origin, and callers that name none', async () => {
    const voucher = JSON.stringify({ code: DEMO.fresh.voucher });
    const own = await request('POST', '/api/voucher', { 'content-type': 'application/json', origin: `http://${OWN}`, host: OWN }, voucher);
    assert.equal(own.body, DEMO.fresh.uuid);
    assert.equal((await request('POST', '/api/voucher', { 'content-type': 'application/json' }, voucher)).body, DEMO.fresh.uuid);
    assert.equal((await request('POST', '/dev/reset', { origin: `http://${OWN}`, host: OWN })).status, 200);
    assert.equal((await request('GET', '/dev/state', { origin: 'http://evil.example' })).status, 403);
  });

  it("takes a page's own form from the sandboxed questionnaire frame (Origin: null) only with the page's token", async () => {
    const query = `diaryNumber=0&date=15-03-2024&voucher=${DEMO.linked.voucher}`;
    const formPath = '/jfe/form/SV_2bMwTap2bhXWgLQ';
    const formPage = (await request('GET', `${formPath}?${query}`)).body;
    const token = new RegExp(`name="${FORM_TOKEN_FIELD}" value="([0-9a-f]+)"`).exec(formPage)?.[1];
    assert.ok(token);
    const post = (fields: Record<string, string>) =>
      request('POST', `${formPath}?${query}`, { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' }, new URLSearchParams(fields).toString());

    assert.equal((await post({ age: '30' })).status, 403);
    assert.equal((await post({ age: '30', [FORM_TOKEN_FIELD]: 'f'.repeat(32) })).status, 403);
    // The token of another form does not open this one.
    const authPage = (await request('GET', `/connect/auth/${DEMO.fresh.uuid}`)).body;
    const grantToken = new RegExp(`name="${FORM_TOKEN_FIELD}" value="([0-9a-f]+)"`).exec(authPage)?.[1];
    assert.equal((await post({ age: '30', [FORM_TOKEN_FIELD]: grantToken! })).status, 403);

    const sent = await post({ age: '30', [FORM_TOKEN_FIELD]: token });
    assert.deepEqual([sent.status, sent.location], [303, '/endofsurvey.html']);
    const state = JSON.parse((await request('GET', `/dev/state?uuid=${DEMO.linked.uuid}`)).body);
    // The token is no answer.
    assert.deepEqual(state.formSubmissions[0].answers, { age: '30' });
  });
});

describe('streamed uploads', () => {
  it('records size and digest of a file beyond the size whose dates are read', async () => {
    // 65 MiB of JSON text: larger than what is kept to read dates.
    const content = Buffer.alloc(65 * 1024 * 1024, ' ');
    content.write('{"timelineObjects":[', 0);
    content.write(']}', content.length - 2);
    const { body, contentType } = buildMultipartBody([
      { name: 'uuid', value: DEMO.fresh.uuid },
      { name: 'file', filename: '/x/2024_MARCH.json', contentType: 'application/octet-stream', bytes: content },
    ]);
    const response = await sim.app.inject({ method: 'POST', url: '/trackerinfo/upload/glh', payload: Buffer.from(body), headers: { 'content-type': contentType } });
    assert.equal(response.statusCode, 200);
    const [upload] = JSON.parse((await request('GET', `/dev/uploads?uuid=${DEMO.fresh.uuid}`)).body).uploads;
    assert.equal(upload.size, content.length);
    assert.equal(upload.sha256, createHash('sha256').update(content).digest('hex'));
    assert.equal(JSON.parse((await request('GET', `/trackerinfo/get/last/uploads?uuid=${DEMO.fresh.uuid}`)).body).lastRecordDate, null);
  });
});
