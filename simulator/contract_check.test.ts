// The team's contract check (scripts/contract.ts) over real HTTP: the local backend passes it,
// and a backend with one fault planted (faults.ts), as real servers go wrong, fails it: the
// check names the exchange at fault and exits with status 1, within two minutes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { checkContract, reportLines, type ExchangeReport } from '../scripts/contract';
import { END_PAGE_PATH, STUDY_EXCHANGES, STUDY_PAGES } from '../src/object/backend/study_contract';
import type { Fault } from './faults';
import { DEMO } from './seed';
import { buildSimulator, HOST, type Simulator } from './server';

// Times without a zone are read in the check's own time zone, as a phone reads them in its own.
process.env.TZ = 'Europe/Rome';

const ROOT = path.join(__dirname, '..');
/**
 * The limit for one row. It has to leave room for the wholly silent server, where three exchanges
 * wait 20 s each, about a minute, before the remaining ones are given up as not run.
 */
const TWO_MINUTES = 120_000;

/** The local backend on a free port, with a fault planted, if any, and `before` run before it listens. */
async function serve(fault?: Fault, before?: (sim: Simulator) => void): Promise<{ sim: Simulator; baseUrl: string }> {
  const sim = await buildSimulator({ webDir: null, fault });
  // Fastify refuses new hooks once the server has started, so whatever `before` adds to the app
  // has to come ahead of listen.
  before?.(sim);
  // Port 0 lets the system pick a free port, so backends running side by side cannot collide; the
  // chosen number is read back from the address.
  await sim.app.listen({ host: HOST, port: 0 });
  const address = sim.app.server.address();
  assert.ok(address && typeof address === 'object');
  return { sim, baseUrl: `http://${HOST}:${address.port}` };
}

/** `npm run contract` against the address, in the study's time zone: its exit status and output lines. */
function runCheck(baseUrl: string, ...flags: string[]): Promise<{ status: number | null; lines: string[]; errors: string }> {
  return new Promise((resolve, reject) => {
    // The check runs as a process of its own because its exit status and printed lines are what is
    // tested. It must be started asynchronously: the backend it calls lives in this process, and a
    // blocking spawnSync would keep that backend from answering.
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/contract.ts', baseUrl, '--voucher', DEMO.diaries.voucher, ...flags], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'Europe/Rome' },
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Turns a process that could not be started into a failed test with the reason.
    child.on('error', reject);
    // Waits for close, not exit, since only then have both output streams ended and the text is
    // whole. The status is null when a signal ended the process.
    child.on('close', (status) => resolve({ status, lines: out.split('\n').filter(Boolean), errors }));
  });
}

const failed = (reports: ExchangeReport[]) => reports.filter((report) => !report.passed).map((report) => report.name);

describe('the contract check, in process', () => {
  // Tests that start a backend store it here before their first assertion, so afterEach closes it
  // even when one fails.
  let sim: Simulator | undefined;
  let consoleLog: typeof console.log;
  beforeEach(() => {
    consoleLog = console.log;
    // The study API's own console lines are not what these tests read.
    console.log = () => undefined;
  });
  afterEach(async () => {
    // Restored ahead of the close, so a close that rejects cannot leave the console silent for
    // later tests.
    console.log = consoleLog;
    await sim?.app.close();
  });

  it('passes the local backend, read-only and with the exchanges that write, without a warning', async () => {
    const served = await serve();
    sim = served.sim;
    const readOnly = await checkContract({ baseUrl: served.baseUrl, voucher: DEMO.diaries.voucher });
    assert.deepEqual(failed(readOnly), []);
    assert.ok(!readOnly.some((report) => ['pushToken', 'stressReport', 'locationUpload', 'largestUpload', 'withdraw'].includes(report.name)));
    // Both runs share one backend, so this must be looked at before the second run, which adds the
    // single mood counted below.
    assert.deepEqual(sim.store.byUuid(DEMO.diaries.uuid)?.moods, []);

    const all = await checkContract({ baseUrl: served.baseUrl, voucher: DEMO.diaries.voucher, write: true });
    assert.deepEqual(failed(all), []);
    assert.deepEqual(all.flatMap((report) => report.warnings), []);
    // The five names listed above are the difference: 12 exchanges read-only, 17 with write.
    assert.equal(all.length, readOnly.length + 5);
    assert.equal(sim.store.byUuid(DEMO.diaries.uuid)?.moods.length, 1);
    // The mood and the uploads are still in the store beside withdrawnAt: withdrawing marks the
    // participant and does not delete these.
    assert.ok(sim.store.byUuid(DEMO.diaries.uuid)?.withdrawnAt);
    // The largest file the app sends arrived whole.
    assert.deepEqual(sim.store.byUuid(DEMO.diaries.uuid)?.uploads.map((upload) => upload.size), [22, 250_000_000]);
    assert.match(reportLines(all).at(-1) ?? '', /^All 17 exchanges pass\.$/);
  });

  it('passes a server that does not offer the withdrawal, which is optional', async () => {
    const served = await serve(undefined, (s) =>
      s.app.addHook('onRequest', async (request, reply) => {
        // request.url carries the query string too, hence startsWith. Sending the reply from an
        // onRequest hook ends the request there, so the backend's own withdrawal route does not
        // run.
        if (request.url.startsWith(STUDY_EXCHANGES.withdraw.path)) await reply.code(404).send();
      }),
    );
    sim = served.sim;
    const all = await checkContract({ baseUrl: served.baseUrl, voucher: DEMO.diaries.voucher, write: true });
    assert.deepEqual(failed(all), []);
    assert.match(all.find((report) => report.name === 'withdraw')?.detail ?? '', /^status 404; not offered \(optional\)/);
  });

  // Both bodies replace the real answer outright. The first is well-formed JSON with a word where
  // a date belongs; the second lacks responseTimestampMillis, which fails userInfo, though the
  // same gap in initSurvey brings just a warning (see ROWS).
  for (const [label, exchange, body, problem] of [
    ['a date the app cannot read', STUDY_EXCHANGES.lastUploads, { lastUserUploadDate: 'ieri', lastRecordDate: null }, /not readable/],
    ['an envelope without its timestamp', STUDY_EXCHANGES.userInfo, { type: 'DATA', data: { healthPermissionGranted: true } }, /not readable/],
  ] as const) {
    it(`names the one exchange that answers ${label}`, async () => {
      const served = await serve({ kind: 'rewrite', exchange, rewrite: () => body });
      sim = served.sim;
      const reports = await checkContract({ baseUrl: served.baseUrl, voucher: DEMO.diaries.voucher });
      const broken = reports.filter((report) => !report.passed);
      assert.equal(broken.length, 1, reportLines(reports).join('\n'));
      assert.match(broken[0].detail, problem);
      assert.match(reportLines(reports).find((line) => line.startsWith('FAIL')) ?? '', new RegExp(`FAIL  ${broken[0].name} `));
      assert.match(reportLines(reports).at(-1) ?? '', /^1 of 12 exchanges fail\.$/);
    });
  }

  it('names a voucher the server does not know, and the exchanges it leaves unchecked', async () => {
    const served = await serve();
    sim = served.sim;
    const reports = await checkContract({ baseUrl: served.baseUrl, voucher: 'nessuno0' });
    assert.match(reports[0].detail, /^status 404; the answer is no participant UUID/);
    // slice(1) drops the voucher check itself, which failed with the 404 rather than for being
    // skipped; the failures after it stem from the missing UUID.
    assert.ok(reports.filter((report) => !report.passed).slice(1).every((report) => /skipped/.test(report.detail)));
  });

  it('refuses an address the app would refuse, before sending anything', async () => {
    // The port is what makes this address invalid, since only a bare host or host:443 is accepted.
    // No backend is started for this test.
    await assert.rejects(checkContract({ baseUrl: 'https://study.example:8443', voucher: 'x' }), /is no backend address the app takes .*EXPO_PUBLIC_BACKEND_URL must be https:\/\/host/);
  });
});

/**
 * One fault of a real server per row: the check's arguments, then the line it must print for
 * the exchange at fault (and, for a fault it only warns of, the exit status 0).
 */
interface Row {
  fault?: Fault;
  /** The address the check is given, from the backend's own. */
  address?: (baseUrl: string) => string;
  /**
   * Added after the address and the voucher; --write turns on the exchanges that change data,
   * without which largestUpload is not run.
   */
  flags?: string[];
  /** The lines the check must print, each matched in order of the output. */
  expected: RegExp[];
  status?: number;
}

/** A wall-clock text ("2024-03-15T19:04:00") `days` later. */
function daysLater(text: string, days: number): string {
  // The Z makes the text count as UTC, so the zone set above and its clock changes cannot shift
  // the hour: 2024-03-30T19:04:00 plus 2 gives 2024-04-01T19:04:00, although Rome's clocks move on
  // the 31st. The slice cuts off ".000Z".
  const moment = new Date(`${text}Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 19);
}

const OUTCOME_AND_END_PAGES = [STUDY_PAGES.linked, STUDY_PAGES.alreadyLinked, STUDY_PAGES.takenAccount, { method: 'GET', path: END_PAGE_PATH, query: [] }] as const;

/**
 * Each key is the test's title. Patterns are anchored at the start of a line and allow any number
 * of spaces between the columns, so padding may change; a PASS pattern after a FAIL one shows that
 * the check went on to later exchanges.
 */
const ROWS: Record<string, Row> = {
  'the outcome pages and the end page redirect to another host': {
    fault: { kind: 'redirect', pages: OUTCOME_AND_END_PAGES, to: 'https://elsewhere.example' },
    expected: [
      /^FAIL {2}linked +GET \/confirm\.html +status 302; redirects to https:\/\/elsewhere\.example\/confirm\.html: the app knows this page only at http:\/\/127\.0\.0\.1:\d+\/confirm\.html, so participants would stay on the linking page/,
      /^FAIL {2}alreadyLinked +GET \/alreadyassociated\.html +status 302; redirects to/,
      /^FAIL {2}takenAccount +GET \/tokenalreadyassociated\.html +status 302; redirects to/,
      /^FAIL {2}endOfSurvey +GET \/endofsurvey\.html +status 302; redirects to https:\/\/elsewhere\.example\/endofsurvey\.html: .* so the questionnaire would not close/,
    ],
  },
  'an exchange never answers': {
    fault: { kind: 'silent', exchanges: [STUDY_EXCHANGES.initSurvey] },
    expected: [/^FAIL {2}initSurvey +GET \/surveys\/get\/initSurvey +over the app's limit: no answer within 20 s \(20\.\d s\)$/, /^PASS {2}surveysByDate /],
  },
  'the server answers nothing at all': {
    fault: { kind: 'silent', exchanges: [STUDY_EXCHANGES.voucherCheck, ...OUTCOME_AND_END_PAGES] },
    expected: [
      /^FAIL {2}voucherCheck +POST \/api\/voucher +over the app's limit: no answer within 20 s/,
      /^FAIL {2}userInfo +GET \/api\/:uuid +skipped: the voucher check gave no participant$/,
      /^FAIL {2}linked +GET \/confirm\.html +over the check's limit: no answer within 20 s/,
      /^FAIL {2}alreadyLinked +GET \/alreadyassociated\.html +over the check's limit: no answer within 20 s/,
      /^FAIL {2}takenAccount +GET \/tokenalreadyassociated\.html +not run: 3 exchanges gave no answer within the time limit, so the server is taken as not answering$/,
      /^FAIL {2}endOfSurvey +GET \/endofsurvey\.html +not run: /,
    ],
  },
  'an exchange answers after 30 s': {
    fault: { kind: 'slow', exchange: STUDY_EXCHANGES.watchLastDates, delayMs: 30_000 },
    expected: [/^FAIL {2}watchLastDates +GET \/:uuid\/data\/lastdates +over the app's limit: no answer within 20 s/],
  },
  'an exchange answers within the limit, but slowly': {
    fault: { kind: 'slow', exchange: STUDY_EXCHANGES.stressNotification, delayMs: 12_000 },
    expected: [/^PASS {2}stressNotification /, /^WARN {2}stressNotification +GET \/feeling\/user\/notification +answered in 12\.\d s, more than half of the 20\.0 s the app waits$/],
    status: 0,
  },
  'a 300 MB answer': {
    fault: { kind: 'hugeAnswer', exchange: STUDY_EXCHANGES.surveysByDate, bytes: 300_000_000 },
    expected: [/^FAIL {2}surveysByDate +GET \/surveys\/get\/all\/date +over the app's limit: the answer is larger than 1048576 bytes/, /^PASS {2}stressNotification /],
  },
  'a proxy with a 1 MB body limit in front of the upload': {
    fault: { kind: 'bodyLimit', bytes: 1_048_576 },
    flags: ['--write'],
    expected: [
      /^PASS {2}locationUpload /,
      /^FAIL {2}largestUpload +POST \/trackerinfo\/upload\/glh +status 413; answered status 413 to a file of 250 MB, the largest the app sends: a proxy in front may limit bodies/,
    ],
  },
  'a base address with a path': {
    // No report line is expected for a refused address; the row's test looks at the request count
    // and at stderr instead.
    address: (baseUrl) => `${baseUrl}/api/v2`,
    expected: [],
  },
  "diaries dated by their deadline, two days after their own day": {
    fault: {
      kind: 'rewrite',
      exchange: STUDY_EXCHANGES.surveysByDate,
      // Moves the daily diaries and leaves the initial questionnaire's record alone. With a shift
      // of two days, today's diary lands two days ahead and yesterday's one day ahead, while one
      // from the day before that lands on today and so does not count as later: hence the 2 in the
      // expected line.
      rewrite: (json) => {
        const data = json.data as { values: { initSurvey: boolean; toBeSubmittedAt: string }[] };
        const values = data.values.map((record) => (record.initSurvey ? record : { ...record, toBeSubmittedAt: daysLater(record.toBeSubmittedAt, 2) }));
        return { ...json, data: { values } };
      },
    },
    expected: [/^FAIL {2}surveysByDate +GET \/surveys\/get\/all\/date +status 200; 2 diaries fall after today, the first on \d\d-\d\d-\d{4}: toBeSubmittedAt is the diary's own day, not its deadline/],
  },
  'the last sync sent in UTC, with a Z': {
    fault: { kind: 'rewrite', exchange: STUDY_EXCHANGES.watchLastDates, rewrite: (json) => ({ ...json, lastSync: new Date(Date.now() - 3_600_000).toISOString() }) },
    expected: [/^PASS {2}watchLastDates /, /^WARN {2}watchLastDates +GET \/:uuid\/data\/lastdates +lastSync carries a zone \(the app shows \d\d-\d\d-\d{4} \d\d:\d\d, UTC's, where here it is/],
    status: 0,
  },
  'an ERROR envelope with a data member answers the initial questionnaire': {
    fault: { kind: 'rewrite', exchange: STUDY_EXCHANGES.initSurvey, rewrite: (json) => ({ ...json, type: 'ERROR', reason: 'not found' }) },
    expected: [/^FAIL {2}initSurvey +GET \/surveys\/get\/initSurvey +status 200; answered status 200 with "type" "ERROR": the app reads the "data" of every 200 as the participant's/],
  },
  'the initial questionnaire lacks responseTimestampMillis': {
    fault: { kind: 'rewrite', exchange: STUDY_EXCHANGES.initSurvey, rewrite: ({ responseTimestampMillis: _left, ...json }) => json },
    expected: [/^PASS {2}initSurvey /, /^WARN {2}initSurvey +GET \/surveys\/get\/initSurvey +no whole DATA envelope, without an integer "responseTimestampMillis": the app reads only "data" here/],
    status: 0,
  },
  '"type": "data" in lower case': {
    fault: { kind: 'rewrite', exchange: STUDY_EXCHANGES.userInfo, rewrite: (json) => ({ ...json, type: 'data' }) },
    expected: [/^FAIL {2}userInfo +GET \/api\/:uuid +status 200; "type" is "data": the app takes only "DATA" and "INFO", so in capitals, as success/],
  },
};

// Rows may overlap because each has its own backend, port, child process and request counter. Run
// one by one, the 20 s waits would add up.
describe('the contract check, against a backend with one fault', { concurrency: true }, () => {
  for (const [label, row] of Object.entries(ROWS)) {
    it(label, { timeout: TWO_MINUTES }, async () => {
      let requests = 0;
      // Counts requests before a route handles them, so the row with a refused address can prove
      // that none arrived.
      const { sim, baseUrl } = await serve(row.fault, (s) => s.app.addHook('onRequest', async () => void (requests += 1)));
      try {
        const { status, lines, errors } = await runCheck(row.address?.(baseUrl) ?? baseUrl, ...(row.flags ?? []));
        assert.equal(status, row.status ?? 1, `${lines.join('\n')}\n${errors}`);
        let from = 0;
        for (const expected of row.expected) {
          // Searches only from the line after the last match, so the patterns must match in
          // printed order and no line can satisfy two: a match at index 4 sets `from` to 5.
          const at = lines.findIndex((line, index) => index >= from && expected.test(line));
          assert.ok(at >= 0, `no line ${expected} in:\n${lines.join('\n')}`);
          from = at + 1;
        }
        // Rows without an address of their own end here; the finally block still closes their
        // backend, as it does after a failed assertion.
        if (!row.address) return;
        // The app would refuse this address: nothing is sent, and the reason is the app's own.
        assert.equal(requests, 0);
        assert.match(errors, /\/api\/v2 is no backend address the app takes \(Error: Invalid build settings: EXPO_PUBLIC_BACKEND_URL must be https:\/\/host or https:\/\/host:443, with nothing after it\)/);
      } finally {
        await sim.app.close();
      }
    });
  }
});
