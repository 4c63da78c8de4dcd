// The local backend's participants: what the study backend keeps for each of them.
import type { SurveyRecordJson } from '../src/object/backend/study_contract';
import { calendarDayOf, daysAfter, isDayAfter, onDay, wallClockText } from './wall_clock';
import { createHash, randomUUID } from 'node:crypto';

export const DAY_MS = 86_400_000;
/** Diaries run for at most 30 days after the initial questionnaire. */
export const MAX_DIARIES = 30;
/** The hour (UTC) at which a seeded diary counts as submitted. */
const DIARY_DUE_HOUR_UTC = 17;
/** The time of day from which the app opens a day's diary. */
const DIARY_OPENS_AT = '19:04:00';

export interface InitSurveyRecord {
  recordUuid: string;
  createdAt: Date;
  completedAt: Date | null;
}

export interface MoodReport {
  mood: number;
  at: string;
}

export interface UploadPart {
  name: string;
  filename?: string;
  contentType?: string;
}

export interface UploadRecord {
  /** Names the kept bytes: GET /dev/uploads/<id>/file. */
  id: number;
  /** Whether the bytes are still kept (the oldest are dropped past the bound). */
  kept: boolean;
  /** What the file holds, when it is JSON of at most 64 MB (see location_export.ts); null otherwise. */
  format: string | null;
  records: number | null;
  firstRecordAt: string | null;
  lastRecordAt: string | null;
  monthsCovered: string[];
  uuid: string;
  filename: string;
  size: number;
  sha256: string;
  contentType: string;
  receivedAt: string;
  /** Every part of the multipart body, in the order received. */
  parts: UploadPart[];
}

export interface Participant {
  uuid: string;
  voucher: string;
  /** The watch account has been linked through /connect/auth (user info "healthPermissionGranted"). */
  garminLinked: boolean;
  initSurvey: InitSurveyRecord | null;
  /** Diary number (1 to 30) → when it was submitted. */
  diaryCompletions: Map<number, Date>;
  moods: MoodReport[];
  /** Push tokens registered through PUT /fcmToken, oldest first. */
  tokens: string[];
  /** The last stress notification still awaiting an answer, as the text sent in the push message. */
  pendingNotification: string | null;
  /** A tapped notification that will launch the app (GET /dev/push/initial). */
  pendingInitialMessage: Record<string, string> | null;
  lastSync: Date | null;
  lastHr: Date | null;
  lastUserUploadDate: Date | null;
  lastRecordDate: Date | null;
  uploads: UploadRecord[];
  /** When the participant left the study (POST /participant/withdraw); null while taking part. */
  withdrawnAt: Date | null;
}

/** How a participant is described in the seed fixture and by POST /dev/participants. */
export interface ParticipantSeed {
  voucher: string;
  uuid?: string;
  garminLinked?: boolean;
  /** When the initial questionnaire record was created; none until the watch is linked. */
  initSurveyCreatedAt?: Date | string | null;
  /** When it was submitted; absent or null while it is open. */
  initSurveyCompletedAt?: Date | string | null;
  diariesCompleted?: number[];
  pendingNotification?: string | null;
  lastSync?: Date | string | null;
  lastHr?: Date | string | null;
  lastUserUploadDate?: Date | string | null;
  lastRecordDate?: Date | string | null;
}

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function toDate(value: Date | string | null | undefined, field: string): Date | null {
  if (value === undefined || value === null) return null;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new SeedError(`${field} is not a date-time`);
  return date;
}

export class SeedError extends Error {}

export function createParticipant(seed: ParticipantSeed): Participant {
  if (typeof seed.voucher !== 'string' || seed.voucher.length !== 8) {
    throw new SeedError('voucher must be a text of 8 characters');
  }
  const uuid = (seed.uuid ?? randomUUID()).toLowerCase();
  if (!UUID_PATTERN.test(uuid)) throw new SeedError('uuid must be 8-4-4-4-12 hexadecimal');
  const createdAt = toDate(seed.initSurveyCreatedAt, 'initSurveyCreatedAt');
  const completedAt = toDate(seed.initSurveyCompletedAt, 'initSurveyCompletedAt');
  if (completedAt && !createdAt) throw new SeedError('initSurveyCompletedAt needs initSurveyCreatedAt');
  const diaryCompletions = new Map<number, Date>();
  for (const n of seed.diariesCompleted ?? []) {
    if (!isDiaryNumber(n)) throw new SeedError(`diary number ${String(n)} is not 1 to ${MAX_DIARIES}`);
    if (!createdAt) throw new SeedError('diariesCompleted needs initSurveyCreatedAt');
    diaryCompletions.set(n, diaryDueAt(createdAt, n));
  }
  return {
    uuid,
    voucher: seed.voucher,
    garminLinked: seed.garminLinked ?? createdAt !== null,
    initSurvey: createdAt ? { recordUuid: recordUuid(uuid, 0), createdAt, completedAt } : null,
    diaryCompletions,
    moods: [],
    tokens: [],
    pendingNotification: seed.pendingNotification ?? null,
    pendingInitialMessage: null,
    lastSync: toDate(seed.lastSync, 'lastSync'),
    lastHr: toDate(seed.lastHr, 'lastHr'),
    lastUserUploadDate: toDate(seed.lastUserUploadDate, 'lastUserUploadDate'),
    lastRecordDate: toDate(seed.lastRecordDate, 'lastRecordDate'),
    uploads: [],
    withdrawnAt: null,
  };
}

export function isDiaryNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DIARIES;
}

/** A stable identifier for a questionnaire record, derived from its owner and number. */
export function recordUuid(participantUuid: string, surveyNumber: number): string {
  const hex = createHash('sha1').update(`${participantUuid}:${surveyNumber}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function utcMidnight(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** Diary n belongs to the n-th calendar day after the initial questionnaire was created. */
export function diaryDueAt(initCreatedAt: Date, n: number): Date {
  return new Date(utcMidnight(initCreatedAt) + n * DAY_MS + DIARY_DUE_HOUR_UTC * 3_600_000);
}

export function initSurveyJson(record: InitSurveyRecord, timeZone: string): SurveyRecordJson {
  const createdAt = wallClockText(record.createdAt, timeZone);
  return {
    uuid: record.recordUuid,
    surveyNumber: 0,
    createdAt,
    toBeSubmittedAt: createdAt,
    completed: record.completedAt !== null,
    initSurvey: true,
  };
}

/**
 * The diaries up to today, one record per calendar day (in the study's zone) since the initial
 * questionnaire's day, at most 30. Diary n belongs to the n-th day after it: its
 * `toBeSubmittedAt` is that day, at the time the app opens it.
 */
export function diaryRecords(participant: Participant, now: Date, timeZone: string): SurveyRecordJson[] {
  const init = participant.initSurvey;
  if (!init) return [];
  const records: SurveyRecordJson[] = [];
  const initDay = calendarDayOf(init.createdAt, timeZone);
  const today = calendarDayOf(now, timeZone);
  for (let n = 1; n <= MAX_DIARIES; n++) {
    const day = daysAfter(initDay, n);
    if (isDayAfter(day, today)) break;
    records.push({
      uuid: recordUuid(participant.uuid, n),
      surveyNumber: n,
      createdAt: onDay(day, DIARY_OPENS_AT),
      toBeSubmittedAt: onDay(day, DIARY_OPENS_AT),
      completed: participant.diaryCompletions.has(n),
      initSurvey: false,
    });
  }
  return records;
}
