// The study team's check of their server: every exchange of the app's contract sent over real
// HTTP by the app's own study API and read by its own decoders, one line per exchange.
//
//   npm run contract -- https://study-server.example --voucher X [--write]
//
// Read-only by default: the voucher check, the participant's records and dates, and the pages
// the app opens. --write also registers a push token, sends a stress self-report and uploads a
// small location file for that participant: use a test voucher.
import { isParticipantUuid } from '../src/object/backend/participant_uuid';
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
import { END_PAGE_PATH, exchangePath, STUDY_EXCHANGES, STUDY_PAGES, type StudyExchange } from '../src/object/backend/study_contract';
import { DataResponse } from '../src/object/server_response';
import { appConfig, resetAppConfig } from '../src/config';
import { errorText } from '../src/lib/log';
import { installPlatform, type Platform } from '../src/platform';
import { uploadRequest } from '../src/platform/http/fake';
import { createFetchHttp, globalFetch } from '../src/platform/http/fetch_http';
import type { HttpResponse } from '../src/platform/http/types';

export interface ContractOptions {
  /** The server's origin, https://host (or http://127.0.0.1:port for a local one). */
  baseUrl: string;
  voucher: string;
  /** Also the exchanges that change what the server holds. */
  write?: boolean;
}

export interface ExchangeReport {
  name: string;
  /** Method and path as the contract has them. */
  exchange: string;
  passed: boolean;
  /** The statuses answered, then what was read or what was wrong. */
  detail: string;
}

/** A fault of the server's answer, as the report names it. */
class Mismatch extends Error {}

function expectOk<T>(result: StudyResult<T>): T {
  if (result.kind === 'ok') return result.value;
  if (result.kind === 'refused') throw new Mismatch(`answered status ${result.status}`);
  throw new Mismatch(`not readable: ${errorText(result.error)}`);
}

const UPLOAD_PATH = '/contract-check/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';
const UPLOAD_BYTES = new TextEncoder().encode('{"timelineObjects":[]}');

/** The app's HTTP over Node's fetch, noting each answer's status; uploads are sent whole. */
function recordingPlatform(statuses: number[]): Platform {
  const fetchHttp = createFetchHttp(globalFetch, { redirect: 'manual' });
  const http: Platform['http'] = {
    async request(request): Promise<HttpResponse> {
      const response = await fetchHttp.request(request);
      statuses.push(response.status);
      return response;
    },
    uploadFile: async (upload) => http.request(uploadRequest(upload, UPLOAD_BYTES)),
  };
  const fileSystem = { length: async () => UPLOAD_BYTES.length, read: async () => UPLOAD_BYTES };
  // Only the services the study API uses.
  return { http, fileSystem } as unknown as Platform;
}

/** The server's origin, or a reason why the address is none. */
function originOf(url: string): string {
  const parsed = new URL(url);
  if (!/^https?:$/.test(parsed.protocol)) throw new Error(`${url} is not an http(s) address`);
  return parsed.origin;
}

/** Runs every exchange against the server and reports each; throws only for an address the app would refuse. */
export async function checkContract(options: ContractOptions): Promise<ExchangeReport[]> {
  const origin = originOf(options.baseUrl);
  const statuses: number[] = [];
  installPlatform(recordingPlatform(statuses));
  // The study API takes the backend from the build settings: this server, with nothing else required.
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  process.env.EXPO_PUBLIC_BACKEND_URL = origin;
  resetAppConfig();
  try {
    appConfig();
  } catch (error) {
    // The app itself would refuse this address: no exchange could be sent to it.
    throw new Error(`${options.baseUrl} is no backend address the app takes (${errorText(error)})`, { cause: error });
  }

  let uuid = '';
  const needUuid = () => {
    if (!uuid) throw new Mismatch('skipped: the voucher check gave no participant');
    return uuid;
  };
  const page = async (exchange: StudyExchange, segments: Record<string, string> = {}, at = origin): Promise<string> => {
    const response = await recordingPlatform(statuses).http.request({ method: 'GET', url: at + exchangePath(exchange, segments) });
    // The watch vendor's authorisation may start with a redirect.
    if (response.status !== 200 && !(response.status >= 300 && response.status < 400)) throw new Mismatch(`answered status ${response.status}`);
    return `a page (${response.body.length} bytes)`;
  };

  const checks: [string, StudyExchange, () => Promise<string>][] = [
    [
      'voucherCheck',
      STUDY_EXCHANGES.voucherCheck,
      async () => {
        const answer = expectOk(await checkVoucher(options.voucher));
        if (!isParticipantUuid(answer)) throw new Mismatch(`the answer is no participant UUID (${answer.length} characters): is the voucher known?`);
        uuid = answer;
        return 'a participant UUID';
      },
    ],
    [
      'userInfo',
      STUDY_EXCHANGES.userInfo,
      async () => {
        const envelope = expectOk(await requestUserInfo(needUuid()));
        if (!(envelope instanceof DataResponse)) throw new Mismatch(`a ${envelope.type} envelope, not DATA`);
        if (typeof envelope.data.healthPermissionGranted !== 'boolean') throw new Mismatch('data.healthPermissionGranted is not true or false');
        return `DATA, healthPermissionGranted ${envelope.data.healthPermissionGranted}`;
      },
    ],
    [
      'initSurvey',
      STUDY_EXCHANGES.initSurvey,
      async () => {
        const result = await getInitSurvey(needUuid(), { quietStatus: 500 });
        // The app reads 500 as "no initial questionnaire yet".
        if (result.kind === 'refused' && result.status === 500) return 'status 500: no initial questionnaire yet';
        const survey = expectOk(result);
        return `the record, completed ${survey.completed}`;
      },
    ],
    [
      'surveysByDate',
      STUDY_EXCHANGES.surveysByDate,
      async () => `${expectOk(await getSurveysByDate(needUuid())).length} records`,
    ],
    [
      'stressNotification',
      STUDY_EXCHANGES.stressNotification,
      async () => (expectOk(await getStressNotification(needUuid())) === null ? 'none pending' : 'one pending'),
    ],
    [
      'watchLastDates',
      STUDY_EXCHANGES.watchLastDates,
      async () => `${Object.keys(expectOk(await getWatchLastDates(needUuid()))).join(', ') || 'no dates'}`,
    ],
    [
      'lastUploads',
      STUDY_EXCHANGES.lastUploads,
      async () => `${Object.keys(expectOk(await getLastUploadDates(needUuid()))).join(', ') || 'no dates'}`,
    ],
    ['watchAuthorisation', STUDY_PAGES.watchAuthorisation, () => page(STUDY_PAGES.watchAuthorisation, { uuid: needUuid() })],
    ['linked', STUDY_PAGES.linked, () => page(STUDY_PAGES.linked)],
    ['alreadyLinked', STUDY_PAGES.alreadyLinked, () => page(STUDY_PAGES.alreadyLinked)],
    ['takenAccount', STUDY_PAGES.takenAccount, () => page(STUDY_PAGES.takenAccount)],
    // The questionnaires end on this page of the backend's host, at the scheme's default port.
    ['endOfSurvey', { method: 'GET', path: END_PAGE_PATH, query: [] }, () => page({ method: 'GET', path: END_PAGE_PATH, query: [] })],
  ];
  if (options.write) {
    checks.push(
      ['pushToken', STUDY_EXCHANGES.pushToken, async () => (expectOk(await registerPushToken(needUuid(), 'contract-check-token')), 'registered')],
      ['stressReport', STUDY_EXCHANGES.stressReport, async () => (expectOk(await sendStressReport(needUuid(), 2)), 'recorded')],
      ['locationUpload', STUDY_EXCHANGES.locationUpload, async () => (expectOk(await uploadLocationFile(needUuid(), UPLOAD_PATH)), 'received')],
      // Last, as it ends the participant's part in the study. Optional: without it (404) the
      // app has the participant write to the support address.
      [
        'withdraw',
        STUDY_EXCHANGES.withdraw,
        async () => {
          const result = await withdrawParticipant(needUuid());
          if (result.kind === 'refused' && result.status === 404) return 'not offered (optional): the app asks the participant to write to the support address';
          return (expectOk(result), 'recorded');
        },
      ],
    );
  }

  const reports: ExchangeReport[] = [];
  for (const [name, exchange, run] of checks) {
    statuses.length = 0;
    let passed = true;
    let detail: string;
    try {
      detail = await run();
    } catch (error) {
      passed = false;
      detail = error instanceof Mismatch ? error.message : `no answer: ${errorText(error)}`;
    }
    const answered = statuses.length > 0 ? `status ${statuses.join(', ')}; ` : '';
    reports.push({ name, exchange: `${exchange.method} ${exchange.path}`, passed, detail: answered + detail });
  }
  return reports;
}

/** One line per exchange, then the count. */
export function reportLines(reports: ExchangeReport[]): string[] {
  const failed = reports.filter((report) => !report.passed).length;
  return [
    ...reports.map((report) => `${report.passed ? 'PASS' : 'FAIL'}  ${report.name.padEnd(18)} ${report.exchange.padEnd(34)} ${report.detail}`),
    failed === 0 ? `All ${reports.length} exchanges pass.` : `${failed} of ${reports.length} exchanges fail.`,
  ];
}

function parseArguments(args: string[]): ContractOptions {
  const voucherAt = args.indexOf('--voucher');
  const voucher = voucherAt >= 0 ? args[voucherAt + 1] : undefined;
  const baseUrl = args.find((arg, index) => !arg.startsWith('--') && index !== voucherAt + 1);
  if (!baseUrl || !voucher) throw new Error('usage: npm run contract -- <server address> --voucher <voucher> [--write]');
  return { baseUrl, voucher, write: args.includes('--write') };
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const consoleLog = console.log;
  // The study API's own console lines are the app's diagnostics, not this report.
  console.log = () => undefined;
  let reports: ExchangeReport[];
  try {
    reports = await checkContract(options);
  } finally {
    console.log = consoleLog;
  }
  console.log(`Contract check of ${originOf(options.baseUrl)}${options.write ? ' (with the exchanges that write)' : ' (read-only)'}:`);
  for (const line of reportLines(reports)) console.log(line);
  if (reports.some((report) => !report.passed)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
