/*
 * Checks the copy of a reduced export that omits the records touching chosen days. Most cases go
 * through `without`, which makes the copy twice, once from the layout noted by `readStudyDays` and
 * once by a scan, and requires the same bytes and counts. The expected files are built from the
 * same record strings as the input, so a kept record that was rewritten in any way would fail.
 * Other tests look at how the bytes travel, at agreement with the review's counts, and at days
 * around midnight and the clock change.
 */
import { fakes } from '../../../test_support/platform';
import { androidActivity, androidPosition, androidVisit, dayNumber, iosPlace, reducedAndroid, reducedIos } from '../../../test_support/timeline_records';
import { putFile } from '../../../test_support/uploads';
import { leaveOutDays } from './day_exclusion';
import { readStudyDays } from './study_days';

const REDUCED = '/data/user/0/app/files/reduced/Timeline.ridotto.json';
const CHOSEN = '/data/user/0/app/files/chosen/Timeline.ridotto.json';

/** The copy without the days, made both ways: by the layout the day list noted, and by a scan. */
async function without(content: string, ...days: number[]): Promise<string> {
  // Both copies go to the same path, so the first is read back before the second replaces it.
  await putFile(REDUCED, content);
  await fakes().fileSystem.makeDirectories('/data/user/0/app/files/chosen');
  const layout = (await readStudyDays([REDUCED], STUDY_MONTHS)).layouts.get(REDUCED) ?? null;
  // With a null layout both copies would be scans, and comparing them would prove nothing about
  // the layout.
  expect(layout).not.toBeNull();
  const byLayout = await leaveOutDays(REDUCED, new Set(days), CHOSEN, layout);
  const copied = await fakes().fileSystem.readText(byLayout.path);
  const byScan = await leaveOutDays(REDUCED, new Set(days), CHOSEN);
  expect(await fakes().fileSystem.readText(byScan.path)).toBe(copied);
  expect(byScan).toEqual(byLayout);
  return copied;
}

/**
 * January serves most cases and March the clock change. `without` uses this constant above its
 * declaration, which works because it is called only once the tests run.
 */
const STUDY_MONTHS = [1, 2, 3, 4].map((month) => ({ year: 2027, month }));

const january = (date: number) => dayNumber(2027, 1, date);
const march = (date: number) => dayNumber(2027, 3, date);

// The records sit around midnights: `eveningOut` touches the 6th and the 7th, while
// `untilMidnight` ends at 00:00 on the 8th and touches only the 7th. The signal, also on the 7th,
// lies in a second section, so one excluded day has to act on both arrays.
describe('leaving days out of a reduced export', () => {
  const home = androidVisit('2027-01-05T00:00:00.000+01:00', '2027-01-05T08:00:00.000+01:00', 'INFERRED_HOME');
  const drive = androidActivity('2027-01-05T08:00:00.000+01:00', '2027-01-05T09:00:00.000+01:00');
  const eveningOut = androidVisit('2027-01-06T19:00:00.000+01:00', '2027-01-07T02:00:00.000+01:00');
  const untilMidnight = androidVisit('2027-01-07T20:00:00.000+01:00', '2027-01-08T00:00:00.000+01:00');
  const signal = androidPosition('2027-01-07T12:00:00.000+01:00');
  const file = reducedAndroid([home, drive, eveningOut, untilMidnight], [signal]);

  // A section that loses all its records stays as an empty array, as the 7th shows for the signals
  // and "every day" for both.
  it.each([
    ['the 5th: its visit and drive', [5], reducedAndroid([eveningOut, untilMidnight], [signal])],
    ['the 6th: the visit from 19:00 to 02:00 goes whole', [6], reducedAndroid([home, drive, untilMidnight], [signal])],
    ['the 7th: the same visit goes, from the other side of midnight', [7], reducedAndroid([home, drive], [])],
    ['the 8th: a visit that ends at its midnight does not touch it', [8], file],
    ['a day without data', [20], file],
    ['every day', [5, 6, 7, 8], reducedAndroid([], [])],
  ])('without %s; what stays is byte for byte as it was', async (_label, days, expected) => {
    expect(await without(file, ...days.map(january))).toBe(expected);
  });

  it('copies long runs of records across the pieces it reads, as a scan would', async () => {
    // Some MB a day, read in pieces of 1 MB: runs that start and end inside pieces.
    const day = (date: number) =>
      Array.from({ length: 6000 }, (_, k) => androidVisit(`2027-01-0${date}T${String(8 + (k % 10)).padStart(2, '0')}:00:00.000+01:00`, `2027-01-0${date}T19:00:00.000+01:00`));
    // Leaving out the middle day gives two long kept runs with a gap between them, and the signal
    // in the other section makes a further run.
    const big = reducedAndroid([...day(3), ...day(4), ...day(5)], [signal]);
    expect(await without(big, january(4))).toBe(reducedAndroid([...day(3), ...day(5)], [signal]));
  });

  it('copies the kept records file to file, in one stretch per run between those left out, never through memory', async () => {
    // Read into the page, every piece of a large file is a new buffer that a browser lets pile up.
    const day = (date: number) => Array.from({ length: 2000 }, (_, k) => androidVisit(`2027-01-0${date}T${String(8 + (k % 10)).padStart(2, '0')}:00:00.000+01:00`, `2027-01-0${date}T19:00:00.000+01:00`));
    const big = reducedAndroid([...day(3), ...day(4), ...day(5), ...day(6)], [signal]);
    await putFile(REDUCED, big);
    await fakes().fileSystem.makeDirectories('/data/user/0/app/files/chosen');
    const layout = (await readStudyDays([REDUCED], STUDY_MONTHS)).layouts.get(REDUCED) ?? null;
    const files = fakes().fileSystem;
    // Spied on only after `readStudyDays` has read the whole file, so that the reads counted below
    // are the copy's own.
    const read = jest.spyOn(files, 'readRange');
    // Bound before the method is replaced; calling `files.openWriter` inside the mock would call
    // the mock again.
    const openWriter = files.openWriter.bind(files);
    const written: number[] = [];
    const copied: number[] = [];
    // The wrapper notes each length and passes the call on, so the file is really written and its
    // content can be checked as well.
    jest.spyOn(files, 'openWriter').mockImplementation(async (path) => {
      const writer = await openWriter(path);
      return {
        write: (bytes) => (written.push(bytes.length), writer.write(bytes)),
        copyFrom: (source, offset, length) => (copied.push(length), writer.copyFrom(source, offset, length)),
        close: () => writer.close(),
      };
    });

    await leaveOutDays(REDUCED, new Set([january(4)]), CHOSEN, layout);

    expect(await files.readText(CHOSEN)).toBe(reducedAndroid([...day(3), ...day(5), ...day(6)], [signal]));
    // The third argument of `readRange` is the length asked for. Together with the bytes given to
    // `write` it is what went through memory: under 100 in all, for a file of 8000 visits, leaves
    // room only for brackets, names and commas.
    const passedThrough = [...read.mock.calls.map(([, , length]) => length), ...written];
    expect(passedThrough.reduce((sum, n) => sum + n, 0)).toBeLessThan(100);
    // The 3rd; the 5th and 6th together; the signal.
    expect(copied).toHaveLength(3);
  });

  // No directory is made, since nothing should be written. Other tests write the same path, so the
  // last check needs a fake file system that starts empty for each test.
  it('sends the reduced file itself when no day is left out', async () => {
    await putFile(REDUCED, file);
    expect(await leaveOutDays(REDUCED, new Set(), CHOSEN)).toEqual({ path: REDUCED, kept: null, left: 0 });
    expect(await fakes().fileSystem.exists(CHOSEN)).toBe(false);
  });

  // Each day is left out in turn and the copy is read again as the review would read it. Leaving
  // out the 7th also takes `eveningOut`, the only record on the 6th, so `sentDays` must drop both
  // days, not just the excluded one.
  it('leaves out exactly what the review counted', async () => {
    await putFile(REDUCED, file);
    await fakes().fileSystem.makeDirectories('/data/user/0/app/files/chosen');
    const days = await readStudyDays([REDUCED], [{ year: 2027, month: 1 }]);
    for (const day of days.days) {
      const excluded = new Set([day.day]);
      await leaveOutDays(REDUCED, excluded, CHOSEN);
      const left = await readStudyDays([CHOSEN], [{ year: 2027, month: 1 }]);
      expect(left.totals).toEqual(days.sentCounts(excluded));
      expect(left.days.map((held) => held.day)).toEqual(days.sentDays(excluded));
    }
  });

  it('copies a file that is not as compact as the reduction writes it by a scan', async () => {
    // The line breaks and indents lie between the records, not inside them. The copy keeps the
    // records' bytes but not this spacing, so the result is the compact form.
    const pretty = `{\n  "semanticSegments": [\n    ${home},\n    ${eveningOut}\n  ]\n}`;
    await putFile(REDUCED, pretty);
    await fakes().fileSystem.makeDirectories('/data/user/0/app/files/chosen');
    expect((await readStudyDays([REDUCED], STUDY_MONTHS)).layouts.get(REDUCED)).toBeNull();
    // A layout of another file does not fit this one: the copy finds out, and scans.
    await putFile('/other.json', reducedAndroid([eveningOut, home]));
    // The other file holds the same two visits in the opposite order, so its layout describes
    // records at different places. Trusting it would cut out the wrong bytes; the expected counts,
    // one kept and one left out, come from the scan.
    const foreign = (await readStudyDays(['/other.json'], STUDY_MONTHS)).layouts.get('/other.json') ?? null;
    expect(await leaveOutDays(REDUCED, new Set([january(6)]), CHOSEN, foreign)).toEqual({ path: CHOSEN, kept: 1, left: 1 });
    expect(await fakes().fileSystem.readText(CHOSEN)).toBe(`{"semanticSegments":[${home}]}`);
  });

  // The iOS cases hold only when the tests run in Rome's time zone: elsewhere
  // `nextNightInSummerTime` need not touch the 29th.
  describe('across the night the clocks go forward (28 March 2027 in Rome)', () => {
    // iOS writes UTC: the phone's zone gives the day, with the offset of each moment.
    const justAfterMidnight = iosPlace('2027-03-27T23:30:00.000Z', '2027-03-28T00:30:00.000Z'); // 00:30–02:30 on the 28th (the clocks jump at 02:00)
    const nextNightInSummerTime = iosPlace('2027-03-28T22:30:00.000Z', '2027-03-28T23:00:00.000Z'); // 00:30–01:00 on the 29th, at +02:00
    const overTheChange = iosPlace('2027-03-27T21:00:00.000Z', '2027-03-28T05:00:00.000Z'); // 22:00 on the 27th to 07:00 on the 28th
    const dayBefore = iosPlace('2027-03-27T10:00:00.000Z', '2027-03-27T11:00:00.000Z');
    // By local day or UTC day, `justAfterMidnight` touches the 27th and 28th,
    // `nextNightInSummerTime` the 28th and 29th, and `overTheChange` the 27th and 28th. Leaving
    // out the 28th therefore spares only `dayBefore`.
    const ios = reducedIos([dayBefore, overTheChange, justAfterMidnight, nextNightInSummerTime]);

    // A UTC time also touches its day in UTC: the participant may have been elsewhere.
    it.each([
      ['the 28th: the next night too, at 22:30 UTC on the 28th', [28], reducedIos([dayBefore])],
      ['the 27th: the night after it too, at 23:30 UTC on the 27th', [27], reducedIos([nextNightInSummerTime])],
      ['the 29th', [29], reducedIos([dayBefore, overTheChange, justAfterMidnight])],
    ])('of an iOS export, without %s', async (_label, days, expected) => {
      expect(await without(ios, ...days.map(march))).toBe(expected);
    });

    // Here the written offset decides and the UTC day does not count: `nextEvening` ends at 22:30
    // UTC on the 28th, yet leaving out the 29th removes it, because its own clock reads 00:30.
    it('of an Android export, whose times carry the offset of their moment', async () => {
      const overnight = androidVisit('2027-03-27T22:00:00.000+01:00', '2027-03-28T07:00:00.000+02:00');
      const nextEvening = androidVisit('2027-03-28T23:30:00.000+02:00', '2027-03-29T00:30:00.000+02:00');
      const android = reducedAndroid([overnight, nextEvening]);
      expect(await without(android, march(27))).toBe(reducedAndroid([nextEvening]));
      expect(await without(android, march(29))).toBe(reducedAndroid([overnight]));
    });
  });

  it('keeps the shape of the other exports: a bare array, the monthly objects, the old locations', async () => {
    // The times lie three levels deep, inside `duration`, unlike the other formats, whose records
    // carry them nearer the top.
    const monthly = (start: string, end: string) => `{"placeVisit":{"location":{"semanticType":"TYPE_HOME"},"duration":{"startTimestamp":"${start}","endTimestamp":"${end}"}}}`;
    const kept = monthly('2027-01-05T08:00:00Z', '2027-01-05T09:00:00Z');
    const gone = monthly('2027-01-06T08:00:00Z', '2027-01-06T09:00:00Z');
    expect(await without(`{"timelineObjects":[${kept},${gone}]}`, january(6))).toBe(`{"timelineObjects":[${kept}]}`);
    const location = (ms: number) => `{"latitudeE7":454642035,"longitudeE7":91899820,"accuracy":20,"timestampMs":"${ms}"}`;
    // Noon UTC falls on the same date in Rome, so the UTC day and the local day agree and only the
    // 6th is affected.
    const fifth = location(Date.UTC(2027, 0, 5, 12));
    expect(await without(`{"locations":[${fifth},${location(Date.UTC(2027, 0, 6, 12))}]}`, january(6))).toBe(`{"locations":[${fifth}]}`);
    // A bare array that loses its only record becomes `[]`, which is still valid JSON, and not an
    // empty file.
    expect(await without(reducedIos([iosPlace('2027-01-06T08:00:00.000Z', '2027-01-06T09:00:00.000Z')]), january(6))).toBe('[]');
  });
});
