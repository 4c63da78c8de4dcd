import { countOf, dayOfMonth, MONTH_NAMES, withDayArticle, type DayArticle } from '../../../lib/italian';
import { DAY_MS, monthSpan } from './record_time';

// What a reduced export holds, told to the participant before anything is sent: the period,
// the days with data of each study month, the places and journeys, and what was left out.

export type ExportFormat = 'android' | 'ios' | 'monthly' | 'records';

export const FORMAT_NAMES: Record<ExportFormat, string> = {
  android: 'Android Timeline export',
  ios: 'iOS Timeline export',
  monthly: 'Semantic Location History (monthly)',
  records: 'Records.json',
};

export interface MonthCoverage {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The days of the month (1 to 31) with data, in order. */
  days: number[];
  daysInMonth: number;
}

export interface ReductionSummary {
  format: ExportFormat;
  months: MonthCoverage[];
  /** Kept records by kind. */
  places: number;
  journeys: number;
  others: number;
  /** Records left out because their time lies outside the study months. */
  outsideStudy: number;
  /** Records left out because they carry no time. */
  untimed: number;
  /** Raw signals that list nearby Wi-Fi networks, left out. */
  wifiScans: number;
  /** The export held Google's inferred home, work and frequent places (never sent). */
  inferredPlaces: boolean;
  /** Other members of the export not tied to a time, left out. */
  otherUntimed: string[];
  /** The wall-clock span of every record's times in the export, kept or not; null without any. */
  dataFrom: number | null;
  dataTo: number | null;
}

export const keptRecords = (summary: ReductionSummary): number => summary.places + summary.journeys + summary.others;

/** Several reduced files (entries of one archive) told as one. */
export function mergeSummaries(summaries: readonly ReductionSummary[]): ReductionSummary {
  const [first, ...rest] = summaries;
  return rest.reduce<ReductionSummary>(
    (sum, next) => ({
      format: sum.format,
      months: sum.months.map((month, index) => ({
        ...month,
        days: [...new Set([...month.days, ...(next.months[index]?.days ?? [])])].sort((a, b) => a - b),
      })),
      places: sum.places + next.places,
      journeys: sum.journeys + next.journeys,
      others: sum.others + next.others,
      outsideStudy: sum.outsideStudy + next.outsideStudy,
      untimed: sum.untimed + next.untimed,
      wifiScans: sum.wifiScans + next.wifiScans,
      inferredPlaces: sum.inferredPlaces || next.inferredPlaces,
      otherUntimed: [...new Set([...sum.otherUntimed, ...next.otherUntimed])],
      dataFrom: minOf(sum.dataFrom, next.dataFrom),
      dataTo: maxOf(sum.dataTo, next.dataTo),
    }),
    first,
  );
}

function minOf(a: number | null, b: number | null): number | null {
  return a === null ? b : b === null ? a : Math.min(a, b);
}

function maxOf(a: number | null, b: number | null): number | null {
  return a === null ? b : b === null ? a : Math.max(a, b);
}

/** "marzo 2024" */
export function monthLabel(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/**
 * "3 marzo 2024" of a wall-clock time; the first of a month is "1º marzo 2024". With an
 * article: "del 3 marzo 2024", "dell'8 marzo 2024".
 */
export function dayLabel(wall: number, article?: DayArticle): string {
  if (article !== undefined) return withArticle(article, wall);
  const date = new Date(wall);
  return `${dayOfMonth(date.getUTCDate())} ${monthYear(date)}`;
}

const monthYear = (date: Date): string => `${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;

/** A wall-clock day with its article: "dal 1º marzo 2024", "all'11 aprile 2024". */
function withArticle(article: DayArticle, wall: number): string {
  const date = new Date(wall);
  return `${withDayArticle(article, date.getUTCDate())} ${monthYear(date)}`;
}

/**
 * "dal 1º marzo 2024 al 29 aprile 2024", "dall'8 marzo 2024 all'11 aprile 2024"; one day: "il 3
 * marzo 2024", or "del 3 marzo 2024" (`oneDay` "of").
 */
export function spanText(from: number, to: number, oneDay: 'the' | 'of' = 'the'): string {
  if (from === to) return withArticle(oneDay === 'the' ? 'il' : 'del', from);
  return `${withArticle('dal', from)} ${withArticle('al', to)}`;
}

/** 12345 as "12.345". */
export function countText(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "dal 3 marzo 2024 al 29 aprile 2024" (see `spanText`), or null when no day has data. */
export function periodText(summary: ReductionSummary): string | null {
  const withData = summary.months.filter((month) => month.days.length > 0);
  if (withData.length === 0) return null;
  const first = withData[0];
  const last = withData[withData.length - 1];
  const from = Date.UTC(first.year, first.month - 1, first.days[0]);
  const to = Date.UTC(last.year, last.month - 1, last.days[last.days.length - 1]);
  return spanText(from, to);
}

/** Why a study month holds no data, judged from where the export's data lie. */
export function missingMonthCause(summary: ReductionSummary, month: MonthCoverage): string {
  const span = monthSpan(month.year, month.month);
  if (summary.dataFrom !== null && summary.dataFrom >= span.end - DAY_MS) {
    return "I dati di quel mese sono probabilmente stati cancellati dall'eliminazione automatica di Spostamenti (di solito dopo 3 mesi).";
  }
  if (summary.dataTo !== null && summary.dataTo < span.start) {
    return 'Il file finisce prima di quel mese: forse Spostamenti era disattivato, oppure il file è stato esportato prima.';
  }
  return 'Forse Spostamenti era disattivato in quel periodo.';
}

export interface SummaryLines {
  /** "Periodo: dal … al …" */
  period: string;
  months: { text: string; missing: boolean; cause: string | null }[];
  /** "Luoghi visitati: 12 · Tragitti: 9" */
  counts: string;
  /** "Non vengono inviati: …", or null when nothing was left out. */
  leftOut: string | null;
}

/**
 * The lines of the summary; `monthlyFiles` go beside the reduced data, as they are: a study
 * month one of them covers is not missing, whatever the reduced data hold of it.
 */
export function summaryLines(summary: ReductionSummary, monthlyFiles: readonly { name: string; months: readonly { year: number; month: number }[] }[] = []): SummaryLines {
  const monthlyOf = (month: MonthCoverage) =>
    monthlyFiles.filter((file) => file.months.some((covered) => covered.year === month.year && covered.month === month.month)).map((file) => file.name);
  const period = periodText(summary);
  const leftOut: string[] = [];
  if (summary.outsideStudy > 0) leftOut.push('i dati fuori dal periodo dello studio');
  if (summary.inferredPlaces) leftOut.push('i luoghi frequenti dedotti da Google');
  if (summary.wifiScans > 0) leftOut.push('gli elenchi delle reti Wi-Fi vicine');
  if (summary.untimed > 0 || summary.otherUntimed.length > 0) leftOut.push('altri dati non legati a un giorno');
  const counts = [`Luoghi visitati: ${countText(summary.places)}`, `Tragitti: ${countText(summary.journeys)}`];
  if (summary.others > 0) counts.push(`Altri dati: ${countText(summary.others)}`);
  return {
    period: period === null ? 'Periodo: nessun giorno con dati' : `Periodo: ${period}`,
    months: summary.months.map((month) => {
      const label = monthLabel(month.year, month.month);
      const files = monthlyOf(month);
      const missing = month.days.length === 0 && files.length === 0;
      const monthly = files.length === 1 ? 'il file mensile' : 'i file mensili';
      const fromFiles = files.length === 0 ? '' : `${month.days.length === 0 ? '' : ', e '}${monthly} ${files.join(', ')}`;
      return {
        text: missing
          ? `${label}: nessun dato`
          : month.days.length === 0
            ? `${label}: ${fromFiles.trim()}`
            : `${label}: dati in ${countOf(month.days.length, 'giorno', 'giorni')} su ${month.daysInMonth}${fromFiles}`,
        missing,
        cause: missing ? missingMonthCause(summary, month) : null,
      };
    }),
    counts: counts.join(' · '),
    leftOut: leftOut.length === 0 ? null : `Non vengono inviati: ${leftOut.join(', ')}.`,
  };
}

/** The summary as lines of text, for a message shown later (the dashboard's dialog uses the lines). */
export function summaryText(summary: ReductionSummary): string {
  const lines = summaryLines(summary);
  return [
    lines.period,
    ...lines.months.flatMap((month) => (month.cause ? [month.text, month.cause] : [month.text])),
    lines.counts,
    ...(lines.leftOut ? [lines.leftOut] : []),
  ].join('\n');
}
