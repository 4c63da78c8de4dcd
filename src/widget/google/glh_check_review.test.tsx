// The review of the days on the location-history screen: what is sent leaves out the days the
// participant turned off, and each send that arrived leaves a receipt.
import { render, screen, waitFor } from '@testing-library/react-native';

import { SendSummary } from '../../components/glhCheck/send_summary';

import { resetAppConfig } from '../../config';
import { storedReceipts } from '../../object/location_history/outcome/location_receipts';
import { NOTHING_CHOSEN_MESSAGE } from '../../object/location_history/review/day_review_stage';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { LAST_UPLOADS_PATH, openLocationScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { androidActivity, androidVisit, dayNumber, iosPlace, reducedIos } from '../../test_support/timeline_records';
import { answerUploads, archiveOf, monthlyFile, putFile, uploadedContents, uploadedFiles, uploads } from '../../test_support/uploads';
import { shownToast } from '../../test_support/toast';
import type { _GLHCheckScreen } from './glh_check';

/**
 * The name lacks the ".zip" ending, so handleFile takes the JSON route. The receipt's name,
 * Timeline.ridotto.json, derives from it.
 */
const PICKED = '/data/user/0/app/cache/picked/Timeline.json';
const first = androidVisit('2024-03-05T09:00:00.000+01:00', '2024-03-05T18:00:00.000+01:00', 'INFERRED_WORK');
/**
 * Starts on 6 March at 19:00 and ends on 7 March at 02:00, so it touches two days: turning off
 * either one removes the whole record.
 */
const overnight = androidVisit('2024-03-06T19:00:00.000+01:00', '2024-03-07T02:00:00.000+01:00');
const drive = androidActivity('2024-04-02T08:00:00.000+02:00', '2024-04-02T09:00:00.000+02:00');
/**
 * The May 2023 visit and the profile are there to be dropped: neither turns up among the days
 * offered nor in what is uploaded.
 */
const EXPORT = `{"semanticSegments":[${[androidVisit('2023-05-01T09:00:00.000+02:00', '2023-05-01T10:00:00.000+02:00'), first, overnight, drive].join(',')}],"userLocationProfile":{}}`;

/** Picks the export and waits for the summary; the pick itself goes on until the handling ends. */
async function pickExport(state: _GLHCheckScreen): Promise<{ picked: Promise<void> }> {
  // The file has to exist before the pick, because the handling reads it from this path.
  await putFile(PICKED, EXPORT);
  fakes().filePicker.choose(PICKED);
  // Not awaited: pickFile settles only once its handling has ended, and that waits for answerSend,
  // which the test calls later.
  const picked = state.pickFile();
  await waitFor(() => expect(state.sendRequest).not.toBeNull());
  // The promise is wrapped in an object because an async function that returns a bare promise
  // adopts it: the caller's await would then wait for the whole handling, with the question still
  // unanswered.
  return { picked };
}

beforeEach(async () => {
  // The screen asks for these dates when it opens and again after a successful upload, so every
  // test needs an answer to the GET. With both null, the two date texts stay empty.
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: null, lastRecordDate: null } });
  await SharedPreferencesManager.init();
});

afterEach(() => {
  // Undoes what the last test sets. The variable goes before the reset, so that the configuration
  // is next read without it.
  delete process.env.EXPO_PUBLIC_LOCATION_DAY_REVIEW;
  resetAppConfig();
});

describe('the days reviewed before sending', () => {
  it('sends every record but those touching a day left out, and keeps the receipt of it', async () => {
    answerUploads(200);
    const state = await openLocationScreen();
    const { picked } = await pickExport(state);
    const choice = state.sendRequest?.days;
    // The review is null when the study turns it off; the guard also narrows the type for the
    // lines below.
    if (!choice) throw new Error('no review');
    // The overnight visit puts both 6 and 7 March on the list; May 2023 is not offered.
    expect(choice.days.map((day) => day.label)).toEqual(['5 marzo 2024', '6 marzo 2024', '7 marzo 2024', '2 aprile 2024']);
    // Only the 7th is turned off, yet the overnight visit goes whole, with its hours on the 6th: a
    // record is never cut at midnight.
    choice.toggle(dayNumber(2024, 3, 7));
    state.answerSend(true);
    await picked;

    expect(uploadedContents()).toEqual([`{"semanticSegments":[${first},${drive}]}`]);
    const [receipt] = await storedReceipts();
    // Two days are sent, 5 March and 2 April. The 6th counts as neither sent nor excluded: it was
    // left on, but its only record went with the 7th. The size is in bytes of the uploaded text,
    // not characters.
    expect(receipt).toMatchObject({
      files: [{ name: 'Timeline.ridotto.json', records: 2, bytes: Buffer.byteLength(uploadedContents()[0]) }],
      months: [
        { year: 2024, month: 3 },
        { year: 2024, month: 4 },
      ],
      daysSent: 2,
      daysExcluded: 1,
    });
    // The screen reloads its receipts through onReceipt, so it holds the stored one without being
    // reopened.
    expect(state.receipts).toEqual([receipt]);
  });

  it('sends the reduced file itself when a day is left out and taken back', async () => {
    answerUploads(200);
    const state = await openLocationScreen();
    const { picked } = await pickExport(state);
    const choice = state.sendRequest?.days;
    choice?.toggle(dayNumber(2024, 3, 5));
    choice?.toggle(dayNumber(2024, 3, 5));
    state.answerSend(true);
    await picked;
    // All three records of the study months are back, but the upload is still the reduced text,
    // not the picked one: the 2023 visit and the profile stay out.
    expect(uploadedContents()).toEqual([`{"semanticSegments":[${first},${overnight},${drive}]}`]);
    // Four days from three records, since the overnight visit counts for both the 6th and the 7th.
    expect((await storedReceipts())[0]).toMatchObject({ daysSent: 4, daysExcluded: 0 });
  });

  it('leaves no receipt of a send that did not arrive', async () => {
    answerUploads(500);
    const state = await openLocationScreen();
    const { picked } = await pickExport(state);
    state.answerSend(true);
    await picked;
    // The upload was attempted and refused with a 500, so the empty receipts below come from the
    // failure and not from a send that never started.
    expect(uploadedContents()).toHaveLength(1);
    expect(await storedReceipts()).toEqual([]);
    expect(state.receipts).toEqual([]);
  });

  describe('of a Takeout archive, with a monthly file sent as it is beside the export', () => {
    // The word "takeout" together with the ".zip" ending sends this pick down the archive route.
    const TAKEOUT = '/data/user/0/app/cache/picked/takeout-20240501T090000Z-001.zip';
    const APRIL = 'Takeout/Location History/Semantic Location History/2024/2024_APRIL.json';
    const archive = () => archiveOf({ [APRIL]: monthlyFile('april'), 'Takeout/Spostamenti/location-history.json': EXPORT });

    async function pickArchive(state: _GLHCheckScreen): Promise<{ picked: Promise<void> }> {
      await putFile(TAKEOUT, archive());
      fakes().filePicker.choose(TAKEOUT);
      const picked = state.pickFile();
      await waitFor(() => expect(state.sendRequest).not.toBeNull());
      return { picked };
    }

    it('sends the monthly file whole and the export without the day left out, on one receipt', async () => {
      // One answer for each upload: the monthly file goes first, then the export.
      answerUploads(200, 200);
      const state = await openLocationScreen();
      const { picked } = await pickArchive(state);
      state.sendRequest?.days?.toggle(dayNumber(2024, 3, 5));
      state.answerSend(true);
      await picked;

      expect(uploadedContents()).toEqual([monthlyFile('april'), `{"semanticSegments":[${overnight},${drive}]}`]);
      // With a day left out, the export is uploaded from a separate copy under "giorni".
      expect(uploadedFiles()[1]).toBe('/data/user/0/app/files/reduced/giorni/location-history.ridotto.json');
      const [receipt] = await storedReceipts();
      // The monthly file is listed with 0 records; the export counts its remaining two, the
      // overnight visit and the drive.
      expect(receipt.files.map((file) => [file.name, file.records])).toEqual([
        ['2024_APRIL.json', 0],
        ['location-history.ridotto.json', 2],
      ]);
      expect(receipt).toMatchObject({ daysSent: 3, daysExcluded: 1 });
    });

    it('sends only the monthly file, whole, when every day of the export is left out and none of the file', async () => {
      answerUploads(200);
      const state = await openLocationScreen();
      const { picked } = await pickArchive(state);
      const choice = state.sendRequest?.days;
      for (const day of choice?.days ?? []) choice?.toggle(day.day);
      // The monthly file holds no record of the days left out: it still goes.
      expect(choice?.nothingLeft).toBe(false);
      state.answerSend(true);
      await picked;

      expect(uploadedContents()).toEqual([monthlyFile('april')]);
      expect(shownToast()).not.toBeNull();
      const [receipt] = await storedReceipts();
      // toMatchObject compares array lengths too, so this also proves that the export is not on
      // the receipt. April is listed although no reviewed day was sent.
      expect(receipt).toMatchObject({ files: [{ name: '2024_APRIL.json' }], months: [{ year: 2024, month: 4 }], daysSent: 0, daysExcluded: 4 });
    });
  });

  describe('of every file that goes, the monthly files among them', () => {
    const TAKEOUT = '/data/user/0/app/cache/picked/takeout-20240501T090000Z-001.zip';
    const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
    const placeVisit = (start: string, end: string) => `{"placeVisit":{"location":{"semanticType":"TYPE_HOME"},"duration":{"startTimestamp":"${start}","endTimestamp":"${end}"}}}`;
    // As Takeout writes them: pretty-printed, times in UTC.
    const monthlyOf = (visits: string[]) => `{\n  "timelineObjects": [\n    ${visits.join(',\n    ')}\n  ]\n}`;
    // Two visits on the same day, so that turning off 1 March has to remove both and leave only
    // the visit of the 2nd.
    const firstOfMarch = [placeVisit('2024-03-01T07:00:00Z', '2024-03-01T08:00:00Z'), placeVisit('2024-03-01T16:00:00Z', '2024-03-01T17:00:00Z')];
    const secondOfMarch = placeVisit('2024-03-02T09:00:00Z', '2024-03-02T10:00:00Z');
    const MARCH = monthlyOf([...firstOfMarch, secondOfMarch]);
    const APRIL = monthlyOf([placeVisit('2024-04-10T09:00:00Z', '2024-04-10T10:00:00Z')]);
    // 21:00 in Rome on the evening before the first study day, written in UTC; and one study day.
    const eveningBefore = iosPlace('2024-02-29T20:00:00.000Z', '2024-02-29T20:45:00.000Z');
    const fifth = iosPlace('2024-03-05T09:00:00.000Z', '2024-03-05T10:00:00.000Z');

    // The default export adds only 5 March to the days; the test on UTC times passes its own
    // records.
    async function pickArchive(state: _GLHCheckScreen, exportItems = [eveningBefore, fifth]): Promise<{ picked: Promise<void> }> {
      await putFile(TAKEOUT, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: MARCH, [`${SEMANTIC}/2024_APRIL.json`]: APRIL, 'Takeout/Spostamenti/location-history.json': reducedIos(exportItems) }));
      fakes().filePicker.choose(TAKEOUT);
      const picked = state.pickFile();
      await waitFor(() => expect(state.sendRequest).not.toBeNull());
      return { picked };
    }

    it('lists the days of the monthly files, and sends a monthly file without a day left out as a monthly file, the untouched one byte for byte', async () => {
      answerUploads(200, 200, 200);
      const state = await openLocationScreen();
      const { picked } = await pickArchive(state);
      const choice = state.sendRequest?.days;
      // 1 and 2 March come from the March file, the 5th from the export and 10 April from the
      // April file, merged into one list in date order.
      expect(choice?.days.map((day) => day.label)).toEqual(['1º marzo 2024', '2 marzo 2024', '5 marzo 2024', '10 aprile 2024']);
      choice?.toggle(dayNumber(2024, 3, 1));
      state.answerSend(true);
      await picked;

      // Uploads follow this order: the monthly files, then the export.
      const [march, april, exported] = uploadedContents();
      expect(JSON.parse(march)).toEqual({ timelineObjects: [JSON.parse(secondOfMarch)] });
      // The parsed comparison checks the structure; this one checks that the kept record's text
      // was not rewritten.
      expect(march).toContain(secondOfMarch);
      expect(uploadedFiles()[0]).toMatch(/\/reduced\/giorni\/Takeout\/Location History\/Semantic Location History\/2024\/2024_MARCH\.json$/);
      // Compared as text: parsing and writing the file again could lose its indentation and would
      // fail here.
      expect(april).toBe(APRIL);
      // The evening before the study is no study day: it was never kept.
      expect(exported).toBe(reducedIos([fifth]));
      // Sent are 2 March, 5 March and 10 April.
      expect((await storedReceipts())[0]).toMatchObject({ daysSent: 3, daysExcluded: 1 });
    });

    it('tells in the summary what goes of each monthly file, and counts what the monthly files hold', async () => {
      const state = await openLocationScreen();
      const { picked } = await pickArchive(state);
      const request = state.sendRequest;
      if (!request?.days) throw new Error('no review');
      request.days.toggle(dayNumber(2024, 3, 1));
      // 10 April is the only day of its file, so the whole April file drops out, while March still
      // goes without its first day.
      request.days.toggle(dayNumber(2024, 4, 10));
      render(<SendSummary request={request} choice={request.days} onSend={jest.fn()} onCancel={jest.fn()} />);
      expect(screen.getByText('Inviato senza i giorni esclusi anche il file mensile:')).toBeTruthy();
      expect(screen.getByText('2024_MARCH.json (marzo 2024)')).toBeTruthy();
      expect(screen.getByText('Non viene inviato, perché tutti i suoi giorni sono esclusi, il file mensile:')).toBeTruthy();
      expect(screen.getByText('Periodo: dal 2 marzo 2024 al 5 marzo 2024')).toBeTruthy();
      // The two places are the visit of 2 March from the monthly file and that of 5 March from the
      // export.
      expect(screen.getByText('Luoghi visitati: 2 · Tragitti: 0')).toBeTruthy();
      expect(screen.getByText('aprile 2024: nessun dato')).toBeTruthy();
      // The question has to be answered for the pick to settle; "Annulla" ends it with no upload,
      // so no upload answers were set up.
      state.answerSend(false);
      await picked;
    });

    it('sends nothing when every day is left out, and "Invia" is then not offered', async () => {
      const state = await openLocationScreen();
      const { picked } = await pickArchive(state);
      const choice = state.sendRequest?.days;
      for (const day of choice?.days ?? []) choice?.toggle(day.day);
      // Here each monthly visit falls on a listed day, so turning off all the days empties the
      // monthly files as well.
      expect(choice?.nothingLeft).toBe(true);
      // Answers "Invia" directly, past the summary that does not offer it, to check that the
      // handling itself sends nothing.
      state.answerSend(true);
      await picked;
      expect(uploads()).toEqual([]);
      expect(shownToast()?.message).toBe(NOTHING_CHOSEN_MESSAGE);
    });

    it('leaves out a record of UTC times that touches a day left out by its UTC reading', async () => {
      answerUploads(200, 200, 200);
      const state = await openLocationScreen();
      // 23:30 UTC on 4 March: half past midnight on the 5th in Rome, but the 4th in UTC.
      const lateOnTheFourth = iosPlace('2024-03-04T23:30:00.000Z', '2024-03-04T23:50:00.000Z');
      const fourth = iosPlace('2024-03-04T10:00:00.000Z', '2024-03-04T11:00:00.000Z');
      const { picked } = await pickArchive(state, [fourth, lateOnTheFourth, fifth]);
      const choice = state.sendRequest?.days;
      // The late visit is counted under its Rome day, so the 5th shows two places: that one and
      // the visit at 09:00 UTC.
      expect(choice?.days.find((day) => day.day === dayNumber(2024, 3, 5))?.counts.places).toBe(2);
      choice?.toggle(dayNumber(2024, 3, 4));
      state.answerSend(true);
      await picked;
      // Turning off the 4th removes both the morning visit and the late one listed under the 5th.
      // Index 2 is the export, after the two monthly files.
      expect(uploadedContents()[2]).toBe(reducedIos([fifth]));
    });
  });

  it('asks with no review when the study turned it off, and still keeps the receipt', async () => {
    process.env.EXPO_PUBLIC_LOCATION_DAY_REVIEW = 'off';
    // Has to follow the change of the variable, and come before the screen opens, for the setting
    // to take effect.
    resetAppConfig();
    answerUploads(200);
    const state = await openLocationScreen();
    const { picked } = await pickExport(state);
    expect(state.sendRequest?.days).toBeNull();
    state.answerSend(true);
    await picked;
    // The days are still counted without a review: all four sent, none excluded.
    expect((await storedReceipts())[0]).toMatchObject({ daysSent: 4, daysExcluded: 0 });
  });
});
