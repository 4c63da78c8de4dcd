// The team's contract check (scripts/contract.ts) over real HTTP: the local backend passes it,
// and a backend with one exchange broken on purpose is named for that exchange alone.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { checkContract, reportLines, type ExchangeReport } from '../scripts/contract';
import { STUDY_EXCHANGES } from '../src/object/backend/study_contract';
import { DEMO } from './seed';
import { buildSimulator, HOST, type Simulator } from './server';

let sim: Simulator;
let baseUrl: string;
let consoleLog: typeof console.log;

/** The local backend on a free port, after `breakIt` has had its say over the routes' answers. */
async function serve(breakIt?: (sim: Simulator) => void): Promise<void> {
  sim = await buildSimulator({ webDir: null });
  breakIt?.(sim);
  await sim.app.listen({ host: HOST, port: 0 });
  const address = sim.app.server.address();
  assert.ok(address && typeof address === 'object');
  baseUrl = `http://${HOST}:${address.port}`;
}

beforeEach(() => {
  consoleLog = console.log;
  // The study API's own console lines are not what these tests read.
  console.log = () => undefined;
});
afterEach(async () => {
  console.log = consoleLog;
  await sim.app.close();
});

const failed = (reports: ExchangeReport[]) => reports.filter((report) => !report.passed).map((report) => report.name);

describe('the contract check', () => {
  it('passes the local backend, read-only and with the exchanges that write', async () => {
    await serve();
    const readOnly = await checkContract({ baseUrl, voucher: DEMO.diaries.voucher });
    assert.deepEqual(failed(readOnly), []);
    assert.ok(!readOnly.some((report) => ['pushToken', 'stressReport', 'locationUpload', 'withdraw'].includes(report.name)));
    const before = structuredClone(sim.store.byUuid(DEMO.diaries.uuid)?.moods);
    assert.deepEqual(before, []);

    const all = await checkContract({ baseUrl, voucher: DEMO.diaries.voucher, write: true });
    assert.deepEqual(failed(all), []);
    assert.equal(all.length, readOnly.length + 4);
    assert.equal(sim.store.byUuid(DEMO.diaries.uuid)?.moods.length, 1);
    assert.ok(sim.store.byUuid(DEMO.diaries.uuid)?.withdrawnAt);
    assert.match(reportLines(all).at(-1) ?? '', /^All 16 exchanges pass\.$/);
  });

  it('passes a server that does not offer the withdrawal, which is optional', async () => {
    await serve((s) =>
      s.app.addHook('onRequest', async (request, reply) => {
        if (request.url.startsWith(STUDY_EXCHANGES.withdraw.path)) await reply.code(404).send();
      }),
    );
    const all = await checkContract({ baseUrl, voucher: DEMO.diaries.voucher, write: true });
    assert.deepEqual(failed(all), []);
    assert.match(all.find((report) => report.name === 'withdraw')?.detail ?? '', /^status 404; not offered \(optional\)/);
  });

  for (const [label, path, body, problem] of [
    ['a date the app cannot read', STUDY_EXCHANGES.lastUploads.path, '{"lastUserUploadDate":"ieri","lastRecordDate":null}', /not readable/],
    ['an envelope without its timestamp', '/api/', '{"type":"DATA","data":{"healthPermissionGranted":true}}', /not readable/],
  ] as const) {
    it(`names the one exchange that answers ${label}`, async () => {
      await serve((s) =>
        s.app.addHook('onSend', async (request, reply, payload) => {
          if (request.method !== 'GET' || !request.url.startsWith(path)) return payload;
          reply.header('content-type', 'application/json');
          return body;
        }),
      );
      const reports = await checkContract({ baseUrl, voucher: DEMO.diaries.voucher });
      const broken = reports.filter((report) => !report.passed);
      assert.equal(broken.length, 1, reportLines(reports).join('\n'));
      assert.match(broken[0].detail, problem);
      assert.match(reportLines(reports).find((line) => line.startsWith('FAIL')) ?? '', new RegExp(`FAIL  ${broken[0].name} `));
      assert.match(reportLines(reports).at(-1) ?? '', /^1 of 12 exchanges fail\.$/);
    });
  }

  it('refuses an address the app would refuse, before sending anything', async () => {
    await serve();
    await assert.rejects(checkContract({ baseUrl: 'https://study.example:8443', voucher: 'x' }), /is no backend address the app takes .*EXPO_PUBLIC_BACKEND_URL must be https:\/\/host/);
  });

  it('names a voucher the server does not know, and the exchanges it leaves unchecked', async () => {
    await serve();
    const reports = await checkContract({ baseUrl, voucher: 'nessuno0' });
    assert.match(reports[0].detail, /^status 404; the answer is no participant UUID/);
    assert.ok(reports.filter((report) => !report.passed).slice(1).every((report) => /skipped/.test(report.detail)));
  });
});
