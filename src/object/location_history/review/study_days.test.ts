/*
 * Checks what the review tells the participant about each study day and what remains to send once
 * days are left out. Most tests put a small reduced export in the fake file system, read it back
 * through `readStudyDays` and compare day lists, time lines and counts with figures worked out by
 * hand. The last one runs the real reduction first, so that the review's counts and the
 * reduction's summary are held to agree. Records are shared between tests, and the visit across
 * midnight is the one that separates counting by day from counting by record.
 */
import { fakes } from '../../../test_support/platform';
import {
  androidActivity,
  androidPath,
  androidPosition,
  androidVisit,
  dayNumber,
  iosActivity,
  iosPlace,
  reducedAndroid,
  reducedIos,
} from '../../../test_support/timeline_records';
import { putFile } from '../../../test_support/uploads';
import { reduceExport } from '../reading/export_reducer';
import type { ReductionSummary } from '../reading/reduction_summary';
import { dayCountsText, readStudyDays, summaryWithout } from './study_days';

const REDUCED = '/data/user/0/app/files/reduced/Timeline.ridotto.json';
const JANUARY_FEBRUARY = [
  { year: 2027, month: 1 },
  { year: 2027, month: 2 },
];

/**
 * Each call overwrites the same path and reads it into a new `StudyDays`, so no counts carry over
 * from one call to the next.
 */
async function daysOf(content: string, studyMonths = JANUARY_FEBRUARY) {
  await putFile(REDUCED, content);
  return readStudyDays([REDUCED], studyMonths);
}

// 5 January 2027: a day of home, a drive, work, a walk; then an evening out until 2 in the night.
const FIFTH_OF_JANUARY = [
  androidVisit('2027-01-05T00:00:00.000+01:00', '2027-01-05T08:00:00.000+01:00', 'INFERRED_HOME'),
  androidActivity('2027-01-05T08:00:00.000+01:00', '2027-01-05T09:00:00.000+01:00'),
  androidPath('2027-01-05T08:00:00.000+01:00', '2027-01-05T09:00:00.000+01:00'),
  androidVisit('2027-01-05T09:00:00.000+01:00', '2027-01-05T18:00:00.000+01:00', 'INFERRED_WORK'),
  androidActivity('2027-01-05T18:00:00.000+01:00', '2027-01-05T18:30:00.000+01:00', 'WALKING'),
  androidVisit('2027-01-05T18:30:00.000+01:00', '2027-01-05T19:00:00.000+01:00', 'SEARCHED_ADDRESS'),
];
/**
 * Touches both the 6th and the 7th: it shows on each day, counts once in the totals, and goes when
 * either day is left out.
 */
const EVENING_OUT = androidVisit('2027-01-06T19:00:00.000+01:00', '2027-01-07T02:00:00.000+01:00');

describe('the study days of a reduced export', () => {
  it('lists the days of the study months with data, in date order, each with what it holds', async () => {
    const days = await daysOf(
      reducedAndroid(
        [
          EVENING_OUT,
          ...FIFTH_OF_JANUARY,
          // From the last evening of 2026 into the first night of the study: only 1 January is a study day.
          androidVisit('2026-12-31T22:00:00.000+01:00', '2027-01-01T01:00:00.000+01:00'),
          // Ends at midnight: 8 January holds nothing of it.
          androidActivity('2027-01-07T23:00:00.000+01:00', '2027-01-08T00:00:00.000+01:00'),
        ],
        [androidPosition('2027-01-05T12:00:00.000+01:00')],
      ),
    );
    // The path and the raw position make the 5th's two "altri dati". The evening visit appears on
    // the 6th and again on the 7th, where the late drive joins it.
    expect(days.days.map(({ label, counts }) => `${label}: ${dayCountsText(counts)}`)).toEqual([
      '1º gennaio 2027: 1 luogo · 0 spostamenti',
      '5 gennaio 2027: 3 luoghi · 2 spostamenti · 2 altri dati',
      '6 gennaio 2027: 1 luogo · 0 spostamenti',
      '7 gennaio 2027: 1 luogo · 1 spostamento',
    ]);
    expect(days.days[1].day).toBe(dayNumber(2027, 1, 5));
    // Totals count records, not days: the daily lines add up to 1 + 3 + 1 + 1 = 6 places, but the
    // evening visit is one record, hence 5. The visit from 31 December counts once too.
    expect(days.totals).toEqual({ places: 5, journeys: 3, others: 2 });
  });

  it("tells a day's visits and journeys in time order, with Italian names and no coordinates", async () => {
    // Reversed input shows that the order comes from sorting by start time, not from the file. The
    // path yields no line, since records of the "other" kind are never added to the segments.
    const days = await daysOf(reducedAndroid([...FIFTH_OF_JANUARY].reverse()));
    const detail = days.segmentsOf(dayNumber(2027, 1, 5));
    expect(detail).toEqual([
      '00:00–08:00 Luogo (casa)',
      '08:00–09:00 In auto',
      '09:00–18:00 Luogo (lavoro)',
      '18:00–18:30 A piedi',
      '18:30–19:00 Luogo (indirizzo cercato)',
    ]);
    // Clock times use a colon, so the pattern for decimal numbers matches coordinates without
    // tripping over them.
    expect(detail.join(' ')).not.toMatch(/\d+\.\d+|°|geo:|ChIJ/);
  });

  it("reads the UTC times of an iOS export in the phone's time zone", async () => {
    const days = await daysOf(
      reducedIos([
        iosPlace('2027-01-05T07:00:00.000Z', '2027-01-05T08:00:00.000Z', 'Home'),
        // 23:30 UTC on the 5th is half past midnight on the 6th in Rome.
        iosActivity('2027-01-05T23:30:00.000Z', '2027-01-05T23:50:00.000Z', 'walking'),
        iosPlace('2027-01-06T08:00:00.000Z', '2027-01-06T09:00:00.000Z', 'a type nobody knows'),
      ]),
    );
    expect(days.days.map((day) => day.label)).toEqual(['5 gennaio 2027', '6 gennaio 2027']);
    expect(days.segmentsOf(dayNumber(2027, 1, 5))).toEqual(['08:00–09:00 Luogo (casa)']);
    // 23:30 UTC plus Rome's winter hour gives 00:30, which moves the walk to the 6th. An unknown
    // place type falls back to plain "Luogo".
    expect(days.segmentsOf(dayNumber(2027, 1, 6))).toEqual(['00:30–00:50 A piedi', '09:00–10:00 Luogo']);
  });

  it('counts what is left to send without some days, a record across midnight going with either of its days', async () => {
    const days = await daysOf(reducedAndroid([...FIFTH_OF_JANUARY, EVENING_OUT, androidActivity('2027-01-07T10:00:00.000+01:00', '2027-01-07T11:00:00.000+01:00')]));
    const without = (...dates: number[]) => new Set(dates.map((date) => dayNumber(2027, 1, date)));
    // Nothing left out gives the full totals: three visits on the 5th plus the evening, two
    // journeys plus the drive on the 7th, and one path.
    expect(days.sentCounts(without())).toEqual({ places: 4, journeys: 3, others: 1 });
    expect(days.sentCounts(without(5))).toEqual({ places: 1, journeys: 1, others: 0 });
    // Leaving out the 7th removes two records, the evening visit and the morning drive: 4 − 1 = 3
    // places and 3 − 1 = 2 journeys.
    expect(days.sentCounts(without(7))).toEqual({ places: 3, journeys: 2, others: 1 });
    expect(days.sentCounts(without(6))).toEqual({ places: 3, journeys: 3, others: 1 });
    // Without the 6th, the 7th keeps its morning drive; without the 7th, the 6th held only the evening out.
    expect(days.sentDays(without(6))).toEqual([dayNumber(2027, 1, 5), dayNumber(2027, 1, 7)]);
    expect(days.sentDays(without(7))).toEqual([dayNumber(2027, 1, 5)]);
    expect(days.sentDays(without(5, 6, 7))).toEqual([]);
  });

  it('builds from the file the reduction wrote, and its summary then tells only what is sent', async () => {
    const picked = '/data/user/0/app/cache/picked/Timeline.json';
    // The visit of June 2026 lies outside the study months, so the reduction must drop it for the
    // totals below to match.
    await putFile(picked, `{"semanticSegments":[${[...FIFTH_OF_JANUARY, EVENING_OUT, androidVisit('2026-06-01T10:00:00.000+02:00', '2026-06-01T11:00:00.000+02:00')].join(',')}]}`);
    await fakes().fileSystem.makeDirectories('/data/user/0/app/files/reduced');
    const outcome = await reduceExport(picked, { studyMonths: JANUARY_FEBRUARY, outputPath: REDUCED, sendLimit: 250_000_000 });
    if (outcome.kind !== 'reduced') throw new Error('not reduced');
    const days = await readStudyDays([REDUCED], JANUARY_FEBRUARY);
    const { places, journeys, others } = outcome.summary;
    expect(days.totals).toEqual({ places, journeys, others });
    expect(days.days.map((day) => day.day)).toEqual(outcome.summary.months[0].days.map((date) => dayNumber(2027, 1, date)));
    const sent: ReductionSummary = summaryWithout(outcome.summary, days, new Set([dayNumber(2027, 1, 7)]));
    // The 6th disappears along with the 7th because its only record reaches both days. February
    // stays in the list with no days, as months are mapped and not filtered.
    expect(sent.months.map((month) => month.days)).toEqual([[5], []]);
    expect({ places: sent.places, journeys: sent.journeys, others: sent.others }).toEqual({ places: 3, journeys: 2, others: 1 });
    // With no day left out, recomputing days and counts from the file must reproduce the
    // reduction's own summary exactly.
    expect(summaryWithout(outcome.summary, days, new Set())).toEqual(outcome.summary);
  });
});
