// The study team's check of their server: every exchange of the app's contract sent over real
// HTTP by the app's own study API, held to the app's own limits and read by its own decoders,
// one line per exchange, and a warning line where something may still go wrong for participants.
//
//   TZ=Europe/Rome npm run contract -- https://study-server.example --voucher X [--write]
//
// Read-only by default: the voucher check, the participant's records and dates, and the pages
// the app opens. --write also registers a push token, sends a stress self-report, uploads a
// small location file and then one of the largest size the app sends, and withdraws that
// participant from the study: use a test voucher. Times without a zone are read in this machine's time zone, as a phone
// reads them in its own: run it in the study's.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { appConfig, resetAppConfig } from '../src/config';
import { formatBytes } from '../src/lib/byte_size';
import { DateTime } from '../src/lib/date_time';
import { errorText } from '../src/lib/log';
import { EXCHANGE_LIMITS } from '../src/object/backend/exchange_limits';
import { isJsonObject, type JsonObject } from '../src/object/backend/json_fields';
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
import type { Survey } from '../src/object/survey_objects/survey';
import { installPlatform, platform, type Platform } from '../src/platform';
import { ExchangeLimitError } from '../src/platform/http/limits';
import { FRAME_MESSAGE_KEY } from '../src/platform/web_view/frame_bridge';
import { surveyFindings, uploadDateFindings, watchFindings, zoneFindings, type Finding } from './contract_dates';
import { contractHttp, type SeenAnswer } from './contract_http';

export interface ContractOptions {
  /** The backend's address as a build's EXPO_PUBLIC_BACKEND_URL holds it: https://host (or http://127.0.0.1:port for a local one). */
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
  /** The statuses answered, then what was read or what was wrong, and how long it took. */
  detail: string;
  /** What may still go wrong for participants, though the exchange passed. */
  warnings: string[];
}

/** A fault of the server's answer, as the report names it; `timedOut` when a time limit ended it. */
class Mismatch extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

/** After this many exchanges ended by a time limit, the server is taken as not answering. */
const MAX_TIME_OUTS = 3;
/** An answer slower than this share of the time limit is named. */
const SLOW_SHARE = 0.5;

const SMALL_UPLOAD_PATH = '/contract-check/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';
const LARGEST_UPLOAD_PATH = '/contract-check/Takeout/Location History/Semantic Location History/2024/2024_APRIL.json';
const EMPTY_TIMELINE = '{"timelineObjects":[]}';

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/** A duration as the report gives it: milliseconds below a second. */
const took = (ms: number) => (ms < 1000 ? `${Math.round(ms)} ms` : seconds(ms));
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** What a limit that ended an exchange is called in the report. */
function limitMismatch(error: ExchangeLimitError, whose: string): Mismatch {
  return new Mismatch(`over ${whose} limit: ${lowerFirst(error.message)}`, error.limit !== 'size');
}

/** What the running check shares: the server, the participant, what was read before, and this check's answers and warnings. */
interface CheckContext {
  origin: string;
  uuid: string;
  init?: Survey;
  now: DateTime;
  /** The answers of the running check. */
  seen: SeenAnswer[];
  warnings: string[];
}

function expectOk<T>(result: StudyResult<T>, context: CheckContext): T {
  if (result.kind === 'ok') return result.value;
  if (result.kind === 'refused') {
    const location = context.seen.at(-1)?.headers.location;
    const redirect = location && result.status >= 300 && result.status < 400 ? ` (a redirect to ${location}: answer each exchange at its own address)` : '';
    throw new Mismatch(`answered status ${result.status}${redirect}`);
  }
  if (result.error instanceof ExchangeLimitError) throw limitMismatch(result.error, "the app's");
  throw new Mismatch(`not readable: ${errorText(result.error)}`);
}

/** Fails with the findings that fail, and keeps the others as warnings. */
function judged(findings: Finding[], context: CheckContext): void {
  context.warnings.push(...findings.filter((finding) => finding.level === 'warn').map((finding) => finding.text));
  const fails = findings.filter((finding) => finding.level === 'fail');
  if (fails.length > 0) throw new Mismatch(fails.map((finding) => finding.text).join('; '));
}

/** The last answer's body as a JSON object, when it is one. */
function lastJson(context: CheckContext): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(context.seen.at(-1)?.body));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const ENVELOPE_TYPES = ['DATA', 'INFO', 'ERROR'];

/** An envelope's "type" in another letter case than the app reads. */
function miscasedType(json: JsonObject | undefined): string | undefined {
  const type = json?.type;
  return typeof type === 'string' && !ENVELOPE_TYPES.includes(type) && ENVELOPE_TYPES.includes(type.toUpperCase()) ? type : undefined;
}

/**
 * The records' answers are read by their "data" alone, whatever else the envelope holds: a 200
 * that calls itself an error would reach the participant as a record. The rest of a DATA
 * envelope is not read here, so its lack is only named.
 */
function judgeRecordsEnvelope(context: CheckContext): void {
  const json = lastJson(context);
  const type = json?.type;
  if (type !== undefined && !(typeof type === 'string' && type.toUpperCase() === 'DATA')) {
    throw new Mismatch(`answered status 200 with "type" ${JSON.stringify(type)}: the app reads the "data" of every 200 as the participant's, whatever "type" says; answer a refusal with another status`);
  }
  const lacks = [
    ...(type === 'DATA' ? [] : [`"type" "DATA"${type === undefined ? '' : ` (not ${JSON.stringify(type)})`}`]),
    ...(Number.isInteger(json?.responseTimestampMillis) ? [] : ['an integer "responseTimestampMillis"']),
  ];
  if (lacks.length > 0) context.warnings.push(`no whole DATA envelope, without ${lacks.join(' and ')}: the app reads only "data" here, but the user information needs the envelope whole`);
}

/** What the app makes of a page it knows by its address, when the page is elsewhere. */
const PAGE_CONSEQUENCE = {
  outcome: 'participants would stay on the linking page',
  end: 'the questionnaire would not close',
};

/**
 * A page the app opens or recognises. One it recognises (`known`) must be answered at its own
 * address: no redirect elsewhere, and, for the web build, with the frame-bridge script.
 */
function pageCheck(exchange: StudyExchange, known: keyof typeof PAGE_CONSEQUENCE | null, segments?: (context: CheckContext) => Record<string, string>) {
  return async (context: CheckContext): Promise<string> => {
    const own = new URL(context.origin + exchangePath(exchange, segments?.(context)));
    let at = own;
    for (let hop = 0; ; hop++) {
      let response;
      try {
        response = await platform.http.request({ method: 'GET', url: at.href, limits: EXCHANGE_LIMITS.exchange });
      } catch (error) {
        if (error instanceof ExchangeLimitError) throw limitMismatch(error, "the check's");
        throw error;
      }
      const location = response.headers.location;
      if (response.status >= 300 && response.status < 400 && location !== undefined) {
        const next = new URL(location, at);
        if (!known) return `a redirect to ${next.origin}`;
        // A redirect that keeps the page at its address (a query added, say) still finds it.
        if (next.origin === own.origin && next.pathname === own.pathname && hop < 5) {
          at = next;
          continue;
        }
        throw new Mismatch(`redirects to ${next.href}: the app knows this page only at ${own.origin}${own.pathname}, so ${PAGE_CONSEQUENCE[known]}`);
      }
      if (response.status !== 200) throw new Mismatch(`answered status ${response.status}`);
      if (known && !new TextDecoder().decode(response.body).includes(FRAME_MESSAGE_KEY)) {
        context.warnings.push(`carries no frame-bridge script (the app's src/platform/web_view/frame_bridge.ts): in the web build the app cannot see it load, so ${PAGE_CONSEQUENCE[known]}`);
      }
      return `a page (${response.body.length} bytes)`;
    }
  };
}

interface Check {
  name: string;
  exchange: StudyExchange;
  run(context: CheckContext): Promise<string>;
}

function needUuid(context: CheckContext): string {
  if (!context.uuid) throw new Mismatch('skipped: the voucher check gave no participant');
  return context.uuid;
}

/** An exchange answering moments: each judged for its zone, and all for whether they fit together. */
function datesCheck<D extends Partial<Record<string, DateTime>>>(
  name: 'watchLastDates' | 'lastUploads',
  read: (uuid: string) => Promise<StudyResult<D>>,
  consistency: (dates: D, now: DateTime) => Finding[],
): Check {
  return {
    name,
    exchange: STUDY_EXCHANGES[name],
    async run(context) {
      const dates = expectOk(await read(needUuid(context)), context);
      const moments = Object.fromEntries(Object.entries(dates).map(([member, moment]) => [member, moment ? [moment] : []]));
      judged([...zoneFindings(name, moments), ...consistency(dates, context.now)], context);
      return Object.keys(dates).join(', ') || 'no dates';
    },
  };
}

/** The read-only checks, in the order they run (each may use what the ones before it read). */
function readOnlyChecks(voucher: string): Check[] {
  return [
    {
      name: 'voucherCheck',
      exchange: STUDY_EXCHANGES.voucherCheck,
      async run(context) {
        const answer = expectOk(await checkVoucher(voucher), context);
        if (!isParticipantUuid(answer)) throw new Mismatch(`the answer is no participant UUID (${answer.length} characters): is the voucher known?`);
        context.uuid = answer;
        return 'a participant UUID';
      },
    },
    {
      name: 'userInfo',
      exchange: STUDY_EXCHANGES.userInfo,
      async run(context) {
        const result = await requestUserInfo(needUuid(context));
        const type = miscasedType(lastJson(context));
        if (type !== undefined && type.toUpperCase() !== 'ERROR') {
          throw new Mismatch(`"type" is ${JSON.stringify(type)}: the app takes only "DATA" and "INFO", so in capitals, as success, and reads any other type as an ERROR envelope`);
        }
        const envelope = expectOk(result, context);
        if (!(envelope instanceof DataResponse)) throw new Mismatch(`a ${envelope.type} envelope, not DATA`);
        if (typeof envelope.data.healthPermissionGranted !== 'boolean') throw new Mismatch('data.healthPermissionGranted is not true or false');
        return `DATA, healthPermissionGranted ${envelope.data.healthPermissionGranted}`;
      },
    },
    {
      name: 'initSurvey',
      exchange: STUDY_EXCHANGES.initSurvey,
      async run(context) {
        const result = await getInitSurvey(needUuid(context), { quietStatus: 500 });
        // The app reads 500 as "no initial questionnaire yet".
        if (result.kind === 'refused' && result.status === 500) return 'status 500: no initial questionnaire yet';
        const survey = expectOk(result, context);
        judgeRecordsEnvelope(context);
        context.init = survey;
        judged([...zoneFindings('initSurvey', { createdAt: [survey.createdAt] }), ...surveyFindings(survey, undefined, context.now)], context);
        return `the record, completed ${survey.completed}`;
      },
    },
    {
      name: 'surveysByDate',
      exchange: STUDY_EXCHANGES.surveysByDate,
      async run(context) {
        const surveys = expectOk(await getSurveysByDate(needUuid(context)), context);
        judgeRecordsEnvelope(context);
        judged(
          [...zoneFindings('surveysByDate', { toBeSubmittedAt: surveys.map((survey) => survey.toBeSubmittedAt) }), ...surveyFindings(context.init, surveys, context.now)],
          context,
        );
        const done = surveys.filter((survey) => !survey.initSurvey && survey.completed).length;
        return `${surveys.length} records, ${done} diaries done`;
      },
    },
    {
      name: 'stressNotification',
      exchange: STUDY_EXCHANGES.stressNotification,
      async run(context) {
        return expectOk(await getStressNotification(needUuid(context)), context) === null ? 'none pending' : 'one pending';
      },
    },
    datesCheck('watchLastDates', getWatchLastDates, watchFindings),
    datesCheck('lastUploads', getLastUploadDates, uploadDateFindings),
    { name: 'watchAuthorisation', exchange: STUDY_PAGES.watchAuthorisation, run: pageCheck(STUDY_PAGES.watchAuthorisation, null, (context) => ({ uuid: needUuid(context) })) },
    { name: 'linked', exchange: STUDY_PAGES.linked, run: pageCheck(STUDY_PAGES.linked, 'outcome') },
    { name: 'alreadyLinked', exchange: STUDY_PAGES.alreadyLinked, run: pageCheck(STUDY_PAGES.alreadyLinked, 'outcome') },
    { name: 'takenAccount', exchange: STUDY_PAGES.takenAccount, run: pageCheck(STUDY_PAGES.takenAccount, 'outcome') },
    // The questionnaires end on this page of the backend's host, at the scheme's default port.
    { name: 'endOfSurvey', exchange: { method: 'GET', path: END_PAGE_PATH, query: [] }, run: pageCheck({ method: 'GET', path: END_PAGE_PATH, query: [] }, 'end') },
  ];
}

/** The checks that change what the server holds for the participant. */
const WRITE_CHECKS: Check[] = [
  {
    name: 'pushToken',
    exchange: STUDY_EXCHANGES.pushToken,
    async run(context) {
      expectOk(await registerPushToken(needUuid(context), 'contract-check-token'), context);
      return 'registered';
    },
  },
  {
    name: 'stressReport',
    exchange: STUDY_EXCHANGES.stressReport,
    async run(context) {
      expectOk(await sendStressReport(needUuid(context), 2), context);
      return 'recorded';
    },
  },
  {
    name: 'locationUpload',
    exchange: STUDY_EXCHANGES.locationUpload,
    async run(context) {
      expectOk(await uploadLocationFile(needUuid(context), SMALL_UPLOAD_PATH), context);
      return 'received';
    },
  },
  {
    name: 'largestUpload',
    exchange: STUDY_EXCHANGES.locationUpload,
    async run(context) {
      const size = formatBytes(EXCHANGE_LIMITS.largestUploadBytes);
      const result = await uploadLocationFile(needUuid(context), LARGEST_UPLOAD_PATH);
      if (result.kind === 'refused') {
        const proxy = result.status === 413 ? ': a proxy in front may limit bodies (nginx takes 1 MB unless client_max_body_size is set)' : '';
        throw new Mismatch(`answered status ${result.status} to a file of ${size}, the largest the app sends${proxy}`);
      }
      expectOk(result, context);
      return `took a file of ${size}, the largest the app sends`;
    },
  },
  // Last, as it ends the participant's part in the study. Optional: without it (404) the app has
  // the participant write to the support address.
  {
    name: 'withdraw',
    exchange: STUDY_EXCHANGES.withdraw,
    async run(context) {
      const result = await withdrawParticipant(needUuid(context));
      if (result.kind === 'refused' && result.status === 404) return 'not offered (optional): the app asks the participant to write to the support address';
      expectOk(result, context);
      return 'recorded';
    },
  },
];

/** Writes the two location files the write checks upload, the larger piece by piece; their paths on disk by the path they are sent under. */
async function uploadFiles(folder: string): Promise<Map<string, string>> {
  const files = new Map([[SMALL_UPLOAD_PATH, path.join(folder, 'small.json')]]);
  const small = createWriteStream(files.get(SMALL_UPLOAD_PATH) ?? '');
  small.end(EMPTY_TIMELINE);
  await finished(small);
  // An empty timeline padded with blanks to the largest size: still a JSON file of the study months.
  files.set(LARGEST_UPLOAD_PATH, path.join(folder, 'largest.json'));
  const out = createWriteStream(files.get(LARGEST_UPLOAD_PATH) ?? '');
  const piece = Buffer.alloc(1 << 20, ' ');
  out.write(EMPTY_TIMELINE);
  for (let left = EXCHANGE_LIMITS.largestUploadBytes - EMPTY_TIMELINE.length; left > 0; left -= piece.length) {
    if (!out.write(left >= piece.length ? piece : piece.subarray(0, left))) await once(out, 'drain');
  }
  out.end();
  await finished(out);
  return files;
}

/** The app's build settings for this server alone; throws as the app would for an address it refuses. */
function settingsForServer(baseUrl: string): string {
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  process.env.EXPO_PUBLIC_BACKEND_URL = baseUrl.trim();
  // Its own setting, which would otherwise fall back to this address: the check opens no questionnaire.
  process.env.EXPO_PUBLIC_SURVEY_HOST_URL = 'https://questionnaires.example';
  resetAppConfig();
  try {
    return appConfig().backendBaseUrl;
  } catch (error) {
    throw new Error(`${baseUrl} is no backend address the app takes (${errorText(error)})`, { cause: error });
  }
}

/** Runs every exchange against the server and reports each; throws only for an address the app would refuse. */
export async function checkContract(options: ContractOptions): Promise<ExchangeReport[]> {
  // The study API takes the backend from the build settings: this server, as the app reads its address.
  const origin = settingsForServer(options.baseUrl);
  const folder = await mkdtemp(path.join(tmpdir(), 'contract-check-'));
  try {
    const files = options.write ? await uploadFiles(folder) : new Map<string, string>();
    const seen: SeenAnswer[] = [];
    const diskPathOf = (sent: string) => files.get(sent) ?? sent;
    // Only the services the study API uses.
    const fileSystem = { length: async (sent: string) => (await stat(diskPathOf(sent))).size };
    installPlatform({ http: contractHttp(seen, diskPathOf), fileSystem } as unknown as Platform);

    const context: CheckContext = { origin, uuid: '', now: DateTime.now(), seen, warnings: [] };
    const reports: ExchangeReport[] = [];
    let timeOuts = 0;
    for (const check of [...readOnlyChecks(options.voucher), ...(options.write ? WRITE_CHECKS : [])]) {
      seen.length = 0;
      context.warnings = [];
      let passed = true;
      let detail: string;
      if (timeOuts >= MAX_TIME_OUTS) {
        passed = false;
        detail = `not run: ${timeOuts} exchanges gave no answer within the time limit, so the server is taken as not answering`;
      } else {
        try {
          detail = await check.run(context);
        } catch (error) {
          passed = false;
          if (error instanceof Mismatch && error.timedOut) timeOuts += 1;
          detail = error instanceof Mismatch ? error.message : `no answer: ${errorText(error)}`;
        }
      }
      const statuses = seen.flatMap((answer) => (answer.status === undefined ? [] : [answer.status]));
      const answered = statuses.length > 0 ? `status ${statuses.join(', ')}; ` : '';
      const elapsed = seen.length > 0 ? ` (${took(seen.reduce((total, answer) => total + answer.elapsedMs, 0))})` : '';
      const limit = EXCHANGE_LIMITS.exchange.timeLimitMs;
      for (const answer of seen) {
        if (answer.status !== undefined && check.exchange !== STUDY_EXCHANGES.locationUpload && answer.elapsedMs > limit * SLOW_SHARE) {
          context.warnings.push(`answered in ${seconds(answer.elapsedMs)}, more than half of the ${seconds(limit)} the app waits`);
        }
      }
      reports.push({ name: check.name, exchange: `${check.exchange.method} ${check.exchange.path}`, passed, detail: answered + detail + elapsed, warnings: context.warnings });
    }
    return reports;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** One line per exchange, its warnings below it, then the count. */
export function reportLines(reports: ExchangeReport[]): string[] {
  const failed = reports.filter((report) => !report.passed).length;
  const warnings = reports.reduce((total, report) => total + report.warnings.length, 0);
  const line = (label: string, report: ExchangeReport, text: string) => `${label}  ${report.name.padEnd(18)} ${report.exchange.padEnd(34)} ${text}`;
  const tally = warnings > 0 ? `; ${warnings} warning${warnings === 1 ? '' : 's'}` : '';
  return [
    ...reports.flatMap((report) => [line(report.passed ? 'PASS' : 'FAIL', report, report.detail), ...report.warnings.map((warning) => line('WARN', report, warning))]),
    failed === 0 ? `All ${reports.length} exchanges pass${tally}.` : `${failed} of ${reports.length} exchanges fail${tally}.`,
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
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  console.log(`Contract check of ${appConfig().backendBaseUrl}${options.write ? ' (with the exchanges that write)' : ' (read-only)'}, times without a zone read in ${zone}:`);
  for (const line of reportLines(reports)) console.log(line);
  if (reports.some((report) => !report.passed)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
