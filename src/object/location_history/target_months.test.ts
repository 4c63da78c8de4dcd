import { DateTime, parseDateTime } from '../../lib/date_time';
import { HandlingRecord } from './outcome/handling_record';
import { findingsText, studyMonthsText } from './outcome/study_month_findings';
import { buildTargetMonths, pathContainsTargetMonth, studyMonthsIn } from './target_months';

const long = (year: number, month: string): string => `Semantic Location History/${year}/${year}_${month}`;

describe('study months', () => {
  it.each([
    ['10 March 2024', DateTime.local(2024, 3, 10), [2024, 'MARCH'], [2024, 'APRIL']],
    ['15 December 2023 (the year changes)', DateTime.local(2023, 12, 15), [2023, 'DECEMBER'], [2024, 'JANUARY']],
    ['31 January 2023 (30 days later is 2 March)', DateTime.local(2023, 1, 31), [2023, 'JANUARY'], [2023, 'MARCH']],
    ['1 January 2024 (both in one month)', DateTime.local(2024, 1, 1), [2024, 'JANUARY'], [2024, 'JANUARY']],
    // 30 days of elapsed time, not of calendar: the clocks go forward on 31 March.
    ['1 March 2024 23:30 local time', DateTime.local(2024, 3, 1, 23, 30), [2024, 'MARCH'], [2024, 'APRIL']],
    // A UTC value keeps its UTC fields (it is 1 March already in Rome).
    ['29 February 2024 23:30 UTC', parseDateTime('2024-02-29T23:30:00Z'), [2024, 'FEBRUARY'], [2024, 'MARCH']],
  ] as const)('for a start on %s', (_label, start, [y1, m1], [y2, m2]) => {
    expect(buildTargetMonths(start)).toEqual([long(y1, m1), long(y2, m2), `${y1}_${m1}`, `${y2}_${m2}`, 'location-history']);
  });
});

describe('matching a path against the study months', () => {
  afterEach(() => jest.restoreAllMocks());
  const march = buildTargetMonths(DateTime.local(2024, 3, 10));
  const january2023 = buildTargetMonths(DateTime.local(2023, 1, 31));

  it.each([
    ['an archive entry cut at its first dot', march, 'Takeout/Location History/Semantic Location History/2024/2024_MARCH', long(2024, 'MARCH')],
    ['a picked monthly file', march, '/storage/Download/2024_MARCH.json', '2024_MARCH'],
    ['the second study month', march, '/storage/Download/2024_APRIL.json', '2024_APRIL'],
    ['a location-history file of any date', january2023, '/storage/Download/location-history.json', 'location-history'],
    ['a name that only contains the month', march, '/storage/12024_MARCH.json', '2024_MARCH'],
  ])('matches %s and logs the first pattern found', (_label, months, path, pattern) => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(pathContainsTargetMonth(months, path)).toBe(true);
    expect(spy.mock.calls).toEqual([[`filepath ${path} contains ${pattern}`]]);
  });

  it.each([
    ['another letter case', march, '/storage/Download/2024_march.json'],
    ['the month between the two study months', january2023, '/storage/2023_FEBRUARY.json'],
    ['a month of another year', march, '/storage/2023_MARCH.json'],
    ['an empty list', [], '/storage/location-history.json'],
  ])('does not match %s, and writes nothing', (_label, months, path) => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(pathContainsTargetMonth(months, path)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the study months as the participant reads them', () => {
  it.each([
    ['10 March 2024', DateTime.local(2024, 3, 10), 'Mesi dello studio: marzo 2024, aprile 2024'],
    ['15 December 2023', DateTime.local(2023, 12, 15), 'Mesi dello studio: dicembre 2023, gennaio 2024'],
    ['31 January 2023', DateTime.local(2023, 1, 31), 'Mesi dello studio: gennaio 2023, marzo 2023'],
    ['1 January 2024', DateTime.local(2024, 1, 1), 'Mese dello studio: gennaio 2024'],
  ])('for a start on %s', (_label, start, text) => {
    expect(studyMonthsText(buildTargetMonths(start))).toBe(text);
  });

  const months = buildTargetMonths(DateTime.local(2024, 3, 10));

  it.each([
    ['Takeout/Location History/Semantic Location History/2024/2024_MARCH', ['marzo 2024']],
    ['/picked/2024_APRIL.json', ['aprile 2024']],
    // Read by its content: its name says nothing of the months it holds.
    ['Takeout/location-history', []],
    ['Takeout/2024_march', []],
  ])('%s holds %j', (path, labels) => {
    expect(studyMonthsIn(months, path).map((month) => month.label)).toEqual(labels);
  });

  it.each([
    ['March arrived', [['a/2024_MARCH.json', ['2024_MARCH'], { kind: 'sent' }]], 'Mese trovato: marzo 2024\nManca: aprile 2024'],
    ['both arrived, one with an earlier try', [['a/2024_MARCH.json', ['2024_MARCH'], { kind: 'alreadySent' }], ['b/2024_APRIL.json', ['2024_APRIL'], { kind: 'sent' }]], 'Mesi trovati: marzo 2024, aprile 2024'],
    ['April dropped on the way', [['a/2024_MARCH.json', ['2024_MARCH'], { kind: 'sent' }], ['b/2024_APRIL.json', ['2024_APRIL'], { kind: 'failed', stage: 'send', reason: null, retry: 'dropped' }]], 'Mese trovato: marzo 2024\nManca: aprile 2024'],
    ['an export of both months refused', [['location-history.json', ['2024_MARCH', '2024_APRIL'], { kind: 'refused', reason: 'danneggiato' }]], 'Nessun mese dello studio trovato\nMancano: marzo 2024, aprile 2024'],
    ['two entries not extracted', [['a/2024_MARCH.json', ['2024_MARCH'], { kind: 'failed', stage: 'extract', reason: 'x', retry: null }], ['b/2024_APRIL.json', ['2024_APRIL'], { kind: 'failed', stage: 'extract', reason: 'y', retry: null }]], 'Nessun mese dello studio trovato\nMancano: marzo 2024, aprile 2024\nFile non estratti: 2'],
  ] as const)('finds only the months of files that arrived: %s', (_label, files, text) => {
    const record = new HandlingRecord();
    for (const [name, covered, fate] of files) record.add(name, covered, fate);
    expect(findingsText(record.findings(months))).toBe(text);
  });
});
