/*
 * These tests run reduceExport against the fake file system: content is put at an input path, the
 * export is reduced, and the outcome is compared together with the text or the absence of the
 * output file. The first groups fix which records belong to the study months and on which days
 * they count, the middle ones what is copied, left out or refused, and the last ones the Italian
 * summary and the check of a file that is sent whole. Most cases go through reduce(), or through
 * reduced() where a refusal would be a failure; those in which the path or the options matter call
 * reduceExport themselves. Expected texts are built with the same small builders as the inputs, so
 * a comparison is byte for byte.
 */
import { summaryWith } from '../../../test_support/location_exports';
import { fakes } from '../../../test_support/platform';
import { putFile } from '../../../test_support/uploads';
import { EXPORT_READ_LIMIT, READ_PIECE_BYTES, reducedFileName, reduceExport, type ReductionOutcome } from './export_reducer';
import { summaryLines, type ReductionSummary } from './reduction_summary';

/**
 * The HTML page, the photos and the zip bytes are put under this same ".json" name too, so in
 * those cases the refusal can only come from the content.
 */
const INPUT = '/data/user/0/app/cache/picked/Timeline.json';
/**
 * The refusal cases assert that nothing exists at this path afterwards; a half-written copy left
 * here would fail them.
 */
const OUTPUT = '/data/user/0/app/files/reduced/Timeline.ridotto.json';
// A study that starts on 10 March 2024: March and April 2024.
const MARCH_APRIL = [
  { year: 2024, month: 3 },
  { year: 2024, month: 4 },
];

/**
 * Returns the outcome without judging it, so that refusals can be asserted as well. The directory
 * is made first because the reducer is handed a directory that exists. The default bound of
 * 250,000,000 is far from what these contents reach; the case about the bound passes 2000 instead.
 */
async function reduce(content: string | Uint8Array, studyMonths = MARCH_APRIL, sendLimit = 250_000_000): Promise<ReductionOutcome> {
  await putFile(INPUT, content);
  await fakes().fileSystem.makeDirectories('/data/user/0/app/files/reduced');
  return reduceExport(INPUT, { studyMonths, outputPath: OUTPUT, sendLimit });
}

/**
 * For cases that must succeed: a refusal is thrown with its reason in the message, so a failing
 * test shows why. The text is read back from the file system, since the outcome carries only a
 * path and a summary.
 */
async function reduced(content: string, studyMonths = MARCH_APRIL): Promise<{ text: string; summary: ReductionSummary }> {
  const outcome = await reduce(content, studyMonths);
  if (outcome.kind !== 'reduced') throw new Error(`refused: ${JSON.stringify(outcome.refusal)}`);
  return { text: await fakes().fileSystem.readText(OUTPUT), summary: outcome.summary };
}

/**
 * Written without spaces, because the results are compared as text. The default body is a visit,
 * which the summary counts among the places.
 */
const segment = (start: string, end: string, kind = '"visit":{"probability":0.78}') => `{"startTime":"${start}","endTime":"${end}",${kind}}`;
/**
 * The reducer writes its top level in this same compact form, so one builder gives both the input
 * and the expected output.
 */
const android = (segments: string[], extra = '') => `{"semanticSegments":[${segments.join(',')}]${extra}}`;
/**
 * One list of day numbers per study month, in the order of the months: [[31],[1,10]] is 31 March,
 * then 1 and 10 April. A month without data gives an empty list.
 */
const daysOf = (summary: ReductionSummary) => summary.months.map((month) => month.days);

describe('the study months in the records’ own local time', () => {
  it.each([
    ['the last evening of February, an hour before March', '2024-02-29T23:00:00.000+01:00', '2024-02-29T23:59:00.000+01:00', false],
    ['midnight that opens March', '2024-03-01T00:00:00.000+01:00', '2024-03-01T00:30:00.000+01:00', true],
    // 22:30 UTC on 30 April, but 00:30 on 1 May in Rome: May is no study month.
    ['the first half hour of May, in summer time', '2024-05-01T00:30:00.000+02:00', '2024-05-01T01:00:00.000+02:00', false],
    ['the last minutes of April', '2024-04-30T23:30:00.000+02:00', '2024-04-30T23:59:00.000+02:00', true],
    ['a moment of the night in which the clocks went forward', '2024-03-31T03:30:00.000+02:00', '2024-03-31T03:45:00.000+02:00', true],
  ])('%s', async (_label, start, end, kept) => {
    // A segment of June 2023 goes along in each row. In the kept rows it must disappear without
    // leaving a comma behind; in the others it makes two records outside the study, which still
    // end in one refusal.
    const outside = segment('2023-06-01T10:00:00.000+02:00', '2023-06-01T11:00:00.000+02:00');
    const outcome = await reduce(android([segment(start, end), outside]));
    if (kept) {
      expect(outcome.kind).toBe('reduced');
      expect(await fakes().fileSystem.readText(OUTPUT)).toBe(android([segment(start, end)]));
    } else {
      // The refusal carries the span of the data found as numbers; their exact values are checked
      // further down, in the row of an export of other years.
      expect(outcome).toMatchObject({ kind: 'refused', refusal: { reason: 'outsideStudy', dataFrom: expect.any(Number), dataTo: expect.any(Number) } });
      expect(await fakes().fileSystem.exists(OUTPUT)).toBe(false);
    }
  });

  // Overlap with a study month decides, not the start. A record is kept whole or not at all, so
  // its February hours stay in the text, while the summary counts only the March day.
  it('keeps a segment that runs past midnight into a study month, and counts both of its days', async () => {
    // Starts on 29 February (no study month), ends on 1 March.
    const overnight = segment('2024-02-29T22:00:00.000+01:00', '2024-03-01T07:00:00.000+01:00');
    const { text, summary } = await reduced(android([overnight]));
    expect(text).toBe(android([overnight]));
    expect(daysOf(summary)).toEqual([[1], []]);
  });

  it('counts a segment running from the last of March to the first of April in both months, and not the day it ends at midnight', async () => {
    const { summary } = await reduced(
      android([
        segment('2024-03-31T20:00:00.000+02:00', '2024-04-01T09:00:00.000+02:00'),
        segment('2024-04-10T18:00:00.000+02:00', '2024-04-11T00:00:00.000+02:00'),
      ]),
    );
    // The first segment gives 31 March and 1 April. The second ends at 00:00 on 11 April, and as
    // the end instant is not part of the record, it adds the 10th alone.
    expect(daysOf(summary)).toEqual([[31], [1, 10]]);
  });

  // The 15 February record lies between the first and the last study month and must still go: the
  // months are tested one by one, and a single range from January to March would keep it.
  it('takes study months that are not adjacent (31 January → 2 March)', async () => {
    const january = segment('2023-01-31T10:00:00.000+01:00', '2023-01-31T11:00:00.000+01:00');
    const february = segment('2023-02-15T10:00:00.000+01:00', '2023-02-15T11:00:00.000+01:00');
    const march = segment('2023-03-02T10:00:00.000+01:00', '2023-03-02T11:00:00.000+01:00');
    const { text, summary } = await reduced(android([january, february, march]), [
      { year: 2023, month: 1 },
      { year: 2023, month: 3 },
    ]);
    expect(text).toBe(android([january, march]));
    expect(summary.outsideStudy).toBe(1);
  });
});

describe('times without an offset ("Z", millisecond counts)', () => {
  // An iOS export is a bare array with its numbers written as strings and its times in UTC, so the
  // day has to come from the phone's time zone and not from the record.
  const iosVisit = (start: string, end: string) =>
    `{"startTime":"${start}","endTime":"${end}","visit":{"hierarchyLevel":"0","probability":"0.89","topCandidate":{"placeID":"ChIJ","semanticType":"Unknown","probability":"0.7","placeLocation":"geo:45.464203,9.189982"}}}`;

  // The last column holds the days expected for each study month, or null when nothing may be
  // kept. The values hold for Rome time: one hour ahead of UTC on 29 February, two on 30 April, so
  // 21:15Z there is 23:15 on the 30th.
  it.each([
    // 21:00 in Rome on the last day of February: no study day, however near.
    ['the evening before the first study day', '2024-02-29T20:00:00.000Z', '2024-02-29T20:30:00.000Z', null],
    ['the midday before it', '2024-02-29T12:00:00.000Z', '2024-02-29T13:00:00.000Z', null],
    // 23:30 UTC on 29 February is 00:30 on 1 March in Rome.
    ['the first half hour of the study', '2024-02-29T23:30:00.000Z', '2024-02-29T23:50:00.000Z', [[1], []]],
    ['a visit of the last evening of February into March', '2024-02-29T21:00:00.000Z', '2024-02-29T23:10:00.000Z', [[1], []]],
    // 22:30 UTC on 30 April is 00:30 on 1 May in Rome, in summer time.
    ['the first half hour of May', '2024-04-30T22:30:00.000Z', '2024-04-30T23:00:00.000Z', null],
    ['the last half hour of April', '2024-04-30T21:15:00.000Z', '2024-04-30T21:45:00.000Z', [[], [30]]],
  ])('reads %s in the phone’s time zone', async (_label, start, end, days) => {
    const outside = iosVisit('2023-06-01T10:00:00.000Z', '2023-06-01T11:00:00.000Z');
    const outcome = await reduce(`[${iosVisit(start, end)},${outside}]`);
    if (days === null) {
      expect(outcome).toMatchObject({ kind: 'refused', refusal: { reason: 'outsideStudy' } });
      return;
    }
    if (outcome.kind !== 'reduced') throw new Error('not reduced');
    // The bare array stays a bare array: the reduced copy keeps the top-level shape of its format.
    expect(await fakes().fileSystem.readText(OUTPUT)).toBe(`[${iosVisit(start, end)}]`);
    expect(daysOf(outcome.summary)).toEqual(days);
    expect(outcome.summary).toMatchObject({ format: 'ios', places: 1, outsideStudy: 1 });
  });

  it('reads a record whose times take both forms, one with an offset and one in UTC, each by its own rule', async () => {
    // 23:30 on 29 February by its offset, then 23:10 UTC: 00:10 on 1 March in Rome.
    const mixed = `{"startTime":"2024-02-29T23:30:00.000+01:00","endTime":"2024-02-29T23:10:00.000Z","visit":{"probability":0.5}}`;
    // Both ends fall on 29 February: 22:00 by its offset, and 21:30Z, which is 22:30 in Rome.
    const before = `{"startTime":"2024-02-29T22:00:00.000+01:00","endTime":"2024-02-29T21:30:00.000Z","visit":{"probability":0.5}}`;
    const { text, summary } = await reduced(android([before, mixed]));
    // Read by its digits alone, the UTC end of the mixed record would be 23:10 on 29 February and
    // the record would be dropped. Only the conversion to local time brings it into March.
    expect(text).toBe(android([mixed]));
    expect(daysOf(summary)).toEqual([[1], []]);
  });

  it('reads the old files’ millisecond counts and nested durations', async () => {
    // The old format writes milliseconds as strings, inside "duration". The end is 3,600,000 ms
    // after the start, one hour.
    const visit = (ms: number) => `{"placeVisit":{"location":{"latitudeE7":454642035},"duration":{"startTimestampMs":"${ms}","endTimestampMs":"${ms + 3_600_000}"}}}`;
    const journey = `{"activitySegment":{"duration":{"startTimestamp":"2024-04-02T07:00:00Z","endTimestamp":"2024-04-02T07:30:00Z"},"distance":1234}}`;
    // Date.UTC counts months from zero: (2024, 2, 12, 9) is 12 March and is kept, (2024, 5, 1) is
    // 1 June and is dropped. The journey of 2 April uses the textual form of the same fields.
    const { text, summary } = await reduced(`{"timelineObjects":[${visit(Date.UTC(2024, 2, 12, 9))},${visit(Date.UTC(2024, 5, 1))},${journey}]}`);
    expect(text).toBe(`{"timelineObjects":[${visit(Date.UTC(2024, 2, 12, 9))},${journey}]}`);
    expect(summary).toMatchObject({ format: 'monthly', places: 1, journeys: 1, outsideStudy: 1 });
    expect(daysOf(summary)).toEqual([[12], [2]]);
  });

  it('reads Records.json, whose locations carry "timestamp" or "timestampMs"', async () => {
    // Each location carries a nested activity dated 2021. That time must not be taken for the
    // record's own, or the days counted would no longer be just the 5th and the 20th.
    const location = (time: string) => `{"latitudeE7":454642035,"longitudeE7":91899820,"accuracy":20,${time},"activity":[{"timestamp":"2021-01-01T00:00:00Z"}]}`;
    const kept = [location('"timestamp":"2024-03-05T10:00:00.123Z"'), location(`"timestampMs":"${Date.UTC(2024, 3, 20, 12)}"`)];
    const { text, summary } = await reduced(`{"locations":[${location('"timestamp":"2020-03-05T10:00:00Z"')},${kept.join(',')}]}`);
    expect(text).toBe(`{"locations":[${kept.join(',')}]}`);
    // Bare locations are neither visits nor journeys, so both kept ones count as "others".
    expect(summary).toMatchObject({ format: 'records', others: 2, places: 0, journeys: 0 });
    expect(daysOf(summary)).toEqual([[5], [20]]);
  });
});

describe('what the reduced file holds', () => {
  it('keeps every kept record byte for byte and the top-level shape, and drops what is not tied to a time', async () => {
    // Pretty-printed, with numbers, escapes and key orders that a re-serialisation would change.
    const march = `{
      "startTime": "2024-03-12T08:00:00.000+01:00",
      "endTime": "2024-03-12T09:00:00.000+01:00",
      "startTimeTimezoneUtcOffsetMinutes": 60,
      "activity": { "distanceMeters": 1234.50, "probability": 9.0e-1, "topCandidate": { "type": "IN_PASSENGER_VEHICLE", "note": "caf\\u00e9 \\"Bar\\" \\\\ ° €" } }
    }`;
    // The time of a raw signal sits one level down, inside "position", and still has to decide
    // whether the signal is kept.
    const signal = `{ "position": { "LatLng": "45.4642035°, 9.1899820°", "accuracyMeters": 12, "altitudeMeters": 120.0, "source": "WIFI", "timestamp": "2024-04-28T18:20:00.000+02:00" } }`;
    const oldSignal = `{ "wifiScan": { "deliveryTime": "2023-04-28T18:20:00.000+02:00", "devicesRecords": [] } }`;
    // The profile has no time at all, so no study month can claim it: it is left out of the copy
    // and reported through inferredPlaces.
    const profile = `"userLocationProfile": { "frequentPlaces": [ { "placeId": "ChIJ", "placeLocation": "45.46°, 9.19°", "label": "HOME" } ], "persona": { "travelModeAffinities": [] } }`;
    const original = `{\n  "semanticSegments": [\n    ${segment('2022-01-01T10:00:00.000+01:00', '2022-01-01T11:00:00.000+01:00')},\n    ${march}\n  ],\n  "rawSignals": [ ${oldSignal}, ${signal} ],\n  ${profile},\n  "exportNote": "x"\n}`;

    const { text, summary } = await reduced(original);

    // White space between records goes, white space inside a record stays. 1234.50, 9.0e-1 and the
    // written-out escape survive because the bytes are copied; parsing and writing again would
    // give 1234.5 and 0.9.
    expect(text).toBe(`{"semanticSegments":[${march}],"rawSignals":[${signal}]}`);
    expect(JSON.parse(text)).toEqual({ semanticSegments: [JSON.parse(march)], rawSignals: [JSON.parse(signal)] });
    // outsideStudy is 2 for the segment of 2022 and the scan of 2023, and "others" is 1 for the
    // kept position. The unknown "exportNote" is listed by name, while the profile has its own
    // flag and must not appear in that list.
    expect(summary).toMatchObject({ format: 'android', journeys: 1, places: 0, others: 1, outsideStudy: 2, inferredPlaces: true, otherUntimed: ['exportNote'] });
  });

  it('reads records that straddle the pieces the file is read in', async () => {
    // A note as long as a whole piece makes the text run across several pieces. Each record is
    // 1000 characters shorter than the one before, so the borders do not fall at the same point of
    // every record.
    const filler = 'x'.repeat(READ_PIECE_BYTES);
    const records = [0, 1, 2].map((n) => `{"startTime":"2024-03-0${n + 1}T08:00:00.000+01:00","note":"${filler.slice(n * 1000)}","visit":{}}`);
    const { text, summary } = await reduced(android(records));
    expect(text).toBe(android(records));
    // These records have no endTime: the start alone gives the day.
    expect(daysOf(summary)).toEqual([[1, 2, 3], []]);
  });

  it('stops when the reduced file would pass the bound of what is sent', async () => {
    // Each segment takes over 100 bytes, so fifty of them pass the bound of 2000 long before the
    // last. The days run from 1 to 28 and start again, which keeps each start before the common
    // end on the 28th.
    const records = Array.from({ length: 50 }, (_, n) => segment(`2024-03-${String((n % 28) + 1).padStart(2, '0')}T08:00:00.000+01:00`, '2024-03-28T09:00:00.000+01:00'));
    const outcome = await reduce(android(records), MARCH_APRIL, 2000);
    expect(outcome).toMatchObject({ kind: 'refused', refusal: { reason: 'reducedTooLarge', limit: 2000 } });
    // The first records would have fitted, yet no part of them may stay behind: a shortened copy
    // would look like a complete one.
    expect(await fakes().fileSystem.exists(OUTPUT)).toBe(false);
  });

  // The ending matters to freeName in content_stage.ts, which puts its number before
  // ".ridotto.json", as in "Timeline-2.ridotto.json". With another ending its replacement would
  // match nothing, and its loop would try the same taken name for ever.
  it('names the reduced file after the original, saying it was reduced', () => {
    expect([reducedFileName('/picked/Timeline.json'), reducedFileName('/shared/1/location-history.JSON'), reducedFileName('/picked/Spostamenti')]).toEqual([
      'Timeline.ridotto.json',
      'location-history.ridotto.json',
      'Spostamenti.ridotto.json',
    ]);
  });
});

describe('what is left out on purpose', () => {
  // All three signals are of 5 March, a study day, so the scan is left out for its kind and not
  // for its time. It is counted in wifiScans and named in the lines shown, so the omission is
  // told.
  it('never sends the Wi-Fi scans of the raw signals, which list nearby networks, and keeps positions and activity', async () => {
    const position = '{"position":{"LatLng":"45.46°, 9.19°","timestamp":"2024-03-05T10:00:00.000+01:00"}}';
    const activity = '{"activityRecord":{"probableActivities":[],"timestamp":"2024-03-05T10:05:00.000+01:00"}}';
    const wifi = '{"wifiScan":{"deliveryTime":"2024-03-05T10:06:00.000+01:00","devicesRecords":[{"mac":123456789,"rawRssi":-60}]}}';
    const { text, summary } = await reduced(`{"rawSignals":[${position},${wifi},${activity}]}`);
    expect(text).toBe(`{"rawSignals":[${position},${activity}]}`);
    expect(summary.wifiScans).toBe(1);
    expect(summaryLines(summary).leftOut).toContain('reti Wi-Fi');
  });

  it('reads times written with a lower-case "t" and "z"', async () => {
    const { summary } = await reduced('[{"startTime":"2024-03-07t08:00:00.000z","endTime":"2024-03-07t09:00:00z","visit":{}}]');
    expect(daysOf(summary)[0]).toEqual([7]);
  });
});

describe('files that are recognised by their content, whatever their name', () => {
  // The shape decides the format: "semanticSegments" is android, a bare array of timed records
  // ios, "timelineObjects" monthly. In the last row the name says June 2023 while the data is of
  // March 2024, and the data wins.
  it.each([
    ['an Android export saved without an extension', '/picked/Spostamenti', android([segment('2024-03-03T08:00:00.000+01:00', '2024-03-03T09:00:00.000+01:00')]), 'android'],
    ['an iOS export renamed to .txt', '/picked/export.txt', `[{"startTime":"2024-04-01T08:00:00.000Z","endTime":"2024-04-01T09:00:00.000Z","timelinePath":[{"point":"geo:45.4,9.1","durationMinutesOffsetFromStartTime":"15"}]}]`, 'ios'],
    ['a monthly file named after another month', '/picked/2023_JUNE.json', `{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-03-20T10:00:00Z","endTimestamp":"2024-03-20T11:00:00Z"}}}]}`, 'monthly'],
  ])('%s', async (_label, path, content, format) => {
    // reduce() is not used here because it fixes the input path, and the path is what varies in
    // these rows.
    await putFile(path, content);
    await fakes().fileSystem.makeDirectories('/out');
    const outcome = await reduceExport(path, { studyMonths: MARCH_APRIL, outputPath: '/out/reduced.json', sendLimit: 1e9 });
    expect(outcome).toMatchObject({ kind: 'reduced', format });
  });
});

describe('files that are refused, with nothing written', () => {
  // 10:00 at +02:00 is 08:00 UTC, yet the row below expects Date.UTC(2022, 5, 1, 10): dataFrom and
  // dataTo hold the local clock time laid out as if it were UTC.
  const segmentsOf = (year: number) => android([segment(`${year}-06-01T10:00:00.000+02:00`, `${year}-06-01T11:00:00.000+02:00`)]);
  // The reason matters to the callers: candidate_judging.ts treats "empty" and "outsideStudy" as
  // files that held nothing, and the others as refusals. Dates do not save a foreign file: the
  // settings row and the second element of the foreign array both carry a time of March 2024.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Takeout</body></html>', { reason: 'notJson', what: 'html' }],
    ['a PDF', '%PDF-1.7\n%âãÏÓ', { reason: 'notJson', what: 'pdf' }],
    ['a JPEG photo', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), { reason: 'notJson', what: 'image' }],
    ['a HEIC photo', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]), { reason: 'notJson', what: 'image' }],
    ['a zip archive', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0]), { reason: 'notJson', what: 'zip' }],
    ['plain text', 'Timeline data', { reason: 'notJson', what: 'other' }],
    ['an empty file', '', { reason: 'empty' }],
    ['an empty Android export', '{"semanticSegments":[]}', { reason: 'empty' }],
    ['an empty iOS export', ' [ ] ', { reason: 'empty' }],
    ['Timeline settings', '{"deviceSettings":[{"deviceId":"1","lastModifiedTime":"2024-03-01T10:00:00Z"}]}', { reason: 'timelineSettings' }],
    ['Timeline edits', '{"timelineEdits":[{"deviceId":"1","placeAggregates":{}}]}', { reason: 'timelineEdits' }],
    ['a JSON file of another kind', '{"name":"Mario","orders":[1,2]}', { reason: 'unrecognised' }],
    ['a bare array of another kind', '[{"name":"Mario"},{"startTime":"2024-03-01T00:00:00Z"}]', { reason: 'unrecognised' }],
    ['an export of other years', segmentsOf(2022), { reason: 'outsideStudy', dataFrom: Date.UTC(2022, 5, 1, 10), dataTo: Date.UTC(2022, 5, 1, 11) }],
  ])('%s', async (_label, content, refusal) => {
    expect(await reduce(content)).toMatchObject({ kind: 'refused', refusal });
    expect(await fakes().fileSystem.exists(OUTPUT)).toBe(false);
  });

  // Damage outranks any other verdict: several rows hold a good study record before the fault, and
  // "text after the end" would otherwise be merely empty. In these literals a double backslash
  // leaves an escape in the file, while a single one, as in the control character row, puts the
  // raw character there.
  it.each([
    ['cut short in a record', android([segment('2024-03-03T08:00:00.000+01:00', '2024-03-03T09:00:00.000+01:00')]).slice(0, -30)],
    ['cut short after a record', android([segment('2024-03-03T08:00:00.000+01:00', '2024-03-03T09:00:00.000+01:00')]).slice(0, -2)],
    ['a missing comma', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z" "visit":{}}]}'],
    ['a malformed number', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z","n":01}]}'],
    ['a wrong bracket', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z"]]}'],
    ['text after the end', '{"semanticSegments":[]} {}'],
    ['an unknown word', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z","ok":ture}]}'],
    // The scan decodes these to read them: they must say "damaged", never throw.
    ['a bad escape in a member name', '{"semanticSegments":[{"start\\qTime":"2024-03-03T08:00:00Z","visit":{}}]}'],
    ['a cut-short \\u escape in a time', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00\\u005","visit":{}}]}'],
    ['a byte that is not UTF-8 in a member name', Uint8Array.from([...Buffer.from('{"semanticSegments":[{"st\\u0061rt'), 0xff, ...Buffer.from('":"2024-03-03T08:00:00Z","visit":{}}]}')])],
    ['a byte that is not UTF-8 in a top-level key with an escape', Uint8Array.from([...Buffer.from('{"x\\n'), 0xc3, ...Buffer.from('":1,"semanticSegments":[]}')])],
    // Copied as they are, these would make the file sent something no JSON reader takes.
    ['a raw control character in a kept record', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z","note":"a\u0001b","visit":{}}]}'],
    ['a raw line break inside a kept string', '{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z","note":"a\nb","visit":{}}]}'],
    ['a byte that is not UTF-8 in a kept record', Uint8Array.from([...Buffer.from('{"semanticSegments":[{"startTime":"2024-03-03T08:00:00Z","note":"'), 0xe9, ...Buffer.from('","visit":{}}]}')])],
    ['a section that appears twice', `{"semanticSegments":[${segment('2024-03-03T08:00:00.000+01:00', '2024-03-03T09:00:00.000+01:00')}],"semanticSegments":[]}`],
  ])('a damaged export: %s', async (_label, content) => {
    const outcome = await reduce(content);
    expect(outcome).toMatchObject({ kind: 'refused', refusal: { reason: 'damaged' } });
    // In the row cut after a record, that record was complete and of a study month; the missing
    // closing brackets alone must keep the copy from existing.
    expect(await fakes().fileSystem.exists(OUTPUT)).toBe(false);
  });

  it('refuses, before reading it, a file over the bound of what is read', async () => {
    await putFile(INPUT, '{}');
    // The size is faked, one byte past the bound, so that no huge file has to be built. The real
    // content is "{}", which would give another refusal if it were read.
    jest.spyOn(fakes().fileSystem, 'length').mockResolvedValue(EXPORT_READ_LIMIT + 1);
    // The spy still calls through to the fake, so a read would work as usual and be noticed below.
    const read = jest.spyOn(fakes().fileSystem, 'readRange');
    const outcome = await reduceExport(INPUT, { studyMonths: MARCH_APRIL, outputPath: OUTPUT, sendLimit: 1e9 });
    expect(outcome).toEqual({ kind: 'refused', refusal: { reason: 'tooLarge', size: EXPORT_READ_LIMIT + 1, limit: EXPORT_READ_LIMIT } });
    expect(read).not.toHaveBeenCalled();
  });

  // Plain text elsewhere is refused as notJson with "other". This file gets a reason of its own,
  // and toEqual makes sure that the refusal carries nothing else.
  it('names an "Encrypted Backups.txt" picked on its own', async () => {
    const path = '/picked/Encrypted Backups.txt';
    await putFile(path, 'Your Timeline data is backed up and encrypted.');
    expect(await reduceExport(path, { studyMonths: MARCH_APRIL, outputPath: OUTPUT, sendLimit: 1e9 })).toEqual({
      kind: 'refused',
      refusal: { reason: 'encryptedBackups' },
    });
  });
});

describe('the summary in Italian', () => {
  // The first list is December 2026 and the next one January 2027, so that a period can cross the
  // end of a year. Both months have 31 days.
  const summaryOf = (days: number[][]): ReductionSummary =>
    summaryWith({
      months: days.map((monthDays, index) => ({ ...(index === 0 ? { year: 2026, month: 12 } : { year: 2027, month: 1 }), days: monthDays, daysInMonth: 31 })),
    });
  // The period runs from the first day with data to the last, whatever lies between: [1, 2] and
  // [31] read from 1 December to 31 January. The rows cover the Italian forms that change with the
  // number: "1º" for the first, the elided article before 8 and 11, the wording for a single day,
  // and "giorno" against "giorni".
  it.each([
    [[[1], []], 'Periodo: il 1º dicembre 2026', 'dicembre 2026: dati in 1 giorno su 31'],
    [[[1, 2], [31]], 'Periodo: dal 1º dicembre 2026 al 31 gennaio 2027', 'dicembre 2026: dati in 2 giorni su 31'],
    [[[2], [1]], 'Periodo: dal 2 dicembre 2026 al 1º gennaio 2027', 'dicembre 2026: dati in 1 giorno su 31'],
    [[[8], [11]], "Periodo: dall'8 dicembre 2026 all'11 gennaio 2027", 'dicembre 2026: dati in 1 giorno su 31'],
    [[[11], []], "Periodo: l'11 dicembre 2026", 'dicembre 2026: dati in 1 giorno su 31'],
  ])('days %j read "%s"', (days, period, firstMonth) => {
    const lines = summaryLines(summaryOf(days));
    expect([lines.period, lines.months[0].text]).toEqual([period, firstMonth]);
  });
});

describe('a file to be sent whole, as it is', () => {
  // The same options judgeLocationFile uses for a file named after a study month: no output path,
  // so nothing is written, and the whole text checked, since the original itself is what goes. It
  // takes bytes because a string could not hold the malformed sequences below.
  const checked = async (bytes: Uint8Array) => {
    await putFile(INPUT, bytes);
    return reduceExport(INPUT, { studyMonths: MARCH_APRIL, outputPath: null, sendLimit: 250_000_000, checkWholeText: true });
  };
  // A visit of a study month, so that a good file comes out as "reduced" and not as a refusal for
  // being empty or outside the study.
  const visit = '{"placeVisit":{"duration":{"startTimestamp":"2024-03-12T08:00:00Z","endTimestamp":"2024-03-12T09:00:00Z"}}}';

  it.each([
    ['a two-byte character', 'é'],
    ['a four-byte character', '😀'],
    ['an escape', '\\u00e9'],
    ['an escaped quote', '\\"'],
  ])('reads %s across the end of a piece as the text it is', async (_label, text) => {
    const head = '{"timelineObjects":[' + visit + '],"note":"';
    // The character starts one byte before the piece ends.
    const pad = 'x'.repeat(READ_PIECE_BYTES - Buffer.byteLength(head) - 1);
    // Head and padding fill the piece but for its last byte. The emoji is thus split into one byte
    // and three, and the escaped quote into a backslash and a quote that must not close the
    // string.
    const outcome = await checked(new Uint8Array(Buffer.from(`${head}${pad}${text}"}`)));
    expect(outcome).toMatchObject({ kind: 'reduced', format: 'monthly' });
  });

  // The fault sits in a top-level note, outside the records. A reduced copy would leave that note
  // out, but a file sent as it is carries it along, so it has to count as damage here.
  it.each([
    ['a raw tab', Buffer.from(`{"timelineObjects":[${visit}],"note":"a\tb"}`)],
    ['an overlong form', Buffer.concat([Buffer.from(`{"timelineObjects":[${visit}],"note":"`), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')])],
    ['a sequence cut short', Buffer.concat([Buffer.from(`{"timelineObjects":[${visit}],"note":"`), Buffer.from([0xe2, 0x82]), Buffer.from('"}')])],
    ['a short \\u escape', Buffer.from(`{"timelineObjects":[${visit}],"note":"\\u00e"}`)],
  ])('refuses %s in a string as damage', async (_label, bytes) => {
    // judgeLocationFile lets a monthly file through on "reduced", "empty" or "outsideStudy" only,
    // so this reason is what stops it from being sent whole.
    expect(await checked(new Uint8Array(bytes))).toMatchObject({ kind: 'refused', refusal: { reason: 'damaged' } });
  });
});
