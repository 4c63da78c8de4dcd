// The study backend's exchanges as both sides see them: method, path, query keys and the
// shapes of bodies; also the backend's pages that the app opens, and the local backend's
// development routes. The app's study API, the local backend's routes and the browser
// journeys all read this file, so it holds plain data and types only (node loads it too).
//
// A path segment is written ":uuid" in the path: the app puts the percent-encoded value
// there, and the local backend's router reads the same text as its route.

export type StudyMethod = 'GET' | 'POST' | 'PUT';

export interface StudyExchange {
  readonly method: StudyMethod;
  readonly path: string;
  /** The query keys, in the order the app sends them. */
  readonly query: readonly string[];
  /** The multipart fields, in order, for a form upload. */
  readonly formFields?: readonly string[];
}

export const STUDY_EXCHANGES = {
  /** Body `VoucherCheckBody`; answered with the participant UUID as plain text. */
  voucherCheck: { method: 'POST', path: '/api/voucher', query: [] },
  /** Answered with an envelope whose data is `UserInfoData`. */
  userInfo: { method: 'GET', path: '/api/:uuid', query: [] },
  /** Answered with a DATA envelope whose data is one `SurveyRecordJson`, of which the app reads `data` alone; 500 when there is none yet. */
  initSurvey: { method: 'GET', path: '/surveys/get/initSurvey', query: ['uuid'] },
  /** Answered with a DATA envelope whose data is `SurveysByDateData`, of which the app reads `data.values` alone. */
  surveysByDate: { method: 'GET', path: '/surveys/get/all/date', query: ['uuid'] },
  /** No body either way; only the status is read. */
  pushToken: { method: 'PUT', path: '/fcmToken/:uuid', query: ['fcmToken'] },
  /** Answered with `StressNotificationAnswer`. */
  stressNotification: { method: 'GET', path: '/feeling/user/notification', query: ['uuid'] },
  /** Body `StressReportBody`; only the status is read. */
  stressReport: { method: 'POST', path: '/feeling/create', query: ['uuid'] },
  /** Answered with `WatchLastDatesAnswer`. */
  watchLastDates: { method: 'GET', path: '/:uuid/data/lastdates', query: [] },
  /** A multipart form: `uuid`, then `file` as application/octet-stream, named by the file's whole local path. Only the status is read. */
  locationUpload: { method: 'POST', path: '/trackerinfo/upload/glh', query: [], formFields: ['uuid', 'file'] },
  /** Answered with `LastUploadsAnswer`. */
  lastUploads: { method: 'GET', path: '/trackerinfo/get/last/uploads', query: ['uuid'] },
  /**
   * The participant leaves the study: no body either way, only the status is read (200: the
   * withdrawal is recorded). A server that does not offer it answers 404, and the app has the
   * participant write to the study's support address instead.
   */
  withdraw: { method: 'POST', path: '/participant/withdraw', query: ['uuid'] },
} as const satisfies Record<string, StudyExchange>;

export type StudyExchangeName = keyof typeof STUDY_EXCHANGES;

/** The backend's web pages that the app opens in its web view, or recognises there. */
export const STUDY_PAGES = {
  /** The watch account's authorisation for one participant. */
  watchAuthorisation: { method: 'GET', path: '/connect/auth/:uuid', query: [] },
  /** The outcome pages of the authorisation: linked now, linked before, or taken by another voucher. */
  linked: { method: 'GET', path: '/confirm.html', query: [] },
  alreadyLinked: { method: 'GET', path: '/alreadyassociated.html', query: [] },
  takenAccount: { method: 'GET', path: '/tokenalreadyassociated.html', query: [] },
} as const satisfies Record<string, StudyExchange>;

/** The page the questionnaires end on, on the backend's host at the scheme's default port. */
export const END_PAGE_PATH = '/endofsurvey.html';

/**
 * The query the app adds to a questionnaire's address, in this order: the diary's number (0 for
 * the initial questionnaire), its date as the app shows it, and the participant's voucher.
 */
export const QUESTIONNAIRE_QUERY = ['diaryNumber', 'date', 'voucher'] as const;

/**
 * The push messages the app acts on, by their data alone: the keys "type" (one of these) and
 * "createdAt" (an ISO 8601 date-time, required for "feeling"). What the phone shows while the
 * app is not in the foreground is the message's notification part, which the app never reads.
 */
export const PUSH_MESSAGE_TYPES = {
  feeling: 'a stress self-report is asked for; answerable within an hour of createdAt',
  missingSurvey: 'a diary is overdue: the activity list opens',
  newSurvey: 'a new diary is open: the activity list opens',
} as const;

/**
 * The local study backend's development routes: what the web build uses in place of a phone's
 * services (the connectivity probe, the push channel), and what the browser journeys read and
 * drive. A real backend has none of them.
 */
export const DEV_ROUTES = {
  /** Any answer counts: the web build's connectivity probe. */
  ping: { method: 'GET', path: '/ping', query: [] },
  /** Server-sent push messages for the web build's token. */
  pushStream: { method: 'GET', path: '/dev/push/stream', query: ['token'] },
  /** The message a tapped notification launched the web build with, if any. */
  pushInitial: { method: 'GET', path: '/dev/push/initial', query: ['token'] },
  /** Sends a push message to a participant. */
  push: { method: 'POST', path: '/dev/push', query: [] },
  /** One participant's state (without the query, every participant's). */
  state: { method: 'GET', path: '/dev/state', query: ['uuid'] },
  /** The uploads one participant made (without the query, everyone's). */
  uploads: { method: 'GET', path: '/dev/uploads', query: ['uuid'] },
  /** The bytes the backend received in one upload, while it keeps them. */
  uploadFile: { method: 'GET', path: '/dev/uploads/:id/file', query: [] },
  reset: { method: 'POST', path: '/dev/reset', query: [] },
  /** Answered with Clear-Site-Data: "cookies": the web build's pages (the web view's frames) leave their cookies here. */
  clearSiteData: { method: 'POST', path: '/dev/site-data/clear', query: [] },
  participants: { method: 'POST', path: '/dev/participants', query: [] },
  /** The development page: participants, and buttons that send push messages. */
  page: { method: 'GET', path: '/dev', query: [] },
} as const satisfies Record<string, StudyExchange>;

/**
 * `path` with these query parameters in place of any query it carries (a trailing "?" stays
 * the separator); values are percent-encoded by URLSearchParams, in the given order.
 */
export function withQuery(path: string, query: Record<string, string>): string {
  const questionMark = path.indexOf('?');
  const bare = questionMark === -1 ? path : path.slice(0, questionMark);
  return `${bare}?${new URLSearchParams(query).toString()}`;
}

/**
 * The path and query of one exchange: segments percent-encoded into their places, the
 * query keys in the contract's order; no "?" for an exchange without a query.
 */
export function exchangePath(exchange: StudyExchange, segments: Record<string, string> = {}, query: Record<string, string> = {}): string {
  const path = exchange.path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = segments[name];
    if (value === undefined) throw new TypeError(`no value for the path segment "${name}"`);
    return encodeURIComponent(value);
  });
  if (exchange.query.length === 0) return path;
  const ordered: Record<string, string> = {};
  for (const key of exchange.query) {
    const value = query[key];
    if (value === undefined) throw new TypeError(`no value for the query key "${key}"`);
    ordered[key] = value;
  }
  return withQuery(path, ordered);
}

// Body shapes.

export interface VoucherCheckBody {
  code: string;
}

export interface StressReportBody {
  /** 0 ("Molto") to 4 ("Per niente"). */
  mood: number;
}

/** The survey record as it travels; date-times are ISO 8601 texts. */
export interface SurveyRecordJson {
  uuid: string;
  surveyNumber: number;
  createdAt: string;
  toBeSubmittedAt: string;
  completed: boolean;
  initSurvey: boolean;
}

export interface UserInfoData {
  healthPermissionGranted: boolean;
  [key: string]: unknown;
}

export interface SurveysByDateData {
  values: SurveyRecordJson[];
}

/** Top-level keys, not in the envelope. */
export interface StressNotificationAnswer {
  notificationDate: string | null;
}

/** Top-level keys, not in the envelope; a moment the backend does not know is null or absent. */
export interface WatchLastDatesAnswer {
  lastSync?: string | null;
  lastHr?: string | null;
}

/** Top-level keys, not in the envelope. */
export interface LastUploadsAnswer {
  lastUserUploadDate?: string | null;
  lastRecordDate?: string | null;
}
