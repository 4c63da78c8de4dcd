import type { RecordFacts } from './json_record_scanner';

// Times as the exports write them, judged against the study months in the participant's time.
//
// A time with an offset ("2024-03-31T23:30:00+02:00") is read as the wall-clock of its own
// moment: 31 March at 23:30 wherever the participant was, so it belongs to March. A time
// without one ("Z", as iOS and the old Takeout files write them, or a millisecond count) is an
// instant, read as the phone's own time zone shows it, the best guess of where the participant
// lived: "2024-03-31T22:30:00Z" is 1 April at 00:30 on a phone in Rome. A record is kept for the
// study days it touches so read, and shows on those days; leaving a day out also leaves out a
// record that touches it by the UTC reading of such a time, as the participant may have been
// elsewhere.

export const DAY_MS = 86_400_000;

/** The two digits at bytes[at], or -1; beyond the bytes (undefined) is no digit. */
function twoDigits(bytes: Uint8Array, at: number): number {
  const high = bytes[at] - 0x30;
  const low = bytes[at + 1] - 0x30;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/**
 * Date.UTC(year, month - 1, day, hour, minute, second, ms) for the values a time may hold here
 * (year 0 to 9999, month 1 to 12, day 1 to 31, which may run into the next month, hour up to 24,
 * second up to 60): the days counted from the civil date, since Date.UTC is a call into the
 * engine that costs as much as reading the rest of the time.
 */
export function utcWallClock(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  // As Date.UTC, a year below 100 is of the 1900s.
  const y = (year <= 99 ? 1900 + year : year) - (month <= 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146_097 + dayOfEra - 719_468;
  return days * DAY_MS + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
}

/**
 * Reads an ISO 8601 date-time ("2024-03-10T08:00:00.000+01:00", "…Z", "…+0100", "t" and "z" in lower case too, seconds and
 * fraction optional) or a millisecond count ("1710057600000") from bytes[start, end), and adds
 * it to the record's facts. Anything else is not a time and is left out. Every value of an
 * export passes here, on the phone's interpreter too: the digits are read in pairs, in line.
 */
export function readRecordTime(bytes: Uint8Array, start: number, end: number, record: RecordFacts): void {
  if (end - start < 10) return;
  if (bytes[start + 4] !== 0x2d) {
    // A millisecond count, as "timestampMs" holds.
    let ms = 0;
    for (let at = start; at < end; at++) {
      const d = bytes[at] - 0x30;
      if (!(d >= 0 && d <= 9)) return;
      ms = ms * 10 + d;
    }
    record.addTime(ms, true);
    return;
  }
  if (bytes[start + 7] !== 0x2d) return;
  const century = twoDigits(bytes, start);
  const years = twoDigits(bytes, start + 2);
  const month = twoDigits(bytes, start + 5);
  const day = twoDigits(bytes, start + 8);
  if (century < 0 || years < 0 || month < 1 || month > 12 || day < 1 || day > 31) return;
  let at = start + 10;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let c = bytes[at];
  if (at < end && (c === 0x54 || c === 0x74 || c === 0x20)) {
    hour = twoDigits(bytes, at + 1);
    minute = bytes[at + 3] === 0x3a ? twoDigits(bytes, at + 4) : -1;
    if (hour < 0 || hour > 24 || minute < 0 || minute > 59 || at + 6 > end) return;
    at += 6;
    if (at < end && bytes[at] === 0x3a) {
      second = twoDigits(bytes, at + 1);
      if (second < 0 || second > 60) return;
      at += 3;
      c = bytes[at];
      if (at < end && (c === 0x2e || c === 0x2c)) {
        at += 1;
        let scale = 100;
        for (; at < end; at++) {
          const d = bytes[at] - 0x30;
          if (!(d >= 0 && d <= 9)) break;
          millisecond += d * scale;
          scale /= 10;
        }
      }
    }
  }
  const wall = utcWallClock(century * 100 + years, month, day, hour, minute, second, Math.floor(millisecond));
  c = bytes[at];
  if (at === end || ((c === 0x5a || c === 0x7a) && at + 1 === end)) {
    record.addTime(wall, true);
    return;
  }
  const sign = c === 0x2b ? 1 : c === 0x2d ? -1 : 0;
  if (sign === 0) return;
  const offsetHours = twoDigits(bytes, at + 1);
  const colon = bytes[at + 3] === 0x3a ? 1 : 0;
  const offsetMinutes = twoDigits(bytes, at + 3 + colon);
  if (offsetHours < 0 || offsetHours > 14 || offsetMinutes < 0 || offsetMinutes > 59 || at + 5 + colon !== end) return;
  // "+00:00" states the offset of the moment, unlike "Z", which only says UTC.
  record.addTime(wall, false);
}

/** One study month, as wall-clock milliseconds [start, end). */
export interface StudyMonthSpan {
  year: number;
  /** 1 to 12. */
  month: number;
  start: number;
  end: number;
  daysInMonth: number;
}

export function monthSpan(year: number, month: number): StudyMonthSpan {
  const start = Date.UTC(year, month - 1, 1);
  const end = Date.UTC(year, month, 1);
  return { year, month, start, end, daysInMonth: Math.round((end - start) / DAY_MS) };
}

/** No time zone is further than this from UTC. */
export const MAX_OFFSET_MS = 14 * 3_600_000;

// The phone's offset changes twice a year at most: the last one found is asked again only
// for an instant of another quarter-hour (every zone's changes fall on one).
const QUARTER_HOUR_MS = 900_000;
let knownQuarter = NaN;
let knownOffset = 0;

/** The phone's own wall-clock of a UTC instant, daylight saving included. */
export function phoneWallClock(utc: number): number {
  const quarter = Math.floor(utc / QUARTER_HOUR_MS);
  if (quarter !== knownQuarter) {
    knownQuarter = quarter;
    knownOffset = new Date(utc).getTimezoneOffset() * 60_000;
  }
  return utc - knownOffset;
}

/** A stretch of wall-clock milliseconds [start, end]. */
export interface WallSpan {
  start: number;
  end: number;
}

/**
 * The record's span as the participant's wall-clock: its times with an offset as written, those
 * without as the phone shows them. Null for a record without a time.
 */
export function recordSpan(record: RecordFacts): WallSpan | null {
  const hasOffset = !Number.isNaN(record.first);
  const hasUtc = !Number.isNaN(record.utcFirst);
  if (!hasOffset && !hasUtc) return null;
  if (!hasUtc) return { start: record.first, end: record.last };
  const start = phoneWallClock(record.utcFirst);
  const end = phoneWallClock(record.utcLast);
  return hasOffset ? { start: Math.min(start, record.first), end: Math.max(end, record.last) } : { start, end };
}

/**
 * Every wall-clock the record may stand at: its span, and for its times without an offset their
 * UTC reading too. A day left out that this touches takes the record with it.
 */
export function recordReach(record: RecordFacts): WallSpan | null {
  const span = recordSpan(record);
  if (span === null || Number.isNaN(record.utcFirst)) return span;
  return { start: Math.min(span.start, record.utcFirst), end: Math.max(span.end, record.utcLast) };
}

/**
 * The study months a record overlaps, and the days of them it has data on, in the
 * participant's wall-clock (`recordSpan`). A record with no time overlaps nothing.
 */
export class StudyPeriod {
  readonly months: readonly StudyMonthSpan[];
  /** The whole period, widened by the largest offset: what lies outside is never read further. */
  private readonly from: number;
  private readonly to: number;

  constructor(months: readonly { year: number; month: number }[]) {
    this.months = months.map(({ year, month }) => monthSpan(year, month));
    this.from = Math.min(...this.months.map((month) => month.start)) - MAX_OFFSET_MS;
    this.to = Math.max(...this.months.map((month) => month.end)) + MAX_OFFSET_MS;
  }

  /** Whether the record overlaps a study month in the participant's wall-clock. */
  overlaps(record: RecordFacts): boolean {
    // Most records of a long history lie far from the study months: told apart without asking the phone's zone.
    const earliest = Math.min(Number.isNaN(record.first) ? Infinity : record.first, Number.isNaN(record.utcFirst) ? Infinity : record.utcFirst);
    const latest = Math.max(Number.isNaN(record.last) ? -Infinity : record.last, Number.isNaN(record.utcLast) ? -Infinity : record.utcLast);
    if (!(earliest < this.to && latest > this.from)) return false;
    const span = recordSpan(record) as WallSpan;
    // An instant has no length: it belongs to the month it falls in.
    const last = Math.max(span.end, span.start + 1);
    for (const month of this.months) if (span.start < month.end && last > month.start) return true;
    return false;
  }

  /**
   * Marks in `days` (one set of day numbers per study month, 1 to 31) the days of each
   * study month that the record covers, in the participant's wall-clock.
   */
  markDays(record: RecordFacts, days: readonly Set<number>[]): void {
    const span = recordSpan(record);
    if (span === null) return;
    // A segment that ends at midnight does not cover the day it ends on.
    const lastMoment = Math.max(span.start, span.end - 1);
    this.months.forEach((month, index) => {
      const from = Math.max(span.start, month.start);
      const to = Math.min(lastMoment, month.end - 1);
      for (let day = Math.floor((from - month.start) / DAY_MS); day <= Math.floor((to - month.start) / DAY_MS); day++) days[index].add(day + 1);
    });
  }
}
