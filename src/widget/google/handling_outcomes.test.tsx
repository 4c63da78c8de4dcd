// What a handling on the location-history screen tells, and what it leaves on the phone: each
// file's own outcome, the months found only from what arrived, the summary of everything that
// goes, a message for every failure, and no location data left behind.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { toStandardText } from '../../lib/date_time';
import * as navigation from '../../object/navigation/navigation';
import { summaryLines } from '../../object/location_history/reading/reduction_summary';
import { askKeptQuestions } from '../../object/location_history/review/send_questions';
import { removeLeftoversOnce } from '../../object/location_history/working_files';
import { FAKE_DOCUMENTS_DIRECTORY } from '../../platform/file_system/fake';
import { androidExport, androidSegment, iosExport, iosVisit, summaryWith } from '../../test_support/location_exports';
import { MARCH_2024_START, openLocationScreen, pickOnScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, archiveOf, MARCH_2024_TAKEOUT, monthlyFile, putFile, uploadedFiles, uploads, UUID } from '../../test_support/uploads';
import { _DashboardScreenState, SEND_QUESTION_KEPT } from '../dashboard';
import { GLHCheckScreen, type _GLHCheckScreen } from './glh_check';

// Without a navigator the top route is unknown, and a screen asks its own questions.
jest.mock('../../object/navigation/navigation', () => ({ ...jest.requireActual('../../object/navigation/navigation'), topRouteKey: jest.fn(() => undefined) }));

const PICKED = '/data/user/0/app/cache/picked';
const TAKEOUT = `${PICKED}/takeout-20240315T101010Z-001.zip`;
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
/**
 * Archive entries are unpacked under this folder with their inner paths kept, so the expected
 * upload paths below are built from it.
 */
const EXTRACTED = `${FAKE_DOCUMENTS_DIRECTORY}/extracted`;
const PARTIAL = 'Caricamento parziale, errore di caricamento per uno o più file';
/**
 * One segment on one day, 12 March 2024: enough to cover March and leave April missing.
 */
const MARCH_EXPORT = androidExport([androidSegment('2024-03-12T08:00:00.000+01:00', '2024-03-12T09:00:00.000+01:00')]);
/**
 * Readable and complete, but dated June 2022, outside the study months, so nothing of it is left
 * to send.
 */
const OTHER_YEARS = androidExport([androidSegment('2022-06-01T08:00:00.000+02:00', '2022-06-01T09:00:00.000+02:00')]);

/** Files that may hold location data (the record of what arrived holds names and sizes only). */
function locationFilesLeft(): string[] {
  return fakes()
    .fileSystem.paths()
    .filter((path) => /\.(json|zip|mbox)$/i.test(path) && !path.endsWith('/sent_uploads.json'));
}

/** Picks `path` on the screen; `answer` answers the summary, when one is asked. */
const pick = pickOnScreen;

/**
 * The first line is the outcome and the following ones are the reasons per file. Without a toast
 * the list is empty, so comparing its first line with an expected text fails.
 */
const toastLines = (): string[] => shownToast()?.message.split('\n') ?? [];

beforeEach(() => {
  fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: { lastUserUploadDate: null, lastRecordDate: null } });
  // Uploads succeed unless a test calls `answerUploads` again with its own answers.
  answerUploads();
});
afterEach(() => jest.restoreAllMocks());

describe('nothing of a handling stays on the phone', () => {
  // The read at offset 0 works and later ones fail, so the handling breaks off after it has
  // already begun to work on the file.
  const pieceThenFailure = () => {
    const readRange = fakes().fileSystem.readRange.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'readRange').mockImplementation((path, offset, length) =>
      offset > 0 ? Promise.reject(new Error('EIO: i/o error, read')) : readRange(path, offset, length),
    );
  };
  // Opening a file for writing still works and only the writing fails, as on a disk that fills up.
  const fullDisk = () => {
    const openWriter = fakes().fileSystem.openWriter.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'openWriter').mockImplementation(async (path) => {
      const writer = await openWriter(path);
      const full = () => Promise.reject(new Error('ENOSPC: no space left on device, write'));
      // `close` stays the real one, so a handling that closes its writer after the failure can do
      // so.
      return { write: full, copyFrom: full, close: () => writer.close() };
    });
  };
  // 40 segments of about 40,000 characters make some 1.6 million, too much for a single piece.
  // `(day % 28) + 1` keeps the dates valid: day 0 gives 01, day 27 gives 28, day 28 gives 01
  // again. The fixed end on 28 March at 09:00 is later than any of these starts.
  const bigExport = androidExport(
    Array.from({ length: 40 }, (_, day) => androidSegment(`2024-03-${String((day % 28) + 1).padStart(2, '0')}T08:00:00.000+01:00`, '2024-03-28T09:00:00.000+01:00', `"visit":{"note":"${'x'.repeat(40_000)}"}`)),
  );

  // Columns: label, path, content, answer to the summary, trouble to set up, first line of the
  // toast. The answer is undefined where the handling ends without asking: monthly files alone
  // need no agreement, and an export that fails never gets as far as the question.
  it.each([
    ['an archive sent', TAKEOUT, archiveOf(MARCH_2024_TAKEOUT), undefined, undefined, 'Il caricamento è avvenuto correttamente'],
    ['an export sent reduced', `${PICKED}/Timeline.json`, MARCH_EXPORT, true, undefined, 'Il caricamento è avvenuto correttamente'],
    ['an export the participant did not agree to send', `${PICKED}/Timeline.json`, MARCH_EXPORT, false, undefined, 'Invio annullato: non è stato inviato nessun dato.'],
    ['an archive whose export was not agreed to', TAKEOUT, archiveOf({ 'Takeout/Spostamenti/location-history.json': MARCH_EXPORT }), false, undefined, 'Invio annullato: non è stato inviato nessun dato.'],
    ['a damaged export', `${PICKED}/Timeline.json`, MARCH_EXPORT.slice(0, -20), undefined, undefined, 'Il file selezionato (Timeline.json) è danneggiato o incompleto: non viene inviato.'],
    ['an export that cannot be read past its first piece', `${PICKED}/Timeline.json`, bigExport, undefined, pieceThenFailure, 'Non è stato possibile leggere il file: non è stato inviato.'],
    ['an export with no room for its reduced copy', `${PICKED}/Timeline.json`, MARCH_EXPORT, undefined, fullDisk, 'Spazio insufficiente sul telefono: il file non è stato inviato.'],
  ])('after %s, with its message', async (_label, path, content, answer, trouble, message) => {
    await putFile(path, content);
    // Set up after the file is in place, so the trouble meets only the handling and not the
    // preparation.
    trouble?.();
    const state = await openLocationScreen();

    await pick(state, path, answer);

    expect(toastLines()[0]).toBe(message);
    // The picked file itself must be gone too, whether it was sent, declined or unreadable, along
    // with extracted and reduced copies.
    expect(locationFilesLeft()).toEqual([]);
    expect(state.handling).toBeNull();
  });

  it('keeps the picked file only while "Riprova" offers it, and deletes it once another file is picked', async () => {
    const march = `${PICKED}/2024_MARCH.json`;
    const april = `${PICKED}/2024_APRIL.json`;
    await putFile(march, monthlyFile('march'));
    await putFile(april, monthlyFile('april'));
    // March is refused with 500 and April accepted, which gives one pick that offers a retry and
    // one that does not.
    answerUploads(500, 200);
    const state = await openLocationScreen();

    await pick(state, march);
    expect(state.retrySource).toBe(march);
    // March stays because the retry needs it, and April because it has not been picked yet.
    expect(locationFilesLeft()).toEqual([march, april].sort());

    await pick(state, april);
    expect(state.retrySource).toBeNull();
    // March goes because another pick replaced it as the file to retry, April because it has
    // arrived.
    expect(locationFilesLeft()).toEqual([]);
  });

  it('removes, once at the next start, what a handling cut short left behind', async () => {
    // Leftovers are laid in three places: the extraction folder, the folder of reduced copies and
    // the picker's cache.
    await putFile(`${EXTRACTED}/Takeout/2024_MARCH.json`, monthlyFile('march'));
    await putFile(`${FAKE_DOCUMENTS_DIRECTORY}/reduced/Timeline.ridotto.json`, MARCH_EXPORT);
    await putFile(`${PICKED}/Timeline.json`, MARCH_EXPORT);
    fakes().filePicker.choose(`${PICKED}/Timeline.json`);
    // Picked without a screen, so no handling follows that would delete the file: it stays as if
    // the app had stopped right after the pick.
    await fakes().filePicker.pickOne();

    // Called directly in place of an app start; no screen is open in this test.
    await removeLeftoversOnce();

    expect(locationFilesLeft()).toEqual([]);
  });
});

describe('an archive’s outcome counts what arrived', () => {
  // A damaged export counts as a failure and makes the outcome partial. An export that is empty or
  // of other years is only explained in a detail line, and the outcome stays a success.
  it.each([
    ['cut short: partial', MARCH_EXPORT.slice(0, -20), PARTIAL, 'location-history.json: danneggiato o incompleto, non viene inviato.'],
    // Nothing failed: the export held nothing to send, and March arrived.
    ['of other years only: sent', OTHER_YEARS, 'Il caricamento è avvenuto correttamente', 'location-history.json: non contiene dati dei mesi dello studio.'],
    ['that is empty: sent', androidExport([]), 'Il caricamento è avvenuto correttamente', 'location-history.json: è vuoto, non contiene né luoghi né tragitti.'],
  ])('a monthly file and an export %s, with the reason, and the month it did not bring missing', async (_label, content, outcome, reason) => {
    await putFile(TAKEOUT, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march'), 'Takeout/Spostamenti/location-history.json': content }));
    const state = await openLocationScreen();

    // No answer is passed: nothing of the export remains to be agreed to in these three cases, and
    // the monthly file goes without a question.
    await pick(state, TAKEOUT);

    expect(uploadedFiles()).toEqual([`${EXTRACTED}/${SEMANTIC}/2024_MARCH.json`]);
    expect(toastLines()[0]).toBe(outcome);
    expect(toastLines()[1]).toBe(reason);
    // March is found through its monthly file. April is missing, since the only other source, the
    // export, brought nothing.
    expect([state.findings?.found.map((month) => month.label), state.findings?.missing.map((month) => month.label)]).toEqual([['marzo 2024'], ['aprile 2024']]);
  });

  it('both months arrived by their monthly files, and an export of nothing of them: the success text, and no retry offered', async () => {
    await putFile(
      TAKEOUT,
      archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april'), 'Takeout/Spostamenti/location-history.json': OTHER_YEARS }),
    );
    const state = await openLocationScreen();

    await pick(state, TAKEOUT);

    expect(uploads()).toHaveLength(2);
    expect(toastLines()).toEqual(['Il caricamento è avvenuto correttamente', 'location-history.json: non contiene dati dei mesi dello studio.']);
    // The two monthly files cover both study months by themselves, so the export that brought
    // nothing leaves no gap.
    expect(state.findings?.missing).toEqual([]);
    // An export with nothing to send is not a failed file, so there is nothing to try again.
    expect(state.retrySource).toBeNull();
  });

  it('an archive whose only study file is damaged says so, by name', async () => {
    // The record is complete but the closing `]}` of the list and of the file is missing, so
    // reading the records alone would not reveal the damage.
    const damaged = '{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-03-12T08:00:00Z"}}}';
    await putFile(TAKEOUT, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: damaged }));
    const state = await openLocationScreen();

    await pick(state, TAKEOUT);

    expect(uploads()).toEqual([]);
    expect(toastLines()).toEqual(['nessun file è stato caricato correttamente', '2024_MARCH.json: danneggiato o incompleto, non viene inviato.']);
  });

  // The trouble lies outside the records, where a reader that checks only `timelineObjects` would
  // miss it. JSON forbids a raw 0x01 inside a string and knows no `\q` escape; 0xff never occurs
  // in UTF-8; and ED A0 80 would encode U+D800, a surrogate, which UTF-8 excludes.
  it.each([
    ['a raw control character', Buffer.from('{"timelineObjects":[],"note":"a\u0001b"}')],
    ['a byte that is not UTF-8', Buffer.concat([Buffer.from('{"timelineObjects":[],"note":"'), Buffer.from([0xff]), Buffer.from('"}')])],
    ['a UTF-8 surrogate', Buffer.concat([Buffer.from('{"note":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('","timelineObjects":[]}')])],
    ['an unknown escape', Buffer.from('{"timelineObjects":[],"note":"\\q"}')],
  ])('a monthly file sent as it is must parse whole: one with %s outside its records is refused as damaged, by name', async (_label, bytes) => {
    // Written as bytes, because passing through a string would turn 0xff into a replacement
    // character and make the file valid again.
    await putFile(`${PICKED}/2024_MARCH.json`, new Uint8Array(bytes));
    const state = await openLocationScreen();

    await pick(state, `${PICKED}/2024_MARCH.json`);

    expect(uploads()).toEqual([]);
    expect(toastLines()[0]).toBe('Il file selezionato (2024_MARCH.json) è danneggiato o incompleto: non viene inviato.');
  });

  it('an export counts only the months its kept records cover', async () => {
    await putFile(TAKEOUT, archiveOf({ 'Takeout/Spostamenti/location-history.json': MARCH_EXPORT }));
    const state = await openLocationScreen();

    await pick(state, TAKEOUT, true);

    expect(uploads()).toHaveLength(1);
    expect(toastLines()[0]).toBe('Il caricamento è avvenuto correttamente');
    // The export arrived, yet its one record is of 12 March, so April still counts as missing.
    expect(state.findings?.missing.map((month) => month.label)).toEqual(['aprile 2024']);
  });
});

describe('the summary before "Invia"', () => {
  it('lists the monthly files that go as they are, and warns of no month one of them covers', async () => {
    await putFile(
      TAKEOUT,
      archiveOf({ [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april'), 'Takeout/Spostamenti/location-history.json': MARCH_EXPORT }),
    );
    const state = await openLocationScreen();
    fakes().filePicker.choose(TAKEOUT);
    // The promise is kept instead of awaited, so that the request can be examined while the
    // question is still open.
    const picked = state.pickFile();
    await waitFor(() => expect(state.sendRequest).not.toBeNull());

    const request = state.sendRequest!;
    // The monthly file is listed with the month it covers, although the participant's choice of
    // what to reduce concerns only the export.
    expect(request.monthlyFiles.map((file) => [file.name, file.months.map((month) => month.label)])).toEqual([['2024_APRIL.json', ['aprile 2024']]]);
    const months = summaryLines(request.summary, request.monthlyFiles).months;
    // March has one day out of 31, the 12th, from the export's single segment. April has no data
    // in the export, but the monthly file covers it, so it is not marked missing.
    expect(months.map((month) => [month.text, month.missing])).toEqual([
      ['marzo 2024: dati in 1 giorno su 31', false],
      ['aprile 2024: il file mensile 2024_APRIL.json', false],
    ]);
    state.answerSend(true);
    await picked;
    // One agreement covers both files: the monthly one as it is and the export reduced.
    expect(uploads()).toHaveLength(2);
  });
});

describe('only location history leaves the phone', () => {
  // The four rows share one accepted file name, so only the content can be the reason for refusing
  // them.
  it.each([
    ['a web page named after March', `${PICKED}/2024_MARCH.json`, '<!DOCTYPE html><html></html>'],
    ['another product’s JSON named after March', `${PICKED}/2024_MARCH.json`, '{"orders":[{"id":1}]}'],
    ['a monthly file whose record is not valid JSON', `${PICKED}/2024_MARCH.json`, '{"timelineObjects":[{"placeVisit":{"note":"a\u0001b","duration":{"startTimestamp":"2024-03-12T10:00:00Z"}}}]}'],
    // Sent whole, as it is, a monthly file must parse even where no study month is.
    ['a monthly file with a record of another month that is not valid JSON', `${PICKED}/2024_MARCH.json`, '{"timelineObjects":[{"placeVisit":{"note":"a\u0001b","duration":{"startTimestamp":"2023-01-12T10:00:00Z"}}}]}'],
  ])('%s is not sent, and the toast says so', async (_label, path, content) => {
    await putFile(path, content);
    const state = await openLocationScreen();

    await pick(state, path);

    expect(uploads()).toHaveLength(0);
    // This requires a toast to exist. Without it the next check would pass on an undefined first
    // line and prove nothing.
    expect(shownToast()?.color).toBeDefined();
    expect(toastLines()[0]).not.toBe('Il caricamento è avvenuto correttamente');
    expect(locationFilesLeft()).toEqual([]);
  });

  it('an archive’s mail and Drive files named after a month are not sent, and the details say why', async () => {
    await putFile(
      TAKEOUT,
      archiveOf({
        [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march'),
        'Takeout/Mail/2024_MARCH.mbox': 'From nobody',
        'Takeout/Drive/2024_MARCH report.txt': 'Quarterly report',
      }),
    );
    const state = await openLocationScreen();

    await pick(state, TAKEOUT);

    expect(uploadedFiles()).toEqual([`${EXTRACTED}/${SEMANTIC}/2024_MARCH.json`]);
    // Files left out for not being location history do not count as failures: the first line stays
    // the success text, and the reasons follow, one line per file.
    expect(toastLines()).toEqual([
      'Il caricamento è avvenuto correttamente',
      '2024_MARCH.mbox: non è una cronologia delle posizioni, non viene inviato.',
      '2024_MARCH report.txt: non è una cronologia delle posizioni, non viene inviato.',
    ]);
  });

  it('an iOS export with times in lower case is read', async () => {
    // RFC 3339 allows the "t" and "z" of a timestamp in lower case.
    await putFile(`${PICKED}/location-history.json`, iosExport([iosVisit('2024-03-12t10:00:00.000z', '2024-03-12t11:00:00.000z')]));
    const state = await openLocationScreen();

    await pick(state, `${PICKED}/location-history.json`, true);

    // The upload shows that the visit was placed in March 2024; with its times unread, the export
    // would have had nothing to send.
    expect(uploads()).toHaveLength(1);
  });
});

describe('the question "Invia / Annulla"', () => {
  it('of a file shared while the location-history screen is shown is asked there; shown a screen that cannot ask, it waits for one', async () => {
    const state = await openLocationScreen();
    const dashboard = new _DashboardScreenState(false);
    // The dashboard's state is used without rendering it, so it gets a redraw callback that does
    // nothing and a route key that differs from the top route set below.
    dashboard.attach(() => undefined, 'dash-route');
    const top = jest.mocked(navigation.topRouteKey).mockReturnValue('glh-route');
    const request = { fileName: 'Timeline.json', summary: summaryWith(), monthlyFiles: [], days: null };

    // Not awaited yet: the promise settles only when the question is answered, further down.
    const asked = dashboard.confirmSend(request);
    // The very same request object must reach the location-history screen, not one rebuilt from
    // it.
    await waitFor(() => expect(state.sendRequest).toBe(request));
    expect(dashboard.sendRequest).toBeNull();
    state.answerSend(true);
    // The answer given on one screen resolves the promise of the other, where the file was shared.
    await expect(asked).resolves.toBe(true);

    // The profile cannot ask: kept, and asked once the location-history screen shows again.
    top.mockReturnValue('profile-route');
    const kept = dashboard.confirmSend(request);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // asked question time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.sendRequest, dashboard.sendRequest]).toEqual([null, null]);
    expect(shownToast()?.message).toBe(SEND_QUESTION_KEPT);
    top.mockReturnValue('glh-route');
    // Changing the mocked route notifies nobody, so the kept question is brought up by this call,
    // after the route that can ask is on top.
    askKeptQuestions();
    await waitFor(() => expect(state.sendRequest).toBe(request));
    state.answerSend(false);
    await expect(kept).resolves.toBe(false);
    // Back to an unknown top route, on which the other tests rely for screens to ask their own
    // questions.
    top.mockReturnValue(undefined);
    dashboard.detach();
  });
});

describe('the busy view', () => {
  it('shows "Estrazione in corso…" while an archive is extracted', async () => {
    await putFile(TAKEOUT, archiveOf(MARCH_2024_TAKEOUT));
    let release: () => void = () => undefined;
    // The extraction waits on this promise, so the test decides how long the busy view lasts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real extraction is bound before it is replaced, so the mock can delay it and then still
    // run it with the same arguments.
    const extract = fakes().zip.extract.bind(fakes().zip);
    jest.spyOn(fakes().zip, 'extract').mockImplementation(async (...args) => {
      await held;
      return extract(...args);
    });
    render(<GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(MARCH_2024_START) } }} />);
    fakes().filePicker.choose(TAKEOUT);

    fireEvent.press(await screen.findByText('Carica File'));

    expect(await screen.findByText('Estrazione in corso…')).toBeTruthy();
    // The button is absent while the archive is extracted, so a second pick cannot start in the
    // meantime.
    expect(screen.queryByText('Carica File')).toBeNull();
    release();
    // The button's return marks the end of the handling, so the test does not finish with work
    // still running.
    expect(await screen.findByText('Carica File')).toBeTruthy();
  });
});

