import { DateTime, Duration, FormatException, parseDateTime, toStandardText } from './date_time';

describe('parseDateTime', () => {
  it.each([
    ['2024-03-05T10:15:00Z', '2024-03-05 10:15:00.000Z', true],
    ['2024-03-05T10:15:00', '2024-03-05 10:15:00.000', false],
    ['2024-03-05 10:15:00', '2024-03-05 10:15:00.000', false],
    ['2024-03-05T12:15:00+02:00', '2024-03-05 10:15:00.000Z', true],
    ['2024-03-05T08:45:00-0130', '2024-03-05 10:15:00.000Z', true],
    ['2024-03-05T11:15:00+01', '2024-03-05 10:15:00.000Z', true],
    ['2024-03-06T00:30:00+01:00', '2024-03-05 23:30:00.000Z', true],
    ['2024-03-05', '2024-03-05 00:00:00.000', false],
    ['2024-03-05T10:15', '2024-03-05 10:15:00.000', false],
    ['2024-03-05T10:15:09.25', '2024-03-05 10:15:09.250', false],
    ['2024-03-05T10:15:09.123456Z', '2024-03-05 10:15:09.123456Z', true],
    // Digits beyond microseconds are dropped, not rounded.
    ['2024-03-05T10:15:09.1234569Z', '2024-03-05 10:15:09.123456Z', true],
    ['2024-03-05T10:15:09.999999999', '2024-03-05 10:15:09.999999', false],
    ['0999-01-01T00:00:00Z', '0999-01-01 00:00:00.000Z', true],
    ['0050-06-01', '0050-06-01 00:00:00.000', false],
    ['2024-02-29T23:59:59Z', '2024-02-29 23:59:59.000Z', true],
    // The first and last instants the date type can hold.
    ['-271821-04-20T00:00:00Z', '-271821-04-20 00:00:00.000Z', true],
    ['+275760-09-13T00:00:00Z', '275760-09-13 00:00:00.000Z', true],
  ])('reads %s as %s', (text, standard, isUtc) => {
    const value = parseDateTime(text);
    expect(toStandardText(value)).toBe(standard);
    expect(value.isUtc).toBe(isUtc);
  });

  it('gives the same instant for an offset and its UTC form', () => {
    expect(parseDateTime('2024-03-05T12:15:00+02:00').isAtSameMomentAs(parseDateTime('2024-03-05T10:15:00Z'))).toBe(true);
  });

  it('reads a date without zone as local midnight of that day (Rome is UTC+1 in March)', () => {
    const value = parseDateTime('2024-03-05');
    expect([value.hour, value.minute, value.day]).toEqual([0, 0, 5]);
    expect(value.microsecondsSinceEpoch).toBe(Date.UTC(2024, 2, 4, 23) * 1000);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '05-03-2024',
    '2024-03-05T',
    '2024-03-05T10',
    '2024-03-05T10:15:00ZZ',
    '2024-03-05T10:15:00 +02:00',
    ' 2024-03-05',
    '2024-03-05\n',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:15:00.',
    '2024-03-05T10:15:00+25:00',
    // Beyond what the date type holds: these would otherwise become NaN dates.
    '-271821-04-19T00:00:00Z',
    '+999999-12-31T23:59:59Z',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-20T00:00:00+01:00',
    '+999999-12-31',
  ])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatException);
  });
});

describe('toStandardText', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9, 250), '2024-03-05 14:07:09.250'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 250), '2024-03-05 14:07:09.250Z'],
    [DateTime.local(2024, 3, 5, 14, 7, 9, 250, 7), '2024-03-05 14:07:09.250007'],
    [DateTime.local(999, 1, 1), '0999-01-01 00:00:00.000'],
    [DateTime.utc(12, 1, 1), '0012-01-01 00:00:00.000Z'],
  ])('writes %s', (value, text) => {
    expect(toStandardText(value)).toBe(text);
  });

  it('round-trips through the parsing rule', () => {
    for (const value of [DateTime.local(2024, 10, 27, 2, 30, 0, 1, 2), DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999)]) {
      const back = parseDateTime(toStandardText(value));
      expect(back.microsecondsSinceEpoch).toBe(value.microsecondsSinceEpoch);
      expect(back.isUtc).toBe(value.isUtc);
    }
  });
});

describe('DateTime', () => {
  it('adds absolute time across the autumn daylight-saving change', () => {
    // 27 October 2024: Rome goes from UTC+2 to UTC+1 at 03:00.
    const evening = DateTime.local(2024, 10, 26, 19, 4);
    const next = evening.add(Duration.of({ days: 1 }));
    expect([next.day, next.hour]).toEqual([27, 18]);
    expect(next.difference(evening).inHours).toBe(24);
  });

  it('gives UTC and local fields of one instant', () => {
    const utc = DateTime.utc(2024, 3, 5, 23, 30);
    const local = utc.toLocal();
    expect([utc.day, utc.hour, utc.weekday]).toEqual([5, 23, 2]);
    expect([local.day, local.hour, local.weekday]).toEqual([6, 0, 3]);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.toUtc().isUtc).toBe(true);
  });

  it('keeps microseconds before the epoch', () => {
    const value = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect([value.year, value.second, value.millisecond, value.microsecond]).toEqual([1969, 59, 999, 999]);
  });

  it('compares instants whatever the form', () => {
    const earlier = DateTime.utc(2024, 1, 1, 10);
    const later = DateTime.local(2024, 1, 1, 11, 0, 0, 0, 1);
    expect([earlier.isBefore(later), later.isAfter(earlier), earlier.compareTo(later), later.compareTo(earlier)]).toEqual([
      true,
      true,
      -1,
      1,
    ]);
  });

  it('truncates durations toward zero', () => {
    const d = Duration.of({ hours: -5, minutes: -59 });
    expect([d.inHours, d.inMinutes, d.inSeconds]).toEqual([-5, -359, -21540]);
  });
});
