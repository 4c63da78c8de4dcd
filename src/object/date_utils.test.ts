import { DateTime } from '../lib/date_time';
import { MyDateUtils } from './date_utils';

describe('MyDateUtils', () => {
  it.each([
    [DateTime.local(2024, 1, 1, 0, 0), '01-01-2024', '01-01-2024 00:00', 'Lunedì 01-01-2024', 'JANUARY'],
    [DateTime.local(2023, 12, 31, 23, 59), '31-12-2023', '31-12-2023 23:59', 'Domenica 31-12-2023', 'DECEMBER'],
    [DateTime.local(2024, 3, 5, 9, 7), '05-03-2024', '05-03-2024 09:07', 'Martedì 05-03-2024', 'MARCH'],
    [DateTime.local(2024, 10, 10, 10, 10), '10-10-2024', '10-10-2024 10:10', 'Giovedì 10-10-2024', 'OCTOBER'],
    [DateTime.local(999, 1, 1), '01-01-0999', '01-01-0999 00:00', 'Martedì 01-01-0999', 'JANUARY'],
    // UTC fields are written as they are, although Rome is already on 6 March.
    [DateTime.utc(2024, 3, 5, 23, 30), '05-03-2024', '05-03-2024 23:30', 'Martedì 05-03-2024', 'MARCH'],
  ])('formats %s', (value, date, withTime, dayName, month) => {
    expect(MyDateUtils.convertDateFormat_DDMMYYYY(value)).toBe(date);
    expect(MyDateUtils.convertDateFormat_DDMMYYYYWithTime(value)).toBe(withTime);
    expect(MyDateUtils.convertDateFormat_DayName_DDMMYYYY(value)).toBe(dayName);
    expect(MyDateUtils.getMonthName(value)).toBe(month);
  });

  it('names every weekday of a week', () => {
    const names = [4, 5, 6, 7, 8, 9, 10].map((day) => MyDateUtils.convertDateFormat_DayName_DDMMYYYY(DateTime.local(2024, 3, day)).split(' ')[0]);
    expect(names).toEqual(['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica']);
  });
});
