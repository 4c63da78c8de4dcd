// Sending from the location-history screen: the size bound on every file sent, a connection
// that drops during an upload, and "Riprova", which sends only what did not arrive.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { toStandardText } from '../../lib/date_time';
import { LAST_UPLOADS_PATH, lastUploadRequests, MARCH_2024_START, openLocationScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, archiveOf, monthlyFile, putFile, uploadedContents, uploadedFiles, uploads, UUID } from '../../test_support/uploads';
import { _ToastView, ToastColors, ToastOverlay } from '../support/toast';
import { GLHCheckScreen, type _GLHCheckScreen } from './glh_check';

const DOWNLOADS = '/data/user/0/app/cache/picked';
/**
 * The archive sits where picked files are cached, and its path is also what `retrySource` holds
 * after a failed send.
 */
const TAKEOUT = `${DOWNLOADS}/takeout-20240315T101010Z-001.zip`;
const RETRY = 'Premi "Riprova": verrà inviato solo ciò che non è arrivato.';
/**
 * The letters tell the uploads apart in `uploadedContents()`. "a" and "c" share the base name
 * 2024_MARCH.json in different folders, so a resend that went by base name alone would confuse
 * them.
 */
const THREE_MONTHS = { 'Takeout/a/2024_MARCH.json': monthlyFile('a'), 'Takeout/b/2024_APRIL.json': monthlyFile('b'), 'Takeout/c/2024_MARCH.json': monthlyFile('c') };

/** Picks a file and waits until its handling has shown its outcome (an archive's is not awaited). */
async function pickAndWait(state: _GLHCheckScreen, path: string): Promise<void> {
  // A toast left from an earlier pick would satisfy the wait below at once, before this pick has
  // had any outcome.
  _ToastView.dismiss();
  fakes().filePicker.choose(path);
  await state.pickFile();
  // Both conditions matter: for an archive `pickFile` can resolve while files are still going out,
  // so the end is read from the toast and from `uploading`.
  await waitFor(() => expect(shownToast() !== null && !state.uploading).toBe(true));
}

beforeEach(() => {
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: null, lastRecordDate: null } });
});
afterEach(() => jest.restoreAllMocks());

describe('the size bound', () => {
  it('keeps a picked file named after a study month from being sent when it is over 250 MB, before it is read', async () => {
    const path = `${DOWNLOADS}/2024_MARCH.json`;
    await putFile(path, '{"timelineObjects":[]}');
    // Bound before the spy replaces the method; calling `fakes().fileSystem.length` inside the
    // mock would call the mock itself without end.
    const length = fakes().fileSystem.length.bind(fakes().fileSystem);
    // Only the reported length is large: the file on the fake disk holds a few bytes. 300,000,000
    // bytes appear in the message as 300 MB, so a megabyte here is 1,000,000 bytes.
    jest.spyOn(fakes().fileSystem, 'length').mockImplementation(async (file) => (file === path ? 300_000_000 : length(file)));
    const read = jest.spyOn(fakes().fileSystem, 'read');
    answerUploads(200);
    const state = await openLocationScreen();

    fakes().filePicker.choose(path);
    await state.pickFile();

    expect(uploads()).toHaveLength(0);
    // The refusal has to rest on the length alone, since reading a file of that size into memory
    // is what the bound prevents.
    expect(read).not.toHaveBeenCalledWith(path);
    expect(shownToast()).toMatchObject({
      color: ToastColors.redAccent,
      message: 'Il file 2024_MARCH.json è troppo grande per una cronologia delle posizioni (300 MB, al massimo 250 MB): non viene caricato.',
    });
    expect(state.uploading).toBe(false);
    // Sending the same file again would meet the same bound, so no retry is offered.
    expect(state.retrySource).toBeNull();
  });
});

describe('a connection that drops during an upload', () => {
  it('fails that file alone: the others are sent, and the outcome says one did not arrive', async () => {
    await putFile(TAKEOUT, archiveOf(THREE_MONTHS));
    // Answers are used in sending order: "a" gets 200, "b" drops, "c" gets 200.
    answerUploads(200, 'drop', 200);
    const state = await openLocationScreen();

    await state.handleZip(TAKEOUT);

    // The second one's half-sent body is no upload: only the others were answered 200.
    expect(uploadedContents()).toEqual(['a', 'b', 'c'].map(monthlyFile));
    expect(shownToast()).toMatchObject({
      color: ToastColors.amber,
      message: `Caricamento parziale, errore di caricamento per uno o più file\nConnessione interrotta: 1 file non è arrivato al server.\n${RETRY}`,
    });
    // The path kept is the archive's, not that of the extracted file which dropped; `retry()`
    // starts again from the archive.
    expect(state.retrySource).toBe(TAKEOUT);
  });

  it('"Riprova" sends only what did not arrive; once all has arrived, the archive picked again is sent whole', async () => {
    await putFile(TAKEOUT, archiveOf(THREE_MONTHS));
    // Two kinds of failure in one try: "a" loses its connection and "c" is refused with 500, while
    // "b" arrives. The retry's uploads come after these three answers and are accepted.
    answerUploads('drop', 200, 500);
    const state = await openLocationScreen();
    await state.handleZip(TAKEOUT);
    expect(state.retrySource).toBe(TAKEOUT);
    const firstTry = uploads().length;

    await state.retry();
    // The first try made 3 attempts, failed ones included, so the retry must bring the count to 5:
    // "a" and "c".
    await waitFor(() => expect(uploads()).toHaveLength(firstTry + 2));
    await waitFor(() => expect(state.uploading).toBe(false));

    // "a" dropped and "c" refused are sent again; "b", answered 200, is not.
    expect(uploadedContents().slice(firstTry)).toEqual(['a', 'c'].map(monthlyFile));
    expect(shownToast()).toMatchObject({
      color: ToastColors.green,
      message:
        'Il caricamento è avvenuto correttamente\n1 file era già arrivato con un invio precedente e non è stato inviato di nuovo.',
    });
    expect(state.retrySource).toBeNull();
    expect(lastUploadRequests()).toBe(2);

    // Once the archive has arrived completely, what was noted about it no longer holds anything
    // back: this pick sends three files again, found after the first 5 uploads.
    await pickAndWait(state, TAKEOUT);
    expect(uploadedContents().slice(firstTry + 2)).toEqual(['a', 'b', 'c'].map(monthlyFile));
  });

  it('the same archive picked again, from another copy, sends only what did not arrive', async () => {
    await putFile(TAKEOUT, archiveOf(THREE_MONTHS));
    // Same file name and same content in another folder, so recognising the archive cannot depend
    // on its path.
    await putFile(`${DOWNLOADS}/2/takeout-20240315T101010Z-001.zip`, archiveOf(THREE_MONTHS));
    answerUploads(200, 'fail', 'fail');
    const state = await openLocationScreen();
    await pickAndWait(state, TAKEOUT);

    await pickAndWait(state, `${DOWNLOADS}/2/takeout-20240315T101010Z-001.zip`);

    // Three uploads from the first pick and two from the second: "a", answered 200, is left out of
    // the second.
    expect(uploadedContents()).toEqual(['a', 'b', 'c', 'b', 'c'].map(monthlyFile));
  });

  it('of a single file: not reported sent, nor the dates reloaded; "Riprova" sends it again', async () => {
    const path = `${DOWNLOADS}/2024_MARCH.json`;
    await putFile(path, '{"timelineObjects":[]}');
    answerUploads('drop', 200);
    const state = await openLocationScreen();
    await pickAndWait(state, `file://${path}`);

    expect(shownToast()).toMatchObject({
      color: ToastColors.redAccent,
      message: `Ops.. qualcosa è andato storto durante il caricamento di uno dei file\nConnessione interrotta: 1 file non è arrivato al server.\n${RETRY}`,
    });
    // The one request comes from opening the screen. A failed upload changes nothing on the
    // server, so it must not add another.
    expect(lastUploadRequests()).toBe(1);

    await state.retry();

    expect(uploadedFiles()).toEqual([path, path]);
    expect(shownToast()?.message).toBe('Il caricamento è avvenuto correttamente');
    // The second request follows the successful retry, which makes the dates shown out of date.
    expect(lastUploadRequests()).toBe(2);
  });

  it('"Riprova" for a file that is gone asks to choose it again', async () => {
    await putFile(TAKEOUT, archiveOf(THREE_MONTHS));
    answerUploads('fail');
    const state = await openLocationScreen();
    await state.handleZip(TAKEOUT);
    // Deleted between the failure and the retry, so `retrySource` still names a path with nothing
    // behind it.
    await fakes().fileSystem.deleteTree(TAKEOUT);

    await state.retry();

    // The 3 uploads are those of the first try; the retry adds none.
    expect(uploads()).toHaveLength(3);
    expect(shownToast()?.message).toBe('Il file non è più disponibile: sceglilo di nuovo con "Carica File".');
  });

  it('an unreadable record of what arrived only means sending everything again', async () => {
    // The text lacks its closing brace, and would be an object rather than a list even with it. It
    // is written before the screen opens, so it is in place whenever the record is read.
    await putFile('/data/user/0/app/files/sent_uploads.json', '{"not": "a list"');
    await putFile(TAKEOUT, archiveOf(THREE_MONTHS));
    answerUploads();
    const state = await openLocationScreen();

    await state.handleZip(TAKEOUT);

    expect(uploadedContents()).toEqual(['a', 'b', 'c'].map(monthlyFile));
    expect(shownToast()?.message).toBe('Il caricamento è avvenuto correttamente');
  });
});

describe('the screen while sending', () => {
  // The toast overlay is rendered next to the screen because the outcome is looked up as text, not
  // through `shownToast()`.
  const renderScreen = () =>
    render(
      <>
        <GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(MARCH_2024_START) } }} />
        <ToastOverlay />
      </>,
    );

  it('shows how much of a single file has gone out, and offers "Riprova" only after something did not arrive', async () => {
    const path = `${DOWNLOADS}/2024_MARCH.json`;
    // Padded so that the whole file is 4000 characters: the empty monthly file's length plus the
    // missing number of x. That gives the "4,0 kB" expected below.
    await putFile(path, monthlyFile('x'.repeat(4000 - monthlyFile('').length)));
    let release: () => void = () => undefined;
    let uploadsSeen = 0;
    // A handler of its own instead of `answerUploads`, because the test needs progress and an
    // answer it can hold back. Half of 4000 is 2000, shown as "2,0 kB".
    fakes().http.on('POST', '/trackerinfo/upload/glh', (request) => {
      uploadsSeen += 1;
      request.sendProgress(Math.ceil(request.body.length / 2));
      // The first upload fails the way React Native's `fetch` does when the network is lost.
      if (uploadsSeen === 1) throw new TypeError('Network request failed');
      // The second upload stays pending until `release` is called, which keeps the busy view on
      // screen long enough to be checked.
      return new Promise((resolve) => (release = () => resolve({ status: 200 })));
    });
    renderScreen();
    await screen.findByText('Carica File');
    expect(screen.queryByText('Riprova')).toBeNull();

    fakes().filePicker.choose(path);
    fireEvent.press(screen.getByText('Carica File'));
    // Finding the button waits for the first upload's failure; pressing it starts the second
    // upload.
    fireEvent.press(await screen.findByRole('button', { name: 'Riprova' }));

    expect(await screen.findByText(/^Inviati 2,0 kB di 4,0 kB$/)).toBeTruthy();
    expect(screen.getByText('Caricamento in corso...')).toBeTruthy();
    // `release` is already the resolving function here: the handler sets it in the same
    // synchronous run that reports the progress just found on screen.
    release();
    expect(await screen.findByText('Il caricamento è avvenuto correttamente')).toBeTruthy();
    expect(screen.queryByText('Riprova')).toBeNull();
  });
});
