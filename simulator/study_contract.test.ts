// Every exchange of the contract, sent by the app's own study API to the local backend
// (through fastify's inject) and read back by the app's own decoders: a path, a query key,
// a body or an answer that drifts on either side fails here.
import type { DateTime } from '../src/lib/date_time';
import {
  checkVoucher,
  getInitSurvey,
  getLastUploadDates,
  getStressNotification,
  getSurveysByDate,
  getWatchLastDates,
  registerPushToken,
  requestUserInfo,
  sendStressReport,
  uploadLocationFile,
  withdrawParticipant,
  type StudyResult,
} from '../src/object/backend/study_api';
import { STUDY_EXCHANGES, type StudyExchange, type StudyExchangeName } from '../src/object/backend/study_contract';
import { DataResponse } from '../src/object/server_response';
import { installPlatform, type Platform } from '../src/platform';
import { uploadRequest } from '../src/platform/http/fake';
import type { HttpRequest, HttpResponse } from '../src/platform/http/types';
import { DEMO } from './seed';
import { buildSimulator, type Simulator } from './server';
import { STUDY_TIME_ZONE, wallClockText } from './wall_clock';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

const NOW = new Date('2024-03-15T10:00:00.000Z');
const UPLOADED_PATH = '/data/docs/extracted/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';
const UPLOADED_BYTES = new TextEncoder().encode('{"timelineObjects":[]}');

let sim: Simulator;
let sent: HttpRequest[];

const fileSystem = {
  length: async (path: string) => (path === UPLOADED_PATH ? UPLOADED_BYTES.length : Promise.reject(new Error(`no file ${path}`))),
  read: async (path: string) => (path === UPLOADED_PATH ? UPLOADED_BYTES : Promise.reject(new Error(`no file ${path}`))),
};

/** The app's HTTP service, answered by the local backend in process. */
function injectedHttp(): Platform['http'] {
  const http: Platform['http'] = {
    async request(request): Promise<HttpResponse> {
      sent.push(request);
      const url = new URL(request.url);
      const response = await sim.app.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: request.headers,
        payload: typeof request.body === 'string' ? request.body : request.body === undefined ? undefined : Buffer.from(request.body),
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) if (value !== undefined) headers[name.toLowerCase()] = String(value);
      return { status: response.statusCode, headers, body: new Uint8Array(response.rawPayload) };
    },
    // The body a phone streams from disk, here built whole.
    uploadFile: async (upload) => http.request(uploadRequest(upload, await fileSystem.read(upload.file.path))),
  };
  return http;
}

function installBackend(): void {
  // Only the two services the study API uses.
  installPlatform({ http: injectedHttp(), fileSystem } as unknown as Platform);
}

let consoleLog: typeof console.log;
beforeEach(async () => {
  sim = await buildSimulator({ webDir: null, now: () => NOW });
  sent = [];
  installBackend();
  consoleLog = console.log;
  // The study API writes its console lines; they are not what this test reads.
  console.log = () => undefined;
});
afterEach(() => {
  console.log = consoleLog;
});

function participant(uuid: string) {
  const found = sim.store.byUuid(uuid);
  assert.ok(found, `no participant ${uuid}`);
  return found;
}

function ok<T>(result: StudyResult<T>): T {
  assert.equal(result.kind, 'ok', `expected an answer, got ${JSON.stringify(result)}`);
  return (result as { value: T }).value;
}

const two = (value: number) => String(value).padStart(2, '0');
/** What the participant sees of a moment: its own fields, as the app shows them without any conversion. */
const shown = (moment: DateTime | undefined) =>
  moment && `${moment.year}-${two(moment.month)}-${two(moment.day)}T${two(moment.hour)}:${two(moment.minute)}:${two(moment.second)}`;
/** A moment the backend keeps, as the study's participants read it. */
const inRome = (date: Date | null | undefined) => (date ? wallClockText(date, STUDY_TIME_ZONE) : undefined);

/** The request matches its exchange: method, path (segments in their places) and exactly the contract's query keys. */
function assertSentAs(exchange: StudyExchange, request: HttpRequest): void {
  const url = new URL(request.url);
  assert.equal(request.method, exchange.method);
  const pattern = new RegExp(`^${exchange.path.replace(/:[A-Za-z]+/g, '[^/]*')}$`);
  assert.match(url.pathname, pattern);
  assert.deepEqual([...url.searchParams.keys()], [...exchange.query]);
}

/** One row per exchange: the call, then what the app read and what the backend kept. */
const EXCHANGES: Record<StudyExchangeName, () => Promise<void>> = {
  async voucherCheck() {
    assert.equal(ok(await checkVoucher(DEMO.fresh.voucher)), DEMO.fresh.uuid);
  },
  async userInfo() {
    const envelope = ok(await requestUserInfo(DEMO.linked.uuid));
    assert.ok(envelope instanceof DataResponse);
    assert.equal(envelope.data.healthPermissionGranted, true);
  },
  async initSurvey() {
    const survey = ok(await getInitSurvey(DEMO.diaries.uuid));
    assert.deepEqual([survey.completed, survey.initSurvey], [true, true]);
    assert.equal(shown(survey.createdAt), inRome(participant(DEMO.diaries.uuid).initSurvey?.createdAt));
    assert.equal(survey.createdAt.isUtc, false);
  },
  async surveysByDate() {
    const surveys = ok(await getSurveysByDate(DEMO.diaries.uuid));
    assert.ok(surveys.length > 1);
    assert.ok(surveys.some((survey) => survey.completed && !survey.initSurvey));
  },
  async pushToken() {
    ok(await registerPushToken(DEMO.diaries.uuid, 'tok+en/1?&'));
    assert.deepEqual(participant(DEMO.diaries.uuid).tokens.slice(-1), ['tok+en/1?&']);
  },
  async stressNotification() {
    assert.equal(ok(await getStressNotification(DEMO.diaries.uuid)), null);
    participant(DEMO.diaries.uuid).pendingNotification = '2024-03-15T09:30:00Z';
    assert.equal(ok(await getStressNotification(DEMO.diaries.uuid)), '2024-03-15T09:30:00Z');
  },
  async stressReport() {
    ok(await sendStressReport(DEMO.diaries.uuid, 4));
    assert.deepEqual(
      participant(DEMO.diaries.uuid).moods.map((report) => report.mood),
      [4],
    );
  },
  async watchLastDates() {
    const dates = ok(await getWatchLastDates(DEMO.diaries.uuid));
    const kept = participant(DEMO.diaries.uuid);
    assert.deepEqual([shown(dates.lastSync), shown(dates.lastHr)], [inRome(kept.lastSync), inRome(kept.lastHr)]);
  },
  async locationUpload() {
    ok(await uploadLocationFile(DEMO.diaries.uuid, UPLOADED_PATH));
    const [upload] = participant(DEMO.diaries.uuid).uploads;
    assert.deepEqual([upload.filename, upload.size, upload.parts.map((part) => part.name)], [UPLOADED_PATH, UPLOADED_BYTES.length, ['uuid', 'file']]);
  },
  async lastUploads() {
    const dates = ok(await getLastUploadDates(DEMO.stale.uuid));
    const kept = participant(DEMO.stale.uuid);
    assert.deepEqual(
      [shown(dates.lastUserUploadDate), shown(dates.lastRecordDate)],
      [inRome(kept.lastUserUploadDate), inRome(kept.lastRecordDate)],
    );
  },
  async withdraw() {
    ok(await withdrawParticipant(DEMO.diaries.uuid));
    assert.equal(participant(DEMO.diaries.uuid).withdrawnAt?.getTime(), NOW.getTime());
  },
};

describe('every exchange of the contract, app against local backend', () => {
  for (const name of Object.keys(STUDY_EXCHANGES) as StudyExchangeName[]) {
    it(name, async () => {
      await EXCHANGES[name]();
      assert.ok(sent.length > 0, 'nothing was sent');
      for (const request of sent) assertSentAs(STUDY_EXCHANGES[name], request);
    });
  }

  it('has a row for each exchange and no other', () => {
    assert.deepEqual(Object.keys(EXCHANGES).sort(), Object.keys(STUDY_EXCHANGES).sort());
  });
});

describe('the answers the app tells apart', () => {
  it('a participant without an initial questionnaire is answered 500', async () => {
    assert.deepEqual(await getInitSurvey(DEMO.fresh.uuid), { kind: 'refused', status: 500 });
  });

  it('a voucher it does not know is answered with a text that is not the UUID', async () => {
    const answer = ok(await checkVoucher('nessuno0'));
    assert.ok(!/^[0-9a-f-]{36}$/i.test(answer));
  });

  it('a user information request for an unknown participant is an error envelope, not a failure', async () => {
    const envelope = ok(await requestUserInfo(''));
    assert.equal(envelope.type, 'ERROR');
  });
});
