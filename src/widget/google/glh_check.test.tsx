import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { formatBytes } from '../../lib/byte_size';

import { TakeoutModal } from '../../components/glhCheck/takeout_modal';
import { toStandardText } from '../../lib/date_time';
import type { FakeReply } from '../../platform/http/fake';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import {
  answerUploads,
  archiveOf,
  MARCH_2024_TAKEOUT,
  monthlyFile,
  putFile,
  UPLOAD_PATH,
  uploadedFiles,
  uploads,
  UUID,
  ZipBuilder,
} from '../../test_support/uploads';
import { androidExport, androidSegment } from '../../test_support/location_exports';
import { LAST_UPLOADS_PATH, lastUploadRequests, MARCH_2024_START, openLocationScreen } from '../../test_support/location_screen';
import { _ToastView, ToastColors, ToastOverlay } from '../support/toast';
import { GLHCheckScreen, type _GLHCheckScreen } from './glh_check';

const DATES_PATH = LAST_UPLOADS_PATH;
const DOWNLOADS = '/data/user/0/app/cache/picked';
const TAKEOUT = `${DOWNLOADS}/takeout-20240315T101010Z-001.zip`;
const START = MARCH_2024_START;
const EXTRACTED = '/data/user/0/app/files/extracted';

function answerDates(reply: FakeReply | 'network failure' = { body: { lastUserUploadDate: null, lastRecordDate: null } }): void {
  if (reply === 'network failure') fakes().http.fail('GET', DATES_PATH);
  else fakes().http.on('GET', DATES_PATH, reply);
}

async function pick(state: _GLHCheckScreen, path: string): Promise<void> {
  fakes().filePicker.choose(path);
  await state.pickFile();
}

beforeEach(() => {
  answerDates();
});
afterEach(() => jest.restoreAllMocks());

describe('the last upload dates', () => {
  it('shows the dates the backend answers, as day-month-year', async () => {
    answerDates({ body: { lastUserUploadDate: '2024-04-02T10:15:00Z', lastRecordDate: null } });

    const state = await openLocationScreen();

    expect([state.lastUploadText, state.lastDataText]).toEqual(['02-04-2024', '']);
    expect(fakes().http.requestsTo('GET', DATES_PATH)[0].query.get('uuid')).toBe(UUID);
    expect(state.targetMonths).toHaveLength(5);
  });

  it.each([
    ['another status', { status: 500, body: 'down' }, 'Request to fetch the last upload date failed with status: 500', ''],
    ['no connection', 'network failure', 'Error fetching last record dates: ', ''],
    ['a body that is not an object', { body: [1, 2] }, 'Error fetching last record dates: ', ''],
    // The upload text was set before the record date failed, and keeps its new value.
    ['a value that is not a date-time text', { body: { lastUserUploadDate: '2024-04-02', lastRecordDate: 42 } }, 'Error fetching last record dates: ', '02-04-2024'],
  ] as const)('on %s, shows the content with the texts it had', async (_label, reply, line, uploadText) => {
    answerDates(reply as FakeReply | 'network failure');

    const state = await openLocationScreen();

    expect([state.datesLoading, state.uploading]).toEqual([false, false]);
    expect(consoleLines().some((written) => written.startsWith(line))).toBe(true);
    expect([state.lastUploadText, state.lastDataText]).toEqual([uploadText, '']);
  });
});

describe('picking a file', () => {
  it('extracts a Takeout archive without a busy view, and shows it only while the matched files upload', async () => {
    await putFile(TAKEOUT, archiveOf(MARCH_2024_TAKEOUT));
    answerUploads();
    const state = await openLocationScreen();
    const extract = fakes().zip.extract.bind(fakes().zip);
    const busyDuring: boolean[] = [];
    jest.spyOn(fakes().zip, 'extract').mockImplementation((...args) => {
      busyDuring.push(state.uploading);
      return extract(...args);
    });
    fakes().http.on('POST', UPLOAD_PATH, () => {
      busyDuring.push(state.uploading);
      return { status: 200 };
    });

    await pick(state, TAKEOUT);
    // The mail file named after March is no location history: not sent, and said so.
    await waitFor(() =>
      expect(shownToast()?.message.split('\n')).toEqual(['Il caricamento è avvenuto correttamente', '2024_MARCH.mbox: non è una cronologia delle posizioni, non viene inviato.']),
    );

    expect(busyDuring).toEqual([false, true, true]);
    expect(state.uploading).toBe(false);
    expect(lastUploadRequests()).toBe(2);
  });

  it.each([
    ['an upper-case extension', `${DOWNLOADS}/Takeout.ZIP`],
    ['a zip without the word "takeout"', `${DOWNLOADS}/archive.zip`],
    ['another kind of file', `${DOWNLOADS}/photo.jpg`],
  ])('refuses %s as neither a Takeout archive nor a JSON file', async (_label, path) => {
    await putFile(path, archiveOf(MARCH_2024_TAKEOUT));
    const state = await openLocationScreen();

    await pick(state, path);

    expect(shownToast()).toEqual({
      color: ToastColors.redAccent,
      icon: 'warning',
      title: 'ATTENZIONE',
      message: 'Il file selezionato non è un takeout con estensione .zip o un file .json valido',
    });
    expect(uploads()).toHaveLength(0);
  });

  it('uploads a JSON file of a study month and reloads the dates', async () => {
    await putFile(`${DOWNLOADS}/2024_MARCH.json`, monthlyFile('march'));
    answerUploads(200);
    const state = await openLocationScreen();

    await pick(state, `file://${DOWNLOADS}/2024_MARCH.json`);

    expect(uploadedFiles()).toEqual([`${DOWNLOADS}/2024_MARCH.json`]);
    expect(shownToast()?.title).toBe('Upload completato');
    expect(lastUploadRequests()).toBe(2);
  });

  it('refuses a JSON file of another month, read by its content, after a short busy view', async () => {
    await putFile(`${DOWNLOADS}/2024_JUNE.json`, '{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-06-02T10:00:00Z"}}}]}');
    const state = await openLocationScreen();
    const flags = [state.uploading];
    // Each redraw that changes the busy flag records it.
    state.attach(() => void (flags[flags.length - 1] !== state.uploading && flags.push(state.uploading)), 'glh-route');

    await pick(state, `${DOWNLOADS}/2024_JUNE.json`);

    expect(flags).toEqual([false, true, false]);
    expect(shownToast()?.message.split('\n')).toEqual([
      'Il file selezionato non corrisponde a quelli richiesti',
      "Contiene solo dati del 2 giugno 2024, nessuno dei mesi dello studio (marzo 2024, aprile 2024). Spostamenti cancella i dati più vecchi di 3 mesi, se non hai cambiato l'impostazione.",
    ]);
  });

  it.each([
    ['a cancelled picker', () => fakes().filePicker.choose(null), 'File picker canceled.'],
    ['a failing picker', () => fakes().filePicker.failNext(new Error('no local path')), 'Error picking file: Error: no local path'],
  ])('with %s only writes a console line', async (_label, arrange, line) => {
    const state = await openLocationScreen();
    arrange();

    await state.pickFile();

    expect(consoleLines()).toContain(line);
    expect(shownToast()).toBeNull();
    expect(state.uploading).toBe(false);
  });
});

describe('the outcome of a batch upload', () => {
  const threeMatches = { 'Takeout/a/2024_MARCH.json': monthlyFile('a'), 'Takeout/b/2024_APRIL.json': monthlyFile('b'), 'Takeout/c/2024_MARCH.json': monthlyFile('c') };
  const PARTIAL = 'Caricamento parziale, errore di caricamento per uno o più file';
  const RETRY = 'Premi "Riprova": verrà inviato solo ciò che non è arrivato.';

  it.each([
    ['all succeed', [200, 200, 200], [ToastColors.green, 'Il caricamento è avvenuto correttamente'], true],
    ['the middle one fails', [200, 500, 200], [ToastColors.amber, `${PARTIAL}\n${RETRY}`], true],
    ['the last one fails', [200, 200, 500], [ToastColors.amber, `${PARTIAL}\n${RETRY}`], false],
    ['all fail', [500, 500, 500], [ToastColors.redAccent, `nessun file è stato caricato correttamente\n${RETRY}`], false],
    // The connection fails for that file alone: the next one is still sent, and the outcome says what did not arrive.
    [
      'the connection fails on the second',
      [200, 'fail', 200],
      [ToastColors.amber, `${PARTIAL}\nConnessione interrotta: 1 file non è arrivato al server.\n${RETRY}`],
      true,
    ],
    [
      'the connection fails on all',
      ['fail', 'fail', 'fail'],
      [ToastColors.redAccent, `nessun file è stato caricato correttamente\nConnessione interrotta: 3 file non sono arrivati al server.\n${RETRY}`],
      false,
    ],
  ] as const)('when %s', async (_label, answers, [color, message], reloads) => {
    await putFile(TAKEOUT, archiveOf(threeMatches));
    answerUploads(...answers);
    const state = await openLocationScreen();

    await state.handleZip(TAKEOUT);

    expect(uploads()).toHaveLength(3);
    expect(shownToast()).toMatchObject({ color, message });
    expect(lastUploadRequests()).toBe(reloads ? 2 : 1);
    expect(state.uploading).toBe(false);
    expect(state.retrySource).toBe(answers.every((answer) => answer === 200) ? null : TAKEOUT);
  });

  it('shows the extraction error, at once replaced by the no-match message', async () => {
    await putFile(TAKEOUT, 'not an archive');
    const state = await openLocationScreen();
    const shown: (string | undefined)[] = [];
    const unsubscribe = _ToastView.subscribe(() => shown.push(shownToast()?.message));

    await state.handleZip(TAKEOUT);
    unsubscribe();

    expect(shown.filter(Boolean)).toEqual([
      expect.stringMatching(/^Errore nell'estrazione: .+/),
      'Nessuno dei file estratti corrisponde a quelli richiesti per il caricamento.',
    ]);
  });

  it('never uploads a damaged entry, and its error is followed by the partial outcome, not a success', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/a/2024_MARCH.json', monthlyFile('a'));
    archive.add('Takeout/b/2024_APRIL.json', monthlyFile('b'), { crc: 1 });
    archive.add('Takeout/c/2024_MARCH.json', monthlyFile('c'));
    await putFile(TAKEOUT, archive.build());
    answerUploads();
    const state = await openLocationScreen();
    const shown: (string | undefined)[] = [];
    const unsubscribe = _ToastView.subscribe(() => shown.push(shownToast()?.message));

    await state.handleZip(TAKEOUT);
    unsubscribe();

    expect(uploadedFiles()).toEqual([`${EXTRACTED}/Takeout/a/2024_MARCH.json`, `${EXTRACTED}/Takeout/c/2024_MARCH.json`]);
    expect(shown.filter(Boolean)).toEqual([
      expect.stringMatching(/^Errore nell'estrazione: .*checksum mismatch: Takeout\/b\/2024_APRIL\.json/),
      expect.stringMatching(/^Caricamento parziale, errore di caricamento per uno o più file\n2024_APRIL\.json: Errore nell'estrazione: .*checksum mismatch/),
    ]);
  });

  it('keeps the error of an entry too large to be a location file, and sends nothing', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/2024_MARCH.json', '{}', { size: 2 ** 31 });
    await putFile(TAKEOUT, archive.build());
    const state = await openLocationScreen();
    const flags: boolean[] = [];
    state.setState = () => void flags.push(state.uploading);

    await state.handleZip(TAKEOUT);

    expect(uploads()).toHaveLength(0);
    expect(flags).not.toContain(true);
    expect(shownToast()).toMatchObject({
      color: ToastColors.redAccent,
      message: expect.stringMatching(/^Il file 2024_MARCH\.json è troppo grande per una cronologia delle posizioni \(2,1 GB, al massimo 250 MB\)/),
    });
  });

  it('goes on uploading after the screen is left, without toasts or reloads', async () => {
    await putFile(TAKEOUT, archiveOf(threeMatches));
    let release: () => void = () => undefined;
    const firstAnswered = new Promise<void>((resolve) => (release = resolve));
    let count = 0;
    fakes().http.on('POST', UPLOAD_PATH, async () => {
      count += 1;
      if (count === 1) await firstAnswered;
      return { status: 200 };
    });
    const state = await openLocationScreen();

    const handling = state.handleZip(TAKEOUT);
    await waitFor(() => expect(count).toBe(1));
    state.detach();
    release();
    await handling;

    expect(uploads()).toHaveLength(3);
    expect(shownToast()).toBeNull();
    expect(lastUploadRequests()).toBe(1);
  });
});

describe('a whole-history export picked on the screen', () => {
  const EXPORT = `${DOWNLOADS}/Timeline.json`;
  const renderScreen = () =>
    render(
      <>
        <GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />
        <ToastOverlay />
      </>,
    );
  // Two March days and three years before; nothing of April.
  const content = androidExport([
    androidSegment('2021-05-01T10:00:00.000+02:00', '2021-05-01T11:00:00.000+02:00'),
    androidSegment('2024-03-12T10:00:00.000+01:00', '2024-03-12T11:00:00.000+01:00'),
    androidSegment('2024-03-13T10:00:00.000+01:00', '2024-03-13T11:00:00.000+01:00', '"activity":{"distanceMeters":1234.5}'),
  ]);

  it('is read while the busy view shows the reading, then summarised; "Invia" sends only the reduced file', async () => {
    await putFile(EXPORT, content);
    answerUploads(200);
    let releaseRead: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (releaseRead = resolve));
    const readRange = fakes().fileSystem.readRange.bind(fakes().fileSystem);
    let reads = 0;
    jest.spyOn(fakes().fileSystem, 'readRange').mockImplementation(async (path, offset, length) => {
      // The first read only looks at the file's first bytes; the second is the reduction's.
      if (path === EXPORT && ++reads === 2) await reading;
      return readRange(path, offset, length);
    });
    renderScreen();
    await screen.findByText('Carica File');

    fakes().filePicker.choose(EXPORT);
    fireEvent.press(screen.getByText('Carica File'));
    expect(await screen.findByText('Preparazione dei dati in corso...')).toBeTruthy();
    expect(screen.getByText(`Letti 0 byte di ${formatBytes(content.length)}`)).toBeTruthy();
    releaseRead();

    expect(await screen.findByText('Cosa verrà inviato')).toBeTruthy();
    expect(screen.getByText('Periodo: dal 12 marzo 2024 al 13 marzo 2024')).toBeTruthy();
    expect(screen.getByText('marzo 2024: dati in 2 giorni su 31')).toBeTruthy();
    expect(screen.getByText('aprile 2024: nessun dato')).toBeTruthy();
    expect(screen.getByText('Il file finisce prima di quel mese: forse Spostamenti era disattivato, oppure il file è stato esportato prima.')).toBeTruthy();
    expect(screen.getByText('Luoghi visitati: 1 · Tragitti: 1')).toBeTruthy();
    expect(screen.getByText('Non vengono inviati: i dati fuori dal periodo dello studio, i luoghi frequenti dedotti da Google.')).toBeTruthy();
    expect(uploads()).toHaveLength(0);

    // Usable once the tap that picked the file can no longer land on it.
    fireEvent.press(await screen.findByRole('button', { name: 'Invia', disabled: false }));

    expect(await screen.findByText('Il caricamento è avvenuto correttamente')).toBeTruthy();
    expect(uploadedFiles()).toEqual(['/data/user/0/app/files/reduced/Timeline.ridotto.json']);
    expect(screen.getByText('Mese trovato: marzo 2024')).toBeTruthy();
    expect(screen.getByText('Manca: aprile 2024')).toBeTruthy();
  });

  it('"Annulla" sends nothing and removes the reduced file', async () => {
    await putFile(EXPORT, content);
    renderScreen();
    await screen.findByText('Carica File');

    fakes().filePicker.choose(EXPORT);
    fireEvent.press(screen.getByText('Carica File'));
    fireEvent.press(await screen.findByRole('button', { name: 'Annulla', disabled: false }));

    expect(await screen.findByText('Invio annullato: non è stato inviato nessun dato.')).toBeTruthy();
    expect(screen.getByText('Carica File')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
    await expect(fakes().fileSystem.exists('/data/user/0/app/files/reduced/Timeline.ridotto.json')).resolves.toBe(false);
  });

  it.each([
    ['Settings.json picked on its own', 'Settings.json', '{"deviceSettings":[]}', 'Il file selezionato (Settings.json) contiene solo le impostazioni di Spostamenti, non la cronologia.'],
    ['Timeline Edits.json picked on its own', 'Timeline Edits.json', '{"timelineEdits":[]}', 'Il file selezionato (Timeline Edits.json) contiene solo le modifiche fatte a Spostamenti, non la cronologia.'],
    ['an HTML page', 'Timeline.json', '<html><body>Accedi</body></html>', 'Il file selezionato non è un takeout con estensione .zip o un file .json valido'],
    ['an empty export', 'Timeline.json', '{"semanticSegments":[]}', 'L’esportazione selezionata è vuota: non contiene né luoghi né tragitti.'],
  ])('refuses %s, saying what to do, and sends nothing', async (_label, name, text, message) => {
    await putFile(`${DOWNLOADS}/${name}`, text);
    const state = await openLocationScreen();

    await pick(state, `${DOWNLOADS}/${name}`);

    expect(shownToast()).toMatchObject({ color: ToastColors.redAccent, message: expect.stringContaining(message) });
    expect(state.uploading).toBe(false);
    expect(uploads()).toHaveLength(0);
  });
});

describe('the screen', () => {
  it('shows the card, then the busy text while uploading, then the outcome and the new upload date', async () => {
    await putFile(`${DOWNLOADS}/2024_MARCH.json`, monthlyFile('march'));
    let uploaded = false;
    fakes().http.on('GET', DATES_PATH, () => ({
      body: { lastUserUploadDate: uploaded ? '2024-03-20T08:00:00Z' : null, lastRecordDate: null },
    }));
    let release: () => void = () => undefined;
    fakes().http.on('POST', UPLOAD_PATH, () => new Promise<FakeReply>((resolve) => (release = () => resolve({ status: 200 }))));
    render(
      <>
        <GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />
        <ToastOverlay />
      </>,
    );

    expect(await screen.findByText('Nessun caricamento effettuato')).toBeTruthy();
    expect(screen.getByText('Nessun dato di cronologia delle posizioni disponible')).toBeTruthy();
    expect(screen.getByText('Cronologia Delle Posizioni Google')).toBeTruthy();

    fakes().filePicker.choose(`${DOWNLOADS}/2024_MARCH.json`);
    fireEvent.press(screen.getByText('Carica File'));
    expect(await screen.findByText('Caricamento in corso...')).toBeTruthy();

    uploaded = true;
    release();
    expect(await screen.findByText('Il caricamento è avvenuto correttamente')).toBeTruthy();
    expect(await screen.findByText('20-03-2024')).toBeTruthy();
  });

  it('names the study months, and after an archive which of them it held and which is missing', async () => {
    await putFile(TAKEOUT, archiveOf({ 'Takeout/archive_browser.html': '<html></html>', 'Takeout/Semantic Location History/2024/2024_MARCH.json': monthlyFile('march') }));
    answerUploads();
    render(
      <>
        <GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />
        <ToastOverlay />
      </>,
    );
    expect(await screen.findByText('Mesi dello studio: marzo 2024, aprile 2024')).toBeTruthy();
    expect(screen.queryByText(/^Manca/)).toBeNull();

    fakes().filePicker.choose(TAKEOUT);
    fireEvent.press(screen.getByText('Carica File'));

    expect(await screen.findByText('Mese trovato: marzo 2024')).toBeTruthy();
    expect(screen.getByText('Manca: aprile 2024')).toBeTruthy();
    // A warning, not a block: the month found was uploaded.
    expect(await screen.findByText('Il caricamento è avvenuto correttamente')).toBeTruthy();
    expect(uploads()).toHaveLength(1);
  });

  it('shows below the busy text which file of the batch is being sent, and how much of that file', async () => {
    const sized = (tag: string, bytes: number) => monthlyFile(tag.repeat(bytes - monthlyFile('').length));
    const entries = { 'Takeout/a/2024_MARCH.json': sized('a', 1500), 'Takeout/b/2024_APRIL.json': sized('b', 3000), 'Takeout/c/2024_MARCH.json': sized('c', 1500) };
    await putFile(TAKEOUT, archiveOf(entries));
    const releases: (() => void)[] = [];
    // Each upload gets half of its body out, then waits for its answer.
    fakes().http.on('POST', UPLOAD_PATH, (request) => {
      request.sendProgress(Math.ceil(request.body.length / 2));
      return new Promise<FakeReply>((resolve) => releases.push(() => resolve({ status: 200 })));
    });
    render(<GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />);
    await screen.findByText('Carica File');

    fakes().filePicker.choose(TAKEOUT);
    fireEvent.press(screen.getByText('Carica File'));

    expect(await screen.findByText(/^File 1 di 3 · 75\d byte di 1,5 kB$/)).toBeTruthy();
    expect(screen.getByText('Caricamento in corso...')).toBeTruthy();
    releases.shift()?.();
    expect(await screen.findByText(/^File 2 di 3 · 1,5 kB di 3,0 kB$/)).toBeTruthy();
    releases.shift()?.();
    expect(await screen.findByText(/^File 3 di 3 · 75\d byte di 1,5 kB$/)).toBeTruthy();
    releases.shift()?.();
    expect(await screen.findByText('Carica File')).toBeTruthy();
    expect(screen.queryByText(/^File \d di 3/)).toBeNull();
  });

  it('lists the seven Takeout steps and opens the Takeout page in another app', async () => {
    render(<GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />);

    fireEvent.press(await screen.findByTestId('takeout-instructions'));

    const steps = within(screen.getByTestId('takeout-steps'));
    TakeoutModal.takeoutInstructions.forEach((text, index) => {
      expect(steps.getByText(`${index + 1})`)).toBeTruthy();
      expect(steps.getByText(text)).toBeTruthy();
    });
    expect(TakeoutModal.takeoutInstructions).toHaveLength(7);
    fireEvent.press(screen.getByText('Vai al Takeout'));
    await waitFor(() => expect(fakes().launcher.opened).toEqual([{ kind: 'external', url: 'https://takeout.google.com' }]));
  });

  it('gives the phone export steps, the participant’s platform first, then the Takeout way and the note on keeping Timeline', async () => {
    render(<GLHCheckScreen route={{ key: 'glh-route', name: 'GLHCheckScreen', params: { uuid: UUID, startDate: toStandardText(START) } }} />);

    fireEvent.press(await screen.findByLabelText('Istruzioni per esportare la cronologia delle posizioni'));

    const own = Platform.OS === 'ios' ? 'ios' : 'android';
    const other = own === 'ios' ? 'android' : 'ios';
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf(`export-steps-${own}`)).toBeLessThan(drawn.indexOf(`export-steps-${other}`));
    expect(screen.getAllByText('Esporta dati di Spostamenti')).toHaveLength(2);
    expect(screen.getByText('Servizi di geolocalizzazione')).toBeTruthy();
    expect(screen.getByText('Contenuti personali')).toBeTruthy();
    expect(screen.getByText(TakeoutModal.keepTimelineNote)).toBeTruthy();
    expect(screen.getByText('Vai al Takeout')).toBeTruthy();
  });

  it('opens nothing when no app can open the Takeout page', async () => {
    fakes().launcher.canOpenAnswer = false;

    await expect(TakeoutModal.goToTakeoutWebView()).rejects.toThrow('Could not launch https://takeout.google.com');
    expect(fakes().launcher.opened).toEqual([]);
  });
});
