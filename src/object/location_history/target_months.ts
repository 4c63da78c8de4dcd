import { DateTime, Duration } from '../../lib/date_time';
import { log } from '../../lib/log';
import { MONTH_NAMES } from '../../lib/italian';
import { MyDateUtils } from '../date_utils';

// The study period is two calendar months: the start date's and the one in which the date
// 30 days of elapsed time later falls. Location-history files are matched by path against
// five patterns built from them.

const STUDY_SPAN = Duration.of({ seconds: 2_592_000 });
const SEMANTIC_FOLDER = 'Semantic Location History/';
const ANY_DATE_PATTERN = 'location-history';

/** The five patterns, in order; the start date's own fields are used, UTC or local, without conversion. */
export function buildTargetMonths(startDate: DateTime): string[] {
  const endDate = startDate.add(STUDY_SPAN);
  const month = (date: DateTime): string => `${date.year}_${MyDateUtils.getMonthName(date)}`;
  return [
    `${SEMANTIC_FOLDER}${startDate.year}/${month(startDate)}`,
    `${SEMANTIC_FOLDER}${endDate.year}/${month(endDate)}`,
    month(startDate),
    month(endDate),
    ANY_DATE_PATTERN,
  ];
}

/**
 * Whether the path names a study month (patterns 1 to 4): such a monthly file is uploaded as
 * it is. A path that holds only "location-history" is read by its content instead.
 */
export function pathNamesStudyMonth(targetMonths: readonly string[], path: string): boolean {
  return pathContainsTargetMonth(targetMonths.slice(0, 4), path);
}

/** Plain, case-sensitive containment; the first pattern found is the one logged. */
export function pathContainsTargetMonth(targetMonths: readonly string[], path: string): boolean {
  const pattern = targetMonths.find((candidate) => path.includes(candidate));
  if (pattern === undefined) return false;
  log(`filepath ${path} contains ${pattern}`);
  return true;
}

/** 1 to 12 for "JANUARY" to "DECEMBER", the names the patterns carry; 0 for any other text. */
function monthNumberOf(name: string): number {
  for (let month = 1; month <= 12; month++) if (MyDateUtils.getMonthName(DateTime.local(2000, month, 1)) === name) return month;
  return 0;
}

/** One study month: its "2024_MARCH" pattern (patterns 1 and 2 contain it too) and its Italian name. */
export interface StudyMonth {
  pattern: string;
  /** "marzo 2024" */
  label: string;
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The distinct study months of a pattern list, in order (one when both dates fall in the same month). */
export function studyMonthsOf(targetMonths: readonly string[]): StudyMonth[] {
  const months: StudyMonth[] = [];
  for (const pattern of targetMonths.slice(2, 4)) {
    const match = /^(\d+)_([A-Z]+)$/.exec(pattern);
    const month = match ? monthNumberOf(match[2]) : 0;
    if (!match || month === 0 || months.some((known) => known.pattern === pattern)) continue;
    months.push({ pattern, label: `${MONTH_NAMES[month - 1]} ${match[1]}`, year: Number(match[1]), month });
  }
  return months;
}

/**
 * The study months a path names. A "location-history" file names none: it counts only the
 * months its kept records cover, once read.
 */
export function studyMonthsIn(targetMonths: readonly string[], path: string): StudyMonth[] {
  return studyMonthsOf(targetMonths).filter((month) => path.includes(month.pattern));
}
