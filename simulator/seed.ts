// The demo participants the local backend starts with, dated relative to the moment of seeding.
import { DAY_MS, type ParticipantSeed } from './model';
import { calendarDayOf, daysAfter, momentOn, STUDY_TIME_ZONE } from './wall_clock';

const HOUR_MS = 3_600_000;

/** Vouchers and UUIDs of the seeded participants, for `npm start`, tests and journeys. */
export const DEMO = {
  /** Enrols from scratch: the watch is not linked, no questionnaire yet. */
  fresh: { voucher: 'avvio001', uuid: '0f5c2d1e-7a3b-4c8d-9e1f-2a3b4c5d6e01' },
  /** Watch linked an hour ago; the initial questionnaire is still open. */
  linked: { voucher: 'colleg02', uuid: '1a6d3e2f-8b4c-4d9e-8f20-3b4c5d6e7f02' },
  /** Initial questionnaire done 6 days ago; diaries 1, 2 and 4 done, 3 missed, 5 and 6 open; watch synced an hour ago. */
  diaries: { voucher: 'diari003', uuid: '2b7e4f30-9c5d-4eaf-9031-4c5d6e7f8003' },
  /** Initial questionnaire done 40 days ago (30 diaries, a few missed); watch silent for 3 days; one earlier upload. */
  stale: { voucher: 'storic04', uuid: '3c8f5041-ad6e-4fb0-a142-5d6e7f809104' },
} as const;

export function seedParticipants(now: Date, timeZone: string = STUDY_TIME_ZONE): ParticipantSeed[] {
  // Days are the study's calendar days: in the hour after midnight there, UTC's day is still the one before.
  const today = calendarDayOf(now, timeZone);
  const daysAgoAt = (days: number, hour: number) => momentOn(daysAfter(today, -days), hour, timeZone);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const staleMissed = new Set([5, 12, 13, 27]);
  return [
    { ...DEMO.fresh, garminLinked: false },
    {
      ...DEMO.linked,
      garminLinked: true,
      initSurveyCreatedAt: ago(HOUR_MS),
      lastSync: ago(2 * DAY_MS),
    },
    {
      ...DEMO.diaries,
      initSurveyCreatedAt: daysAgoAt(6, 9),
      initSurveyCompletedAt: daysAgoAt(6, 10),
      diariesCompleted: [1, 2, 4],
      lastSync: ago(HOUR_MS),
      // Samples reach the backend with a sync, so the newest is older than it.
      lastHr: ago(1.5 * HOUR_MS),
    },
    {
      ...DEMO.stale,
      initSurveyCreatedAt: daysAgoAt(40, 9),
      initSurveyCompletedAt: daysAgoAt(40, 11),
      diariesCompleted: Array.from({ length: 30 }, (_, i) => i + 1).filter((n) => !staleMissed.has(n)),
      lastSync: ago(3 * DAY_MS),
      lastHr: ago(3 * DAY_MS + HOUR_MS),
      lastUserUploadDate: ago(10 * DAY_MS),
      lastRecordDate: ago(12 * DAY_MS),
    },
  ];
}
