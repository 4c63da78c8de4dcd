import type { DateTime } from '../lib/date_time';

const WEEKDAY_NAMES = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function yearDigits(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/**
 * The texts shown to the participant, sent in questionnaire addresses and matched against
 * file names. Each writes the value's own fields: a UTC value is not turned into local time.
 */
export class MyDateUtils {
  /** 05-03-2024 */
  static convertDateFormat_DDMMYYYY(dateTime: DateTime): string {
    return `${twoDigits(dateTime.day)}-${twoDigits(dateTime.month)}-${yearDigits(dateTime.year)}`;
  }

  /** 05-03-2024 09:07 */
  static convertDateFormat_DDMMYYYYWithTime(dateTime: DateTime): string {
    return `${MyDateUtils.convertDateFormat_DDMMYYYY(dateTime)} ${twoDigits(dateTime.hour)}:${twoDigits(dateTime.minute)}`;
  }

  /** Martedì 05-03-2024 */
  static convertDateFormat_DayName_DDMMYYYY(dateTime: DateTime): string {
    return `${WEEKDAY_NAMES[dateTime.weekday - 1]} ${MyDateUtils.convertDateFormat_DDMMYYYY(dateTime)}`;
  }

  /** MARCH */
  static getMonthName(dateTime: DateTime): string {
    return MONTH_NAMES[dateTime.month - 1];
  }
}
