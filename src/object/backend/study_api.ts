// Every exchange with the study backend, one function each: method and path from the
// contract, the encoding of the request, the decoding of the answer and the exchange's own
// console lines. Nothing here throws for what the backend (or the network) does: each
// function gives a typed result, and the caller decides what a refusal or a failure means.
import { appConfig } from '../../config';
import { parseDateTime, type DateTime } from '../../lib/date_time';
import { answerForLog, errorText, log } from '../../lib/log';
import { charsetOf, decodeText } from '../../lib/text_decoding';
import { platform } from '../../platform';
import type { DevelopmentRoutes } from '../../platform/development_routes';
import type { HttpResponse } from '../../platform/http/types';
import { Response } from '../server_response';
import { Survey } from '../survey_objects/survey';
import { EXCHANGE_LIMITS } from './exchange_limits';
import { isJsonObject, optionalString, requireObject, type JsonObject } from './json_fields';
import {
  DEV_ROUTES,
  exchangePath,
  STUDY_EXCHANGES,
  STUDY_PAGES,
  type StressReportBody,
  type StudyExchange,
  type VoucherCheckBody,
} from './study_contract';
import { fileProgressReporter, type FileUploadProgress } from './upload_progress';

/**
 * What one exchange gave: the decoded answer; a status other than the one that means
 * success (the body unread); or no usable answer at all (no connection, a body of the wrong
 * shape). A failure may carry what was read before the fault, for answers read member by member.
 */
export type StudyResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; error: unknown; partial?: Partial<T> };

/** What an answer read member by member gave: all of it, the members before a fault, or nothing. */
export function membersRead<T>(result: StudyResult<T>): Partial<T> {
  if (result.kind === 'ok') return result.value;
  return result.kind === 'failed' ? (result.partial ?? {}) : {};
}

/** The result of an exchange whose status is not read: the body alone is the answer. */
export type UncheckedResult<T> = Exclude<StudyResult<T>, { kind: 'refused' }>;

// Addresses.

/** The backend's watch-account authorisation page for the participant. */
export function watchAuthorisationUrl(uuid: string): string {
  return appConfig().backendBaseUrl + exchangePath(STUDY_PAGES.watchAuthorisation, { uuid });
}

/**
 * The path of an address on the backend's own origin (scheme, host and port); null for an
 * address anywhere else, whatever its text holds, and for one that does not parse.
 */
export function backendPagePath(url: string): string | null {
  try {
    const page = new URL(url);
    return page.origin === new URL(appConfig().backendBaseUrl).origin ? page.pathname : null;
  } catch {
    return null;
  }
}

/** The local backend's development routes, for the web build's services. */
export function developmentRoutes(): DevelopmentRoutes {
  return {
    ping: exchangePath(DEV_ROUTES.ping),
    pushStream: (token) => exchangePath(DEV_ROUTES.pushStream, {}, { token }),
    pushInitial: (token) => exchangePath(DEV_ROUTES.pushInitial, {}, { token }),
    clearSiteData: exchangePath(DEV_ROUTES.clearSiteData),
  };
}

// Bodies.

/**
 * A response body as text, in the character set its Content-Type names unless the exchange fixes
 * one (a missing or unknown one reads as UTF-8).
 */
export function decodeBody(response: HttpResponse, charset = charsetOf(response.headers['content-type'])): string {
  return decodeText(response.body, charset);
}

/** Parses a body that must be one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('The body is not a JSON object');
  return value;
}

/** A date-time member: undefined when absent or null, an error when it is not a readable date-time text. */
function readMoment(json: JsonObject, key: string): DateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseDateTime(text);
}

/** Read member by member; what came before a bad member is kept with the failure. */
class PartlyRead<T> extends Error {
  constructor(
    readonly partial: Partial<T>,
    readonly fault: unknown,
  ) {
    super(errorText(fault));
  }
}

function readMoments<K extends string>(json: JsonObject, keys: readonly K[]): Partial<Record<K, DateTime>> {
  const moments: Partial<Record<K, DateTime>> = {};
  for (const key of keys) {
    try {
      const moment = readMoment(json, key);
      if (moment) moments[key] = moment;
    } catch (error) {
      throw new PartlyRead(moments, error);
    }
  }
  return moments;
}

// The transport.

interface StudyRequest {
  exchange: StudyExchange;
  segments?: Record<string, string>;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

function urlOf(request: StudyRequest): string {
  return appConfig().backendBaseUrl + exchangePath(request.exchange, request.segments, request.query);
}

/** Every exchange but the upload, held to the app's limits (a time limit and a bound on the answer). */
function send(request: StudyRequest): Promise<HttpResponse> {
  return platform.http.request({
    method: request.exchange.method,
    url: urlOf(request),
    headers: request.headers,
    body: request.body,
    limits: EXCHANGE_LIMITS.exchange,
  });
}

/** The console lines of an exchange whose callers test for status 200. */
interface ExchangeLines {
  /** Written before the status of a refusal; none when the exchange writes nothing then. */
  refused?: string;
  /** A status refused without the line. */
  quietStatus?: number;
  /** Written before the error of a failure. */
  failed: string;
}

const FETCH_LINES: ExchangeLines = { refused: 'Request failed with status: ', failed: 'Error fetching data: ' };

/** One exchange answered with status 200 and a body for `read`, which writes its own "Response" line. */
async function runExchange<T>(request: StudyRequest, lines: ExchangeLines, read: (body: string) => T): Promise<StudyResult<T>> {
  try {
    const response = await send(request);
    if (response.status !== 200) {
      if (lines.refused !== undefined && response.status !== lines.quietStatus) log(`${lines.refused}${response.status}`);
      return { kind: 'refused', status: response.status };
    }
    return { kind: 'ok', value: read(decodeBody(response)) };
  } catch (thrown) {
    const [error, partial] = thrown instanceof PartlyRead ? [thrown.fault, thrown.partial as Partial<T>] : [thrown, undefined];
    log(`${lines.failed}${errorText(error)}`);
    return partial === undefined ? { kind: 'failed', error } : { kind: 'failed', error, partial };
  }
}

/**
 * The members of the backend's answers whose values a console line may show: the contract's
 * own, none of them personal (the UUID is redacted by the logger). Any other member, which a
 * study's server may add, is shown without its value.
 */
export const LOGGED_ANSWER_MEMBERS = [
  'type',
  'responseTimestampMillis',
  'data',
  'healthPermissionGranted',
  'values',
  'uuid',
  'surveyNumber',
  'createdAt',
  'toBeSubmittedAt',
  'completed',
  'initSurvey',
  'notificationDate',
  'lastSync',
  'lastHr',
  'lastUserUploadDate',
  'lastRecordDate',
] as const;

function logged(body: string): string {
  log(`Response: ${answerForLog(body, LOGGED_ANSWER_MEMBERS)}`);
  return body;
}

// The exchanges.

/**
 * POST /api/voucher. The body is the answer whatever the status: the participant UUID for an
 * accepted voucher, any other text for a refused one.
 */
export async function checkVoucher(voucher: string): Promise<UncheckedResult<string>> {
  const body: VoucherCheckBody = { code: voucher };
  try {
    const response = await send({
      exchange: STUDY_EXCHANGES.voucherCheck,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    // The voucher check reads its answer as UTF-8 whatever the header says.
    return { kind: 'ok', value: decodeBody(response, 'utf-8') };
  } catch (error) {
    log(`error occurred: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
}

/** GET /api/<uuid>; the envelope alone tells success from failure, so the status is not read. */
export async function requestUserInfo(uuid: string): Promise<UncheckedResult<Response>> {
  const request: StudyRequest = { exchange: STUDY_EXCHANGES.userInfo, segments: { uuid } };
  log(`Calling -> ${urlOf(request)}`);
  try {
    // Like the voucher check, the user information is read as UTF-8 whatever the header says.
    const body = logged(decodeBody(await send(request), 'utf-8'));
    return { kind: 'ok', value: Response.fromJson(parseJsonObject(body)) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export interface InitSurveyOptions {
  /** A status that is answered without the "Request failed" line (the activity list's 500: not yet done). */
  quietStatus?: number;
}

/** GET /surveys/get/initSurvey?uuid=: the participant's initial questionnaire record, under "data". */
export function getInitSurvey(uuid: string, options: InitSurveyOptions = {}): Promise<StudyResult<Survey>> {
  return runExchange({ exchange: STUDY_EXCHANGES.initSurvey, query: { uuid } }, { ...FETCH_LINES, quietStatus: options.quietStatus }, (body) =>
    Survey.fromJson(requireObject(parseJsonObject(logged(body)), 'data')),
  );
}

/** GET /surveys/get/all/date?uuid=: the participant's survey records up to today, under "data"."values". */
export function getSurveysByDate(uuid: string): Promise<StudyResult<Survey[]>> {
  return runExchange({ exchange: STUDY_EXCHANGES.surveysByDate, query: { uuid } }, FETCH_LINES, (body) => {
    const values = requireObject(parseJsonObject(body), 'data').values;
    if (!Array.isArray(values)) throw new TypeError('"values" is not a list');
    log(`Response: ${answerForLog(JSON.stringify(values), LOGGED_ANSWER_MEMBERS)}`);
    return values.map((value: unknown) => {
      if (!isJsonObject(value)) throw new TypeError('a survey record is not an object');
      return Survey.fromJson(value);
    });
  });
}

/** PUT /fcmToken/<uuid>?fcmToken=: the body is not read. */
export async function registerPushToken(uuid: string, token: string): Promise<StudyResult<void>> {
  try {
    const response = await send({ exchange: STUDY_EXCHANGES.pushToken, segments: { uuid }, query: { fcmToken: token } });
    if (response.status === 200) {
      log(`FMC Token updated successfully with status: ${response.status}`);
      return { kind: 'ok', value: undefined };
    }
    log(`Request FMC Token updated failed with status: ${response.status}`);
    return { kind: 'refused', status: response.status };
  } catch (error) {
    log(`Error during request: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
}

/** GET /feeling/user/notification?uuid=: the stress notification still awaiting an answer, null for none. */
export function getStressNotification(uuid: string): Promise<StudyResult<string | null>> {
  return runExchange(
    { exchange: STUDY_EXCHANGES.stressNotification, query: { uuid } },
    FETCH_LINES,
    (body) => optionalString(parseJsonObject(logged(body)), 'notificationDate') ?? null,
  );
}

/** POST /feeling/create?uuid= with {"mood": n}; the answer's body is not read. */
export function sendStressReport(uuid: string, mood: number): Promise<StudyResult<void>> {
  const body: StressReportBody = { mood };
  return runExchange(
    { exchange: STUDY_EXCHANGES.stressReport, query: { uuid }, headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(body) },
    { refused: FETCH_LINES.refused, failed: 'Error during request: ' },
    () => undefined,
  );
}

/** POST /participant/withdraw?uuid=: tells the study that the participant leaves it; the body is not read. */
export function withdrawParticipant(uuid: string): Promise<StudyResult<void>> {
  return runExchange(
    { exchange: STUDY_EXCHANGES.withdraw, query: { uuid } },
    { refused: 'Withdrawal refused with status: ', failed: 'Error sending the withdrawal: ' },
    () => undefined,
  );
}

export type WatchLastDates = Partial<Record<'lastSync' | 'lastHr', DateTime>>;

/** GET /<uuid>/data/lastdates: the watch's last synchronisation and heart-rate sample, each when known. */
export function getWatchLastDates(uuid: string): Promise<StudyResult<WatchLastDates>> {
  return runExchange({ exchange: STUDY_EXCHANGES.watchLastDates, segments: { uuid } }, { failed: FETCH_LINES.failed }, (body) =>
    readMoments(parseJsonObject(logged(body)), ['lastSync', 'lastHr']),
  );
}

export type LastUploadDates = Partial<Record<'lastUserUploadDate' | 'lastRecordDate', DateTime>>;

/** GET /trackerinfo/get/last/uploads?uuid=: the last upload and the newest location record, each when known. */
export function getLastUploadDates(uuid: string): Promise<StudyResult<LastUploadDates>> {
  return runExchange(
    { exchange: STUDY_EXCHANGES.lastUploads, query: { uuid } },
    { refused: 'Request to fetch the last upload date failed with status: ', failed: 'Error fetching last record dates: ' },
    (body) => {
      const json = parseJsonObject(body);
      log(`last record dates: ${answerForLog(JSON.stringify(json), LOGGED_ANSWER_MEMBERS)}`);
      return readMoments(json, ['lastUserUploadDate', 'lastRecordDate']);
    },
  );
}

/**
 * The location upload, a multipart POST: the "uuid" and "file" parts, the file name being the whole
 * local path. The platform streams the file from disk, so its size does not weigh on memory.
 * `onProgress` hears of the file's bytes sent (see fileProgressReporter), never after the result;
 * only status 200 is success, and a connection that drops before the answer is a failure, as is
 * a body that stops moving or an answer that does not come in time (EXCHANGE_LIMITS.upload: the
 * send as a whole has no limit). The answer's body comes back only for the caller's log.
 */
export async function uploadLocationFile(
  uuid: string,
  path: string,
  onProgress?: (progress: FileUploadProgress) => void,
): Promise<StudyResult<string>> {
  let settled = false;
  try {
    const size = await platform.fileSystem.length(path);
    const [uuidField, fileField] = STUDY_EXCHANGES.locationUpload.formFields;
    const report = onProgress && fileProgressReporter(size, (progress) => !settled && reportSafely(onProgress, progress));
    const response = await platform.http.uploadFile({
      url: urlOf({ exchange: STUDY_EXCHANGES.locationUpload }),
      fields: [{ name: uuidField, value: uuid }],
      file: { field: fileField, path, filename: path, contentType: 'application/octet-stream' },
      onProgress: report,
      limits: EXCHANGE_LIMITS.upload,
    });
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    return { kind: 'ok', value: bodyForLog(response) };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    settled = true;
  }
}

/** A progress listener's fault is its own: it must not end the upload. */
function reportSafely(onProgress: (progress: FileUploadProgress) => void, progress: FileUploadProgress): void {
  try {
    onProgress(progress);
  } catch (error) {
    log(`Upload progress could not be shown: ${errorText(error)}`);
  }
}

function bodyForLog(response: HttpResponse): string {
  try {
    return decodeBody(response);
  } catch {
    // The body is only logged; an undecodable one must not turn a success into a failure.
    return `<${response.body.length} bytes>`;
  }
}
