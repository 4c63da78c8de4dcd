import { Duration, type DateTime } from './date_time';
import { MyDateUtils } from './date_utils';
import { log } from './log';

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

/** Plain, case-sensitive containment; the first pattern found is the one logged. */
export function pathContainsTargetMonth(targetMonths: readonly string[], path: string): boolean {
  const pattern = targetMonths.find((candidate) => path.includes(candidate));
  if (pattern === undefined) return false;
  log(`filepath ${path} contains ${pattern}`);
  return true;
}
