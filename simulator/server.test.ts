// The local backend's endpoints, driven through fastify's inject with a fixed clock.
import { buildMultipartBody } from '../src/platform/http/multipart';
import { STUDY_EXCHANGES } from '../src/object/backend/study_contract';
import { DEMO } from './seed';
import { buildSimulator, startSimulator, type Simulator } from './server';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

/**
 * 10:00 UTC on 15 March falls before Italy's summer time starts, so Rome is one hour ahead and
 * reads 11:00. The seeded dates, the number of diaries due and the expected timestamps below are
 * all worked out from this instant, so moving it means recalculating them.
 */
const NOW = new Date('2024-03-15T10:00:00.000Z');
/** NOW as the study's participants read it: Europe/Rome's wall clock, without a zone. */
const NOW_IN_ROME = '2024-03-15T11:00:00';
/**
 * Anchored at both ends, so a UUID inside JSON quotes or an envelope does not match. The voucher
 * tests rely on this in both directions: a bare UUID means success, and anything else means
 * refusal.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let sim: Simulator;
// Each test gets a new simulator whose store has just been seeded, so registered tokens, sent
// forms and withdrawals do not carry over. With webDir null no static files are mounted, and
// inject needs no listening port.
beforeEach(async () => {
  sim = await buildSimulator({ webDir: null, now: () => NOW });
});

/**
 * The JSON is parsed only when json() is called, because some answers are HTML, a bare UUID or an
 * empty 204, on which JSON.parse would throw.
 */
async function get(url: string) {
  const response = await sim.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.body, json: () => JSON.parse(response.body), headers: response.headers };
}

/**
 * Without a payload both the body and the content-type are left out. Announcing JSON with an empty
 * body would make fastify refuse the request before the route runs, which would break the PUT and
 * POST calls that carry everything in the address.
 */
async function send(method: 'POST' | 'PUT', url: string, payload?: unknown) {
  const response = await sim.app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json; charset=UTF-8' } }),
  });
  return { status: response.statusCode, body: response.body, json: () => JSON.parse(response.body), headers: response.headers };
}

/**
 * Encodes the fields as a browser's form post does, which reaches the urlencoded parser that
 * buildSimulator adds. Inject does not follow redirects, so the location returned is that of the
 * 303 itself.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const response = await sim.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: response.statusCode, location: response.headers.location };
}

/**
 * Reads a participant back over HTTP rather than from sim.store, so dates arrive as JSON strings
 * and can be compared as text.
 */
const state = async (uuid: string) => (await get(`/dev/state?uuid=${uuid}`)).json();

describe('voucher check and user information', () => {
  // The loop runs while the suite is being declared, giving one test per seeded participant. A
  // participant added to DEMO is covered without further changes.
  for (const [name, { voucher, uuid }] of Object.entries(DEMO)) {
    it(`answers the ${name} participant's voucher with the bare UUID`, async () => {
      const response = await send('POST', '/api/voucher', { code: voucher });
      assert.equal(response.body, uuid);
      assert.match(response.body, UUID_PATTERN);
      assert.match(String(response.headers['content-type']), /^text\/plain/);
    });
  }

  // StudyStore.byVoucher compares with === and returns undefined for anything that is not a
  // string, so a change of letter case and the number 12345678 both find nobody. The upper-case
  // row needs a seeded voucher containing a lower-case letter, or it would be the valid voucher
  // again.
  for (const [label, payload] of [
    ['an unknown voucher', { code: 'zzzzzzzz' }],
    ['a voucher in another letter case', { code: DEMO.fresh.voucher.toUpperCase() }],
    ['a body without "code"', { voucher: DEMO.fresh.voucher }],
    ['a code that is not a text', { code: 12345678 }],
  ] as const) {
    it(`answers ${label} with a body that is not a UUID`, async () => {
      const response = await send('POST', '/api/voucher', payload);
      assert.doesNotMatch(response.body, UUID_PATTERN);
      assert.equal(response.json().type, 'ERROR');
    });
  }

  it('gives the user information in a DATA envelope, with the UUID in either letter case', async () => {
    // byUuid lowercases the UUID it is asked for, and the answer carries the stored lower-case
    // form rather than echoing the address. The timestamp can be compared exactly because the
    // clock is fixed.
    const fresh = (await get(`/api/${DEMO.fresh.uuid.toUpperCase()}`)).json();
    assert.deepEqual(fresh, {
      type: 'DATA',
      responseTimestampMillis: NOW.getTime(),
      data: { uuid: DEMO.fresh.uuid, healthPermissionGranted: false },
    });
    assert.equal((await get(`/api/${DEMO.linked.uuid}`)).json().data.healthPermissionGranted, true);
  });

  it('answers /api/ with nothing after it with an ERROR envelope', async () => {
    const response = await get('/api/');
    assert.equal(response.json().type, 'ERROR');
    assert.equal(typeof response.json().reason, 'string');
  });
});

describe('onboarding', () => {
  it('has no initial questionnaire before the watch is linked, and an open one after', async () => {
    // A known participant without a questionnaire record gets 500, which differs from the 400 for
    // a missing UUID and the 404 for an unknown one.
    assert.equal((await get(`/surveys/get/initSurvey?uuid=${DEMO.fresh.uuid}`)).status, 500);

    const grant = await postForm(`/connect/auth/${DEMO.fresh.uuid}/grant`, {});
    assert.deepEqual(grant, { status: 303, location: '/confirm.html' });

    const response = await get(`/surveys/get/initSurvey?uuid=${DEMO.fresh.uuid}`);
    assert.equal(response.status, 200);
    // The record has its own UUID, derived from the participant's. It is replaced with 'x' so that
    // the other fields can be compared in full without pinning that derivation. Both dates equal
    // NOW because linking creates the record at the current clock time.
    assert.deepEqual(
      { ...response.json().data, uuid: 'x' },
      { uuid: 'x', surveyNumber: 0, createdAt: NOW_IN_ROME, toBeSubmittedAt: NOW_IN_ROME, completed: false, initSurvey: true },
    );
    assert.equal((await get(`/api/${DEMO.fresh.uuid}`)).json().data.healthPermissionGranted, true);
  });

  // Which page follows depends on the participant's state and on the button pressed: the linked
  // participant is already associated, while a conflict leaves the fresh one unlinked, as the last
  // check confirms.
  it('leads a second authorisation to the already-associated page and a conflict to the other one', async () => {
    assert.equal((await postForm(`/connect/auth/${DEMO.linked.uuid}/grant`, {})).location, '/alreadyassociated.html');
    assert.equal((await postForm(`/connect/auth/${DEMO.fresh.uuid}/conflict`, {})).location, '/tokenalreadyassociated.html');
    assert.equal((await state(DEMO.fresh.uuid)).garminLinked, false);
  });

  it('serves the authorisation page with its three ways on, and refuses an unknown participant', async () => {
    const authPage = await get(`/connect/auth/${DEMO.fresh.uuid}`);
    assert.equal(authPage.status, 200);
    // Each way on must carry the participant's UUID in its address, since that is the only thing
    // telling the next request whose authorisation it is.
    for (const target of ['/grant', '/conflict', '/info']) assert.ok(authPage.body.includes(`${DEMO.fresh.uuid}${target}`));
    assert.equal((await get(`/connect/auth/${DEMO.fresh.uuid}/info`)).status, 200);
    assert.equal((await get('/connect/auth/00000000-0000-4000-8000-000000000000')).status, 404);
    assert.equal((await postForm('/connect/auth/00000000-0000-4000-8000-000000000000/grant', {})).status, 404);
  });

  it('marks the initial questionnaire completed when its form is sent, and ends on the end page', async () => {
    // The form's query says who is answering, and the same query goes with both the GET and the
    // POST. recordForm finds the participant by this voucher, while the answers come from the
    // body.
    const query = `diaryNumber=0&date=15-03-2024&voucher=${DEMO.linked.voucher}`;
    const form = await get(`/jfe/form/SV_2bMwTap2bhXWgLQ?${query}`);
    assert.match(form.body, /id="q-date">15-03-2024</);
    assert.match(form.body, new RegExp(`id="q-voucher">${DEMO.linked.voucher}<`));

    const sent = await postForm(`/jfe/form/SV_2bMwTap2bhXWgLQ?${query}`, { age: '30', stress: 'Poco' });
    assert.deepEqual(sent, { status: 303, location: '/endofsurvey.html' });
    assert.equal((await get('/endofsurvey.html')).status, 200);

    const after = await state(DEMO.linked.uuid);
    assert.equal(after.initSurvey.completed, true);
    assert.deepEqual(after.formSubmissions[0].answers, { age: '30', stress: 'Poco' });
    // The date stays the day-first text from the query. It is stored as received and is not turned
    // into a timestamp.
    assert.equal(after.formSubmissions[0].date, '15-03-2024');
  });

  it('escapes the query it shows on a questionnaire form', async () => {
    // The date tries to add an element to the text, and the voucher decodes to a quote, a closing
    // bracket and a script tag, which would break out of an attribute.
    const body = (await get(`/jfe/form/SV_eIE3vy3xZvHLIeG?diaryNumber=1&date=${encodeURIComponent('<img src=x onerror=alert(1)>')}&voucher=%22%3E%3Cscript%3E`)).body;
    assert.ok(!body.includes('<img src=x'));
    assert.ok(!body.includes('"><script>'));
    // The escaped text must be present too; otherwise a page that simply dropped the query would
    // satisfy the two checks above.
    assert.ok(body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });
});

describe('diaries', () => {
  // Diary n falls n days after the initial questionnaire. With that on 9 March, diary 1 belongs to
  // 10 March and diary 6 to 15 March, the day of NOW, so today's diary is already in the list.
  it('lists the initial questionnaire and one record per day since it, with the seeded completions', async () => {
    const values = (await get(`/surveys/get/all/date?uuid=${DEMO.diaries.uuid}`)).json().data.values;
    const [init, ...diaries] = values;
    assert.equal(init.initSurvey, true);
    assert.equal(init.createdAt, '2024-03-09T09:00:00');
    assert.deepEqual(
      diaries.map((d: { surveyNumber: number; toBeSubmittedAt: string; completed: boolean }) => [d.surveyNumber, d.toBeSubmittedAt.slice(0, 10), d.completed]),
      [
        [1, '2024-03-10', true],
        [2, '2024-03-11', true],
        [3, '2024-03-12', false],
        [4, '2024-03-13', true],
        [5, '2024-03-14', false],
        [6, '2024-03-15', false],
      ],
    );
  });

  it("seeds the demo days by the study's calendar: in the hour after midnight in Rome, UTC's day is still the one before", async () => {
    // 2024-03-14T23:30Z is 00:30 on 15 March in Rome: the same six days as at NOW.
    const afterMidnight = await buildSimulator({ webDir: null, now: () => new Date('2024-03-14T23:30:00Z') });
    // This simulator needs its own inject call, because get() goes to the shared one. Had the seed
    // taken UTC's date, 14 March, the whole series would sit a day earlier and the last entry
    // would not be diary 6 on 15 March.
    const values = JSON.parse((await afterMidnight.app.inject({ method: 'GET', url: `/surveys/get/all/date?uuid=${DEMO.diaries.uuid}` })).body).data.values;
    assert.equal(values[0].createdAt, '2024-03-09T09:00:00');
    assert.deepEqual(
      values.slice(1).map((d: { surveyNumber: number; toBeSubmittedAt: string }) => [d.surveyNumber, d.toBeSubmittedAt.slice(0, 10)]).at(-1),
      [6, '2024-03-15'],
    );
  });

  it("counts the days in the study's zone: a questionnaire finished at 00:30 in Rome is that day's", async () => {
    // 2024-03-31T22:30Z is 00:30 on 1 April in Rome (summer time).
    const later = await buildSimulator({ webDir: null, now: () => new Date('2024-04-03T10:00:00Z') });
    // By UTC's calendar this moment is still 31 March, which would make 1 April the first diary
    // day and give three diaries by 3 April. In Rome it is already 1 April, so the diaries start
    // on 2 April and there are two.
    later.store.add({ voucher: 'mezzan01', uuid: '5e0b7263-cf8a-4b12-8364-7f8091a2b306', initSurveyCreatedAt: '2024-03-31T22:30:00Z' });
    const values = JSON.parse((await later.app.inject({ method: 'GET', url: '/surveys/get/all/date?uuid=5e0b7263-cf8a-4b12-8364-7f8091a2b306' })).body).data.values;
    // The clock reads 12:00 in Rome on 3 April, yet that day's 19:04 diary is listed: a diary
    // appears from the start of its day, not from its hour.
    assert.deepEqual(
      values.map((record: { createdAt: string; toBeSubmittedAt: string }) => [record.createdAt, record.toBeSubmittedAt]),
      [
        ['2024-04-01T00:30:00', '2024-04-01T00:30:00'],
        ['2024-04-02T19:04:00', '2024-04-02T19:04:00'],
        ['2024-04-03T19:04:00', '2024-04-03T19:04:00'],
      ],
    );
  });

  it('stops at 30 diaries', async () => {
    const values = (await get(`/surveys/get/all/date?uuid=${DEMO.stale.uuid}`)).json().data.values;
    // 31 records are the initial questionnaire plus 30 diaries. This participant began long enough
    // ago that the limit, not the calendar, ends the list.
    assert.equal(values.length, 31);
    assert.equal(values.at(-1).surveyNumber, 30);
  });

  it('marks only the diary of a valid number completed', async () => {
    // Shadows the outer send within this test: it posts the diary form for the given number, with
    // the participant fixed by the voucher.
    const send = (diaryNumber: string) =>
      postForm(`/jfe/form/SV_eIE3vy3xZvHLIeG?diaryNumber=${diaryNumber}&date=x&voucher=${DEMO.diaries.voucher}`, { day: 'Bene' });
    // Number('') is 0 and Number('x') is NaN, so the empty and non-numeric cases fail the same
    // range check as 0 and 31. The participant still reaches the end page, and recordForm keeps
    // the submission without completing a diary.
    for (const number of ['0', '31', 'x', '']) assert.equal((await send(number)).location, '/endofsurvey.html');
    assert.deepEqual(
      (await state(DEMO.diaries.uuid)).diaries.filter((d: { completed: boolean }) => d.completed).map((d: { surveyNumber: number }) => d.surveyNumber),
      [1, 2, 4],
    );
    await send('5');
    // The state's diaries start at number 1, without the initial questionnaire, so index 4 is
    // diary 5.
    assert.equal((await state(DEMO.diaries.uuid)).diaries[4].completed, true);
  });

  it('records a form sent with an unknown voucher without a participant', async () => {
    // An empty voucher matches no participant, so recordForm stores the answers with a null uuid
    // instead of dropping them.
    await postForm('/jfe/form/SV_eIE3vy3xZvHLIeG?diaryNumber=1&date=x&voucher=', { day: 'Bene' });
    const all = (await get('/dev/state')).json();
    assert.equal(all.unmatchedFormSubmissions.length, 1);
  });
});

describe('stress reports and push tokens', () => {
  it('keeps a feeling notification pending until a report is sent', async () => {
    const uuid = DEMO.diaries.uuid;
    assert.deepEqual((await get(`/feeling/user/notification?uuid=${uuid}`)).json(), { notificationDate: null });
    // No push token is registered here, so the pending notification does not depend on a message
    // being delivered. Its date comes back exactly as sent, in UTC, unlike the wall-clock dates of
    // the questionnaires.
    await send('POST', '/dev/push', { uuid, type: 'feeling', kind: 'foreground', createdAt: '2024-03-15T09:30:00Z' });
    assert.deepEqual((await get(`/feeling/user/notification?uuid=${uuid}`)).json(), { notificationDate: '2024-03-15T09:30:00Z' });

    assert.equal((await send('POST', `/feeling/create?uuid=${uuid}`, { mood: 3 })).status, 200);
    assert.deepEqual((await get(`/feeling/user/notification?uuid=${uuid}`)).json(), { notificationDate: null });
    assert.deepEqual((await state(uuid)).moods, [{ mood: 3, at: NOW.toISOString() }]);
  });

  // The cases cover too large, negative, fractional, text and missing values. The text '2' is
  // refused although it reads as a number, and the stored moods must stay empty after each
  // refusal.
  for (const body of [{ mood: 5 }, { mood: -1 }, { mood: 2.5 }, { mood: '2' }, {}]) {
    it(`refuses the report ${JSON.stringify(body)}`, async () => {
      assert.equal((await send('POST', `/feeling/create?uuid=${DEMO.diaries.uuid}`, body)).status, 400);
      assert.deepEqual((await state(DEMO.diaries.uuid)).moods, []);
    });
  }

  it('registers a token and moves it when another participant registers it', async () => {
    // %2B is an encoded plus sign; a bare + in a query would be read as a space. The stored
    // 'tok+1' shows that the token was decoded once.
    assert.equal((await send('PUT', `/fcmToken/${DEMO.diaries.uuid}?fcmToken=tok%2B1`)).status, 200);
    assert.deepEqual((await state(DEMO.diaries.uuid)).tokens, ['tok+1']);
    await send('PUT', `/fcmToken/${DEMO.stale.uuid}?fcmToken=tok%2B1`);
    // A token has one owner at a time. registerToken takes it out of the previous participant's
    // list before adding it to the new one, so a phone that changes participant stops receiving
    // the old one's messages.
    assert.deepEqual((await state(DEMO.diaries.uuid)).tokens, []);
    assert.deepEqual((await state(DEMO.stale.uuid)).tokens, ['tok+1']);
  });

  it('refuses a token without value, and an empty or unknown UUID', async () => {
    assert.equal((await send('PUT', `/fcmToken/${DEMO.diaries.uuid}?`)).status, 400);
    assert.equal((await send('PUT', '/fcmToken/?fcmToken=t')).status, 404);
    assert.equal((await send('PUT', '/fcmToken/00000000-0000-4000-8000-000000000000?fcmToken=t')).status, 404);
  });
});

describe('endpoints keyed by the "uuid" query', () => {
  const endpoints: [string, string][] = [
    ['GET', '/surveys/get/initSurvey'],
    ['GET', '/surveys/get/all/date'],
    ['GET', '/feeling/user/notification'],
    ['POST', '/feeling/create'],
    ['GET', '/trackerinfo/get/last/uploads'],
    ['POST', '/participant/withdraw'],
  ];
  for (const [method, endpoint] of endpoints) {
    it(`${method} ${endpoint} refuses a missing or unknown UUID`, async () => {
      // The POST endpoints get a mood along with the address, so that a missing body is not what
      // causes the refusal.
      const call = (url: string) => (method === 'GET' ? get(url) : send('POST', url, { mood: 1 }));
      assert.equal((await call(endpoint)).status, 400);
      assert.equal((await call(`${endpoint}?uuid=00000000-0000-4000-8000-000000000000`)).status, 404);
    });
  }
});

describe('leaving the study', () => {
  it('records the first withdrawal, and forgets the push tokens so that no message is sent', async () => {
    // Registered first so that the empty list after the withdrawal shows a token being removed.
    // withdraw clears it both from the participant and from the store's token-to-owner map.
    await send('PUT', `/fcmToken/${DEMO.diaries.uuid}?fcmToken=tok1`);
    assert.equal((await state(DEMO.diaries.uuid)).withdrawnAt, null);
    assert.equal((await send('POST', `/participant/withdraw?uuid=${DEMO.diaries.uuid}`)).status, 200);
    const first = await state(DEMO.diaries.uuid);
    assert.ok(typeof first.withdrawnAt === 'string' && !Number.isNaN(Date.parse(first.withdrawnAt)));
    assert.deepEqual(first.tokens, []);
    assert.equal((await send('POST', '/dev/push', { uuid: DEMO.diaries.uuid, type: 'newSurvey', kind: 'foreground' })).json().delivered, 0);
    // The upper-case UUID must reach the same participant, and leaving twice is answered like the
    // first time instead of as an error.
    assert.equal((await send('POST', `/participant/withdraw?uuid=${DEMO.diaries.uuid.toUpperCase()}`)).status, 200);
    assert.equal((await state(DEMO.diaries.uuid)).withdrawnAt, first.withdrawnAt);
  });
});

describe('watch and location dates', () => {
  it('gives the last sync and heart-rate moments, null when there are none', async () => {
    // Both moments are in Rome's wall-clock time. NOW reads 11:00 there, so the seeded sync is one
    // hour old and the heart rate ninety minutes old.
    assert.deepEqual((await get(`/${DEMO.diaries.uuid}/data/lastdates`)).json(), {
      lastSync: '2024-03-15T10:00:00',
      lastHr: '2024-03-15T09:30:00',
    });
    assert.deepEqual((await get(`/${DEMO.fresh.uuid}/data/lastdates`)).json(), { lastSync: null, lastHr: null });
    assert.equal((await get('/00000000-0000-4000-8000-000000000000/data/lastdates')).status, 404);
  });

  it('parses an upload exactly as the app sends it and dates it', async () => {
    // The whole path counts as the file name. The server registers its multipart parser with
    // preservePath; without that only 2024_MARCH.json would be recorded and the comparison below
    // would fail.
    const filename = '/data/user/0/app/files/extracted/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';
    // The two entries write their times differently, one as ISO text and the other as epoch
    // milliseconds in a string, and both must be understood for the count of 2 and the last
    // record's date to come out.
    const content = JSON.stringify({
      timelineObjects: [
        { placeVisit: { duration: { startTimestamp: '2024-03-01T08:00:00Z', endTimestamp: '2024-03-01T09:00:00Z' } } },
        { activitySegment: { duration: { startTimestampMs: String(Date.parse('2024-03-12T18:30:00Z')) } } },
      ],
    });
    const bytes = new TextEncoder().encode(content);
    // The body is built by the app's own multipart code and sent to the path in the shared
    // contract, so a change to either side's format shows up here.
    const { body, contentType } = buildMultipartBody([
      { name: 'uuid', value: DEMO.diaries.uuid },
      { name: 'file', filename, contentType: 'application/octet-stream', bytes },
    ]);
    const response = await sim.app.inject({
      method: 'POST',
      url: STUDY_EXCHANGES.locationUpload.path,
      payload: Buffer.from(body),
      headers: { 'content-type': contentType, 'content-length': String(body.byteLength) },
    });
    assert.equal(response.statusCode, 200);

    const [upload] = (await get(`/dev/uploads?uuid=${DEMO.diaries.uuid}`)).json().uploads;
    assert.equal(upload.filename, filename);
    // The size is that of the file alone, without the multipart boundaries and the uuid part
    // around it.
    assert.equal(upload.size, bytes.byteLength);
    assert.deepEqual(upload.parts, [
      { name: 'uuid' },
      { name: 'file', filename, contentType: 'application/octet-stream' },
    ]);
    // What the file holds, and its bytes, kept for development.
    assert.deepEqual(
      { format: upload.format, records: upload.records, first: upload.firstRecordAt, last: upload.lastRecordAt, months: upload.monthsCovered, kept: upload.kept },
      { format: 'monthly', records: 2, first: '2024-03-01T08:00:00.000Z', last: '2024-03-12T18:30:00.000Z', months: ['2024-03'], kept: true },
    );
    const kept = await get(`/dev/uploads/${upload.id}/file`);
    assert.equal(kept.body, content);
    assert.match((await get('/dev')).body, /File ricevuti[\s\S]*2024_MARCH\.json[\s\S]*monthly/);
    // The upload is dated by the server's clock and the last record by the file's content: 18:30
    // UTC on 12 March becomes 19:30 in Rome.
    assert.deepEqual((await get(`/trackerinfo/get/last/uploads?uuid=${DEMO.diaries.uuid}`)).json(), {
      lastUserUploadDate: NOW_IN_ROME,
      lastRecordDate: '2024-03-12T19:30:00',
    });
  });

  it('refuses an upload without the uuid part or without the file', async () => {
    const file = { name: 'file', filename: '/x/2024_MARCH.json', contentType: 'application/octet-stream', bytes: new Uint8Array([123, 125]) };
    for (const parts of [[file], [{ name: 'uuid', value: DEMO.diaries.uuid }]]) {
      const { body, contentType } = buildMultipartBody(parts);
      const response = await sim.app.inject({ method: 'POST', url: STUDY_EXCHANGES.locationUpload.path, payload: Buffer.from(body), headers: { 'content-type': contentType } });
      assert.equal(response.statusCode, 400);
    }
    // A refused request must leave no trace, even when the file itself arrived and only the uuid
    // part was absent.
    assert.deepEqual((await get(`/dev/uploads?uuid=${DEMO.diaries.uuid}`)).json().uploads, []);
  });

  it('gives the seeded upload dates, and null before any upload', async () => {
    // Counted back from NOW, the seeded upload is exactly ten days old and its last record twelve.
    assert.deepEqual((await get(`/trackerinfo/get/last/uploads?uuid=${DEMO.stale.uuid}`)).json(), {
      lastUserUploadDate: '2024-03-05T11:00:00',
      lastRecordDate: '2024-03-03T11:00:00',
    });
    assert.deepEqual((await get(`/trackerinfo/get/last/uploads?uuid=${DEMO.fresh.uuid}`)).json(), {
      lastUserUploadDate: null,
      lastRecordDate: null,
    });
  });
});

describe('development endpoints', () => {
  it('adds a participant from a description and reseeds on reset', async () => {
    // No uuid is given, so one is generated, and the voucher check below must already know it.
    const added = await send('POST', '/dev/participants', { voucher: 'prova123', initSurveyCreatedAt: '2024-03-01T08:00:00Z', diariesCompleted: [2] });
    assert.equal(added.status, 200);
    assert.match(added.json().uuid, UUID_PATTERN);
    assert.equal((await send('POST', '/api/voucher', { code: 'prova123' })).body, added.json().uuid);
    assert.equal((await send('POST', '/dev/participants', { voucher: 'short' })).status, 400);
    // A voucher identifies one participant, so StudyStore.add throws a SeedError for a duplicate,
    // which reaches the caller as a 400.
    assert.equal((await send('POST', '/dev/participants', { voucher: DEMO.fresh.voucher })).status, 400);

    await send('POST', '/dev/reset');
    // Back to the number of seeded participants, so the one added above is gone.
    assert.equal((await get('/dev/state')).json().participants.length, Object.keys(DEMO).length);
  });

  it('keeps an opened message for a participant without a stream as the launching message, once', async () => {
    await send('PUT', `/fcmToken/${DEMO.diaries.uuid}?fcmToken=launch`);
    const sent = (await send('POST', '/dev/push', { uuid: DEMO.diaries.uuid, type: 'newSurvey', kind: 'opened' })).json();
    assert.equal(sent.pendingInitial, true);
    // Reading the launching message consumes it, which is why the second request gets 204. A token
    // nobody registered also gets 204 rather than an error. The push gave no createdAt, so the
    // message carries the clock's time.
    const first = await get('/dev/push/initial?token=launch');
    assert.deepEqual(first.json(), { data: { type: 'newSurvey', createdAt: NOW.toISOString() } });
    assert.equal((await get('/dev/push/initial?token=launch')).status, 204);
    assert.equal((await get('/dev/push/initial?token=unknown')).status, 204);
  });

  it('refuses a push of an unknown kind or for an unknown participant', async () => {
    assert.equal((await send('POST', '/dev/push', { uuid: DEMO.diaries.uuid, type: 'feeling', kind: 'background' })).status, 400);
    assert.equal((await send('POST', '/dev/push', { uuid: 'nobody', type: 'feeling', kind: 'opened' })).status, 404);
  });
});

// An event stream does not end by itself, while inject waits for the complete response, so this
// suite listens on a real port and uses fetch.
describe('push stream over a real connection', () => {
  let running: Awaited<ReturnType<typeof startSimulator>>;
  before(async () => {
    running = await startSimulator({ webDir: null, now: () => NOW });
  });
  after(async () => {
    // Closing also ends the event streams still open, through the server's preClose hook; an open
    // stream would otherwise hold up the shutdown.
    await running.close();
  });

  it('delivers foreground and opened messages to the open stream of a registered token', async () => {
    const response = await fetch(`${running.url}/dev/push/stream?token=live`);
    assert.match(String(response.headers.get('content-type')), /^text\/event-stream/);
    // The stream is opened before the token has an owner. The link between participant and stream
    // is therefore looked up at the time of the push, and the order of these two requests does not
    // matter to delivery.
    await fetch(`${running.url}/fcmToken/${DEMO.diaries.uuid}?fcmToken=live`, { method: 'PUT' });
    const reader = response.body!.getReader();
    const events: unknown[] = [];
    // Reading starts before the pushes and is awaited after them. It ends at two events or when
    // the stream closes.
    const readEvents = (async () => {
      let buffer = '';
      while (events.length < 2) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += new TextDecoder().decode(value);
        for (const match of buffer.matchAll(/^data: (.*)$/gm)) events.push(JSON.parse(match[1]));
        buffer = buffer.slice(buffer.lastIndexOf('\n') + 1);
      }
    })();
    const push = (body: object) =>
      fetch(`${running.url}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uuid: DEMO.diaries.uuid, ...body }) }).then((r) => r.json());
    assert.equal((await push({ type: 'missingSurvey', kind: 'foreground', createdAt: null })).delivered, 1);
    // With a stream open the message is delivered directly, so nothing is held back for the next
    // launch, unlike the opened message sent without a stream in the development endpoints' suite.
    assert.equal((await push({ type: 'feeling', kind: 'opened' })).pendingInitial, false);
    await readEvents;
    await reader.cancel();
    // A createdAt of null leaves the field out of the message, whereas omitting it from the push
    // fills in the current time.
    assert.deepEqual(events, [
      { kind: 'foreground', data: { type: 'missingSurvey' } },
      { kind: 'opened', data: { type: 'feeling', createdAt: NOW.toISOString() } },
    ]);
  });
});

describe('the web build', () => {
  let webDir: string;
  before(() => {
    webDir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
    // buildSimulator mounts the build only if index.html exists; without it "/" would show the
    // local placeholder page instead. The distinctive title lets a later test recognise this very
    // file.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'void 0;');
  });
  after(() => rmSync(webDir, { recursive: true, force: true }));

  it('is served at the root beside the endpoints and pages', async () => {
    // The shared simulator has no web build, so this one is built with the temporary folder.
    const withBuild = await buildSimulator({ webDir, now: () => NOW });
    const fetchPath = async (url: string) => (await withBuild.app.inject({ method: 'GET', url })).statusCode;
    assert.equal(await fetchPath('/'), 200);
    assert.equal(await fetchPath('/_expo/static/js/entry.js'), 200);
    assert.equal(await fetchPath('/ping'), 204);
    assert.equal(await fetchPath('/guides/ios.html'), 200);
    assert.equal(await fetchPath('/guides/android.html'), 200);
    // This address starts with a variable segment, so it is the one most easily confused with a
    // file of the build; the endpoint must still answer it.
    assert.equal(await fetchPath(`/${DEMO.diaries.uuid}/data/lastdates`), 200);
  });

  it('answers every screen’s address with the app, so that a reload there finds it', async () => {
    const withBuild = await buildSimulator({ webDir, now: () => NOW });
    for (const url of ['/menu', '/profilo', '/garmin/autorizzazione', '/questionario']) {
      const response = await withBuild.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      // Comparing the body, not just the status, shows that the answer is the app's index.html and
      // not some other page.
      assert.equal(response.body, '<!doctype html><title>app</title>');
    }
    // The screens are registered one by one from appPaths, with no catch-all, so an address that
    // is not a screen stays a 404.
    assert.equal((await withBuild.app.inject({ method: 'GET', url: '/sconosciuto' })).statusCode, 404);
  });
});
