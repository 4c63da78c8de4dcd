/*
 * Pins the findings of the contract check's date judgement against fixed moments, so no case
 * depends on the real clock. Each case builds parsed date-times or surveys, hands them to one of
 * the finding functions and compares the level and wording that come back. The zone cases turn on
 * whether a text ends in Z, the others on distances in days or minutes from a shared "now" and a
 * shared initial questionnaire. Expected texts hold Rome's local times, so they match only under
 * that time zone.
 */
import { parseDateTime } from '../src/lib/date_time';
import { Survey } from '../src/object/survey_objects/survey';
import { surveyFindings, uploadDateFindings, watchFindings, zoneFindings, type Finding } from './contract_dates';

// The tests run in Europe/Rome (jest.config.js): the time zone the check reads zone-less times in.
const NOW = parseDateTime('2024-03-15T11:00:00');
const at = parseDateTime;

/**
 * Day zero for the diaries: diary n belongs on March 9 + n. Both dates share one day, so this
 * completed record does not itself count as lying on a diary's day.
 */
const INIT = new Survey({ uuid: 'i', surveyNumber: 0, createdAt: at('2024-03-09T09:00:00'), toBeSubmittedAt: at('2024-03-09T09:00:00'), completed: true, initSurvey: true });

/** The diaries numbered as given, on the days given ("03-10" for 10 March), done or not. */
function diaries(...days: [number, string, boolean?][]): Survey[] {
  // An omitted third element means completed. The hour is no obstacle to a diary of today: 19:04
  // on 15 March is after NOW, yet the check compares calendar days.
  return days.map(
    ([n, day, completed = true]) =>
      new Survey({ uuid: `d${n}`, surveyNumber: n, createdAt: at(`2024-${day}T19:04:00`), toBeSubmittedAt: at(`2024-${day}T19:04:00`), completed, initSurvey: false }),
  );
}

/** Each finding as "level: text", to be matched by the expected patterns in order. */
const matching = (...patterns: RegExp[]) => patterns.map((pattern) => expect.stringMatching(pattern));
const levels = (findings: Finding[]) => findings.map((finding) => `${finding.level}: ${finding.text}`);

describe('the zone warnings', () => {
  // Rome is an hour ahead of UTC in mid-March, so 17:49Z reads 18:49. Summer time began on 31
  // March 2024, so 22:30Z that day is 00:30 on 1 April; with one hour's offset the day would not
  // change.
  it.each([
    ['the watch time, by its clock', 'watchLastDates', 'lastSync', '2024-03-15T17:49:00Z', 'the app shows 15-03-2024 17:49, UTC\'s, where here it is 15-03-2024 18:49'],
    ['the start of the study, by its day', 'initSurvey', 'createdAt', '2024-03-31T22:30:00.000Z', "the app shows 31-03-2024, UTC's, where here it is 01-04-2024"],
    ['an upload, by its day', 'lastUploads', 'lastUserUploadDate', '2024-03-15T23:30:00Z', "the app shows 15-03-2024, UTC's, where here it is 16-03-2024"],
  ] as const)('name the field of %s', (_label, source, member, text, shown) => {
    const [finding] = zoneFindings(source, { [member]: [at(text)] });
    expect(finding).toEqual({ level: 'warn', text: expect.stringContaining(`${member} carries a zone (${shown}): send the study's local time without a zone`) });
  });

  it('count the records of a list, and leave alone a time compared as a moment or sent without a zone', () => {
    // Moments are keyed by the last segment of the field's path, while the text gives the whole
    // path. Only the first of the two carries a Z, hence "1 of 2 records".
    const [listed] = zoneFindings('surveysByDate', { toBeSubmittedAt: [at('2024-03-10T18:00:00Z'), at('2024-03-11T19:04:00')] });
    expect(listed.text).toMatch(/^data\.values\[\]\.toBeSubmittedAt carries a zone \(1 of 2 records: the app shows 10-03-2024/);
    expect(zoneFindings('stressNotification', { notificationDate: [at('2024-03-15T09:30:00Z')] })).toEqual([]);
    expect(zoneFindings('watchLastDates', { lastSync: [at('2024-03-15T18:49:00')] })).toEqual([]);
  });
});

describe('the diaries against the initial questionnaire and the clock', () => {
  it('pass one diary a day, numbered from the day after the initial questionnaire up to today', () => {
    // Gaps in the numbering and an unfilled diary pass: diary 6 falls on 9 + 6 = 15 March, which
    // is today.
    expect(surveyFindings(INIT, [INIT, ...diaries([1, '03-10'], [2, '03-11', false], [6, '03-15'])], NOW)).toEqual([]);
  });

  // "The first" follows list order, not date order, and only the first misnumbered diary is
  // reported: diary 5 on 16 March is 7 days on, so diary 4, 6 days on, goes unmentioned.
  it.each<[string, Survey[], unknown[]]>([
    // The opening plus 48 h: today's diary would show done.
    ['dated two days on, as a deadline', diaries([5, '03-16'], [6, '03-17'], [4, '03-15']), matching(/^fail: 2 diaries fall after today, the first on 16-03-2024: toBeSubmittedAt is the diary's own day, not its deadline/, /^warn: diary 5 falls on 16-03-2024, 7 days after/)],
    ["on the initial questionnaire's day", diaries([1, '03-09'], [2, '03-10']), matching(/^fail: 1 diary falls on or before the initial questionnaire's day \(09-03-2024\)/, /^warn: diary 1 falls on 09-03-2024, 0 days after/)],
    ['two on one day', diaries([3, '03-12'], [4, '03-12']), matching(/^warn: two diaries fall on 12-03-2024/, /^warn: diary 4 falls on 12-03-2024, 3 days after/)],
    ['an initial record dated on a diary day', [new Survey({ ...INIT, toBeSubmittedAt: at('2024-03-11T09:00:00') })], matching(/^fail: the initial questionnaire's record falls on 11-03-2024, a diary's day/)],
  ])('find diaries %s', (_label, surveys, expected) => {
    // Comparing whole arrays also fixes the number of findings and their order, so an extra
    // finding fails the case.
    expect(levels(surveyFindings(INIT, surveys, NOW))).toEqual(expected);
  });

  it('fail an initial questionnaire ahead of the clock', () => {
    const ahead = new Survey({ ...INIT, createdAt: at('2024-03-15T14:00:00') });
    // Without a survey list the check stops after comparing the initial questionnaire with the
    // clock, so this is the sole finding.
    expect(levels(surveyFindings(ahead, undefined, NOW))).toEqual(matching(/^fail: the initial questionnaire's createdAt lies ahead \(15-03-2024 14:00\)/));
  });
});

describe('the watch and upload dates against each other and the clock', () => {
  // The moments sit well beyond the five-minute slack: 12:30 against 11:00, or 10:00 against
  // 08:00.
  it.each<[string, Finding[], unknown[]]>([
    ['a sync ahead of the clock (a wall clock sent with a Z, say)', watchFindings({ lastSync: at('2024-03-15T12:30:00') }, NOW), matching(/^fail: lastSync lies ahead \(15-03-2024 12:30\): its card would stay green/)],
    ['a heart rate after the last sync', watchFindings({ lastSync: at('2024-03-15T08:00:00'), lastHr: at('2024-03-15T10:00:00') }, NOW), matching(/^warn: lastHr \(15-03-2024 10:00\) is later than lastSync/)],
    ['fresh and consistent dates', watchFindings({ lastSync: at('2024-03-15T10:00:00'), lastHr: at('2024-03-15T09:30:00') }, NOW), []],
    ['a newest record after the last upload', uploadDateFindings({ lastUserUploadDate: at('2024-03-05T11:00:00'), lastRecordDate: at('2024-03-06T11:00:00') }, NOW), matching(/^warn: lastRecordDate \(06-03-2024 11:00\) is later than lastUserUploadDate/)],
  ])('%s', (_label, findings, expected) => {
    expect(levels(findings)).toEqual(expected);
  });
});
