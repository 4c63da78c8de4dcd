// The app's one date-time value: an instant with microsecond precision plus a flag telling
// a UTC value from a local one. Local fields follow the device's time zone.

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** A length of time, in microseconds; may be negative. */
export class Duration {
  private constructor(readonly inMicroseconds: number) {}

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.days ?? 0) * MICROS_PER_DAY +
        (parts.hours ?? 0) * MICROS_PER_HOUR +
        (parts.minutes ?? 0) * MICROS_PER_MINUTE +
        (parts.seconds ?? 0) * MICROS_PER_SECOND +
        (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
        (parts.microseconds ?? 0),
    );
  }

  static fromMicroseconds(microseconds: number): Duration {
    return new Duration(microseconds);
  }

  // Whole units, truncated toward zero.
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MILLI);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_SECOND);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MINUTE);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_HOUR);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_DAY);
  }
}

/** A text that does not follow the date-time parsing rule. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class DateTime {
  private readonly date: Date;

  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(Math.floor(microsecondsSinceEpoch / MICROS_PER_MILLI));
  }

  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  /** A local date-time from its fields; fields out of range roll over as in the calendar. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(0);
    // setFullYear keeps years 0–99 literal (the Date constructor would map them to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, true);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    return new DateTime(microseconds, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    const rest = this.microsecondsSinceEpoch % MICROS_PER_MILLI;
    return rest < 0 ? rest + MICROS_PER_MILLI : rest;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  /** Adds absolute time (a day across a daylight-saving change is still 24 hours). */
  add(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + duration.inMicroseconds, this.isUtc);
  }
  subtract(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - duration.inMicroseconds, this.isUtc);
  }
  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  /** The standard text form, so a value reads well in console lines. */
  toString(): string {
    return toStandardText(this);
  }
}

/**
 * The same clock time `days` calendar days later, in the value's own zone (UTC or local), so a
 * daylight-saving change does not move it; `hour` replaces the hour of the day when given.
 */
export function calendarDaysLater(value: DateTime, days: number, hour: number = value.hour): DateTime {
  const make = value.isUtc ? DateTime.utc : DateTime.local;
  const { year, month, day, minute, second, millisecond, microsecond } = value;
  return make(year, month, day + days, hour, minute, second, millisecond, microsecond);
}

// Date, then optionally "T" or a space with a time of day (seconds and fraction optional),
// then optionally "Z" or a numeric offset.
const ISO_PATTERN =
  /^([+-]\d{4,6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return lengths[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads an ISO 8601 date or date-time. With "Z" or an offset the result is the UTC instant;
 * without a zone it is the device's local date-time with those fields. The fraction of the
 * second is kept to microseconds (further digits dropped).
 */
export function parseDateTime(text: string): DateTime {
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new FormatException(`Invalid date format: ${text}`);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, offsetSign, offsetHours, offsetMinutes] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const outOfRange =
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    Number(offsetHours ?? 0) > 23 ||
    Number(offsetMinutes ?? 0) > 59;
  if (outOfRange) throw new FormatException(`Invalid date format: ${text}`);
  const micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  const value = fromFields();
  // Six-digit years reach past what the date type can hold; such a value would read as NaN
  // everywhere and pass every comparison, so it is no date at all.
  if (!isRepresentable(value.microsecondsSinceEpoch)) throw new FormatException(`Invalid date format: ${text}`);
  return value;

  function fromFields(): DateTime {
    if (zulu === undefined && offsetSign === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    const asUtc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    if (offsetSign === undefined) return asUtc;
    const offset = Duration.of({ hours: Number(offsetHours), minutes: Number(offsetMinutes ?? 0) });
    // 12:15+02:00 is 10:15 in UTC.
    return offsetSign === '+' ? asUtc.subtract(offset) : asUtc.add(offset);
  }
}

// The instants a JavaScript Date can hold: 100 million days either side of the epoch.
const LIMIT_MICROS = 8.64e15 * MICROS_PER_MILLI;

function isRepresentable(microseconds: number): boolean {
  return Number.isFinite(microseconds) && Math.abs(microseconds) <= LIMIT_MICROS;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

/** "2024-03-05 14:07:09.250", microseconds appended when not zero, "Z" for UTC. */
export function toStandardText(value: DateTime): string {
  const micro = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return (
    `${fourDigitYear(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)} ` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${pad(value.millisecond, 3)}${micro}` +
    (value.isUtc ? 'Z' : '')
  );
}
