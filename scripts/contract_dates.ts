// The contract check's judgement of the dates a server sends, as the app reads them (its own
// fields, no conversion; a text without a zone in this machine's local time): a zone on a time
// the participant sees, and dates that cannot all be right together.
import { DateTime, Duration } from '../src/lib/date_time';
import { DATE_FIELDS } from '../src/object/backend/date_fields';
import type { StudyExchangeName } from '../src/object/backend/study_contract';
import { MyDateUtils } from '../src/object/date_utils';
import type { Survey } from '../src/object/survey_objects/survey';

export interface Finding {
  /** A fail is what would show participants a wrong state; a warning, what may. */
  level: 'fail' | 'warn';
  text: string;
}

/** How far ahead of this machine's clock a moment may lie before it is taken as wrong. */
const CLOCK_SLACK = Duration.of({ minutes: 5 });

const dayText = (moment: DateTime) => MyDateUtils.convertDateFormat_DDMMYYYY(moment);
const timeText = (moment: DateTime) => MyDateUtils.convertDateFormat_DDMMYYYYWithTime(moment);
const calendarDay = (moment: DateTime) => DateTime.utc(moment.year, moment.month, moment.day);
const daysBetween = (from: DateTime, to: DateTime) => Math.round(calendarDay(to).difference(calendarDay(from)).inDays);
const diariesFall = (count: number) => (count === 1 ? '1 diary falls' : `${count} diaries fall`);

/** The date-times of one answer, by member, each as the app read it (several for a list). */
export type ReadMoments = Partial<Record<string, DateTime[]>>;

/** A warning for each field a participant sees that came with a zone. */
export function zoneFindings(source: StudyExchangeName, moments: ReadMoments): Finding[] {
  const findings: Finding[] = [];
  for (const field of DATE_FIELDS.filter((candidate) => candidate.source === source && candidate.shown)) {
    const name = field.member.split('.').pop() ?? field.member;
    const zoned = (moments[name] ?? []).filter((moment) => moment.isUtc);
    if (zoned.length === 0) continue;
    const [first] = zoned;
    const shows = field.shown === 'time' ? timeText : dayText;
    const count = (moments[name] ?? []).length > 1 ? `${zoned.length} of ${(moments[name] ?? []).length} records: ` : '';
    findings.push({
      level: 'warn',
      text:
        `${field.member} carries a zone (${count}the app shows ${shows(first)}, UTC's, where here it is ${shows(first.toLocal())}): ` +
        "send the study's local time without a zone",
    });
  }
  return findings;
}

/** A moment that lies ahead of this machine's clock. */
function ahead(moment: DateTime | undefined, now: DateTime): boolean {
  return moment !== undefined && moment.isAfter(now.add(CLOCK_SLACK));
}

/**
 * The initial questionnaire's record against this machine's clock, and the diaries against it:
 * each diary on a day after the initial questionnaire's and not after today, one a day, diary n
 * on the n-th day when the server numbers them so.
 */
export function surveyFindings(init: Survey | undefined, surveys: Survey[] | undefined, now: DateTime): Finding[] {
  const findings: Finding[] = [];
  if (init && ahead(init.createdAt, now)) {
    findings.push({ level: 'fail', text: `the initial questionnaire's createdAt lies ahead (${timeText(init.createdAt)}): the diary calendar shows no diary until the day after it` });
  }
  if (!surveys) return findings;
  const start = init?.createdAt ?? surveys.find((survey) => survey.initSurvey)?.createdAt;
  const diaries = surveys.filter((survey) => !survey.initSurvey);
  for (const record of surveys.filter((survey) => survey.initSurvey && survey.completed)) {
    if (start && daysBetween(start, record.toBeSubmittedAt) > 0) {
      findings.push({
        level: 'fail',
        text: `the initial questionnaire's record falls on ${dayText(record.toBeSubmittedAt)}, a diary's day: the app would show that day's diary done`,
      });
    }
  }
  const early = start ? diaries.filter((diary) => daysBetween(start, diary.toBeSubmittedAt) <= 0) : [];
  if (start && early.length > 0) {
    findings.push({
      level: 'fail',
      text: `${diariesFall(early.length)} on or before the initial questionnaire's day (${dayText(start)}), the first on ${dayText(early[0].toBeSubmittedAt)}: the app lists diaries from the next day, so they would mark no day done`,
    });
  }
  const later = diaries.filter((diary) => daysBetween(now, diary.toBeSubmittedAt) > 0);
  if (later.length > 0) {
    findings.push({
      level: 'fail',
      text:
        `${diariesFall(later.length)} after today, the first on ${dayText(later[0].toBeSubmittedAt)}: toBeSubmittedAt is the diary's own day, not its deadline ` +
        "(a diary dated two days on shows today's done once the diary of the day before yesterday is filled in)",
    });
  }
  const days = diaries.map((diary) => dayText(diary.toBeSubmittedAt));
  const twice = days.filter((day, index) => days.indexOf(day) !== index);
  if (twice.length > 0) findings.push({ level: 'warn', text: `two diaries fall on ${twice[0]}: the app expects one a day` });
  const numbers = diaries.map((diary) => diary.surveyNumber);
  const numbered = numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 30) && new Set(numbers).size === numbers.length;
  const astray = start && numbered ? diaries.find((diary) => daysBetween(start, diary.toBeSubmittedAt) !== diary.surveyNumber) : undefined;
  if (start && astray) {
    findings.push({
      level: 'warn',
      text: `diary ${astray.surveyNumber} falls on ${dayText(astray.toBeSubmittedAt)}, ${daysBetween(start, astray.toBeSubmittedAt)} days after the initial questionnaire's day: the app lists diary n on the n-th day`,
    });
  }
  return findings;
}

export function watchFindings(dates: { lastSync?: DateTime; lastHr?: DateTime }, now: DateTime): Finding[] {
  const findings: Finding[] = [];
  for (const [name, moment] of Object.entries(dates)) {
    if (ahead(moment, now)) {
      findings.push({ level: 'fail', text: `${name} lies ahead (${timeText(moment)}): its card would stay green until 6 hours after it, whatever the watch does` });
    }
  }
  if (dates.lastSync && dates.lastHr?.isAfter(dates.lastSync.add(CLOCK_SLACK))) {
    findings.push({ level: 'warn', text: `lastHr (${timeText(dates.lastHr)}) is later than lastSync (${timeText(dates.lastSync)}): heart-rate samples arrive with a sync` });
  }
  return findings;
}

export function uploadDateFindings(dates: { lastUserUploadDate?: DateTime; lastRecordDate?: DateTime }, now: DateTime): Finding[] {
  const findings: Finding[] = [];
  for (const [name, moment] of Object.entries(dates)) {
    if (ahead(moment, now)) findings.push({ level: 'warn', text: `${name} lies ahead (${timeText(moment)})` });
  }
  if (dates.lastUserUploadDate && dates.lastRecordDate?.isAfter(dates.lastUserUploadDate.add(CLOCK_SLACK))) {
    findings.push({
      level: 'warn',
      text: `lastRecordDate (${timeText(dates.lastRecordDate)}) is later than lastUserUploadDate (${timeText(dates.lastUserUploadDate)}): the newest record comes from a file already received`,
    });
  }
  return findings;
}
