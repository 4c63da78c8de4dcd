// The times the backend sends its participants: the study's local wall-clock time, without a
// zone. The app shows a time's own fields and takes its calendar day as it stands, so a time in
// UTC would show the participant UTC's clock and, near midnight, UTC's day.

/** The study's time zone, where its participants live. */
export const STUDY_TIME_ZONE = 'Europe/Rome';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

type Fields = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;

const formats = new Map<string, Intl.DateTimeFormat>();

function fieldsIn(date: Date, timeZone: string): Fields {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const fields: Record<string, number> = {};
  for (const part of format.formatToParts(date)) if (part.type !== 'literal') fields[part.type] = Number(part.value);
  return fields as Fields;
}

const two = (value: number) => String(value).padStart(2, '0');
const dayPart = (day: CalendarDay) => `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;

/** "2024-03-15T18:49:00": the moment's wall-clock time in the zone, with no zone designator. */
export function wallClockText(date: Date, timeZone: string): string {
  const f = fieldsIn(date, timeZone);
  return `${dayPart(f)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
}

/** The moment's calendar day in the zone. */
export function calendarDayOf(date: Date, timeZone: string): CalendarDay {
  const { year, month, day } = fieldsIn(date, timeZone);
  return { year, month, day };
}

/** The calendar day `days` later (or earlier). */
export function daysAfter(day: CalendarDay, days: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Whether `a` is a later day than `b`. */
export function isDayAfter(a: CalendarDay, b: CalendarDay): boolean {
  return Date.UTC(a.year, a.month - 1, a.day) > Date.UTC(b.year, b.month - 1, b.day);
}

/** The moment whose wall-clock time in the zone is `hour`:00 on that day. */
export function momentOn(day: CalendarDay, hour: number, timeZone: string): Date {
  const wanted = Date.UTC(day.year, day.month - 1, day.day, hour);
  let moment = wanted;
  // Twice: the zone's offset at the first guess may differ from its offset at the answer.
  for (let round = 0; round < 2; round += 1) {
    const f = fieldsIn(new Date(moment), timeZone);
    moment += wanted - Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  }
  return new Date(moment);
}

/** "2024-03-16T19:04:00": a wall-clock time on that day. */
export function onDay(day: CalendarDay, time: string): string {
  return `${dayPart(day)}T${time}`;
}
