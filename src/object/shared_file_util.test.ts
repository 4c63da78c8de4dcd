import { showUploadToast } from '../components/glhCheck/upload_toast';
import { FAKE_DOCUMENTS_DIRECTORY } from '../platform/file_system/fake';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { shownToast } from '../test_support/toast';
import {
  answerUploads,
  archiveOf,
  MARCH_2024_TAKEOUT,
  partsOf,
  monthlyFile,
  putFile,
  uploadedContents,
  uploadedFiles,
  uploads,
  UUID,
  ZipBuilder,
} from '../test_support/uploads';
import { answeringHost, IOS_MARCH_APRIL_2024 } from '../test_support/location_exports';
import { SharedFileUtil } from './shared_file_util';

const EXTRACTED = `${FAKE_DOCUMENTS_DIRECTORY}/extracted`;
const SHARED = '/data/user/0/app/cache/shared';
const ARCHIVE = `${SHARED}/takeout-20240315T101010Z-001.zip`;
const MARCH_START = '2024-03-10 09:00:00.000';

async function storeStartDate(text: string | null): Promise<void> {
  if (text !== null) fakes().keyValue.seed({ initSurveyDateTime: text });
  await SharedPreferencesManager.init();
}

function message(util: SharedFileUtil): [string, boolean, boolean, number] | null {
  const stored = util.messageForToast;
  return stored && [stored.message, stored.error, stored.warning, stored.duration];
}

const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
const RETRY_BY_SHARING = 'Condividi di nuovo lo stesso file: verrà inviato solo ciò che non è arrivato.';

afterEach(() => jest.restoreAllMocks());

describe('study months of the shared-file handler', () => {
  it('are rebuilt from the stored start date at every handling', async () => {
    await storeStartDate(MARCH_START);
    const util = new SharedFileUtil();
    expect(util.targetMonths).toEqual([]);

    await util.initTargetMonths();

    expect(util.targetMonths).toContain('2024_APRIL');
    expect(consoleLines()).toContain(`initSurveyDateTime: ${MARCH_START}`);
  });

  it.each([
    ['no start date', null],
    ['a blank start date', '   '],
  ])('with %s, nothing is uploaded and no earlier message is left to show', async (_label, stored) => {
    await storeStartDate(stored);
    await putFile(`${SHARED}/location-history.json`, '{}');
    const util = new SharedFileUtil();
    util.handleUnsupportedFile();
    const earlier = util.messageForToast;

    await util.handleJson(UUID, `${SHARED}/location-history.json`);
    await util.handleZip(UUID, ARCHIVE);

    expect(util.targetMonths).toEqual([]);
    expect(uploads()).toHaveLength(0);
    expect(earlier).not.toBeNull();
    expect(util.messageForToast).toBeNull();
  });

  it('lets a start date that cannot be parsed end the handling as an error, with no message', async () => {
    await storeStartDate('10/03/2024');
    await putFile(`${SHARED}/location-history.json`, '{}');
    const util = new SharedFileUtil();

    await expect(util.handleJson(UUID, `${SHARED}/location-history.json`)).rejects.toThrow('10/03/2024');
    expect(uploads()).toHaveLength(0);
    expect(util.messageForToast).toBeNull();
  });
});

describe('a shared JSON file', () => {
  beforeEach(() => storeStartDate(MARCH_START));

  it('of a study month is uploaded as it is, under its path without "file://"', async () => {
    await putFile(`${SHARED}/2024_MARCH.json`, '{"timelineObjects":[]}');
    answerUploads(200);
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `file://${SHARED}/2024_MARCH.json`);

    expect(partsOf(uploads()[0])).toEqual([
      { disposition: 'form-data; name="uuid"', contentType: undefined, content: UUID },
      {
        disposition: `form-data; name="file"; filename="${SHARED}/2024_MARCH.json"`,
        contentType: 'application/octet-stream',
        content: '{"timelineObjects":[]}',
      },
    ]);
    expect(uploads()[0].headers['Content-Length']).toBe(String(uploads()[0].body.length));
    expect(message(util)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 3]);
  });

  it.each([
    ['of another month', `${SHARED}/2024_JUNE.json`],
    ['with an upper-case extension', `${SHARED}/2024_MARCH.JSON`],
  ])('%s is read by its content, and refused with the study-months message when it holds none of them', async (_label, path) => {
    await putFile(path, '{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"2024-06-02T10:00:00Z","endTimestamp":"2024-06-02T11:00:00Z"}}}]}');
    const util = new SharedFileUtil();

    await util.handleJson(UUID, path);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual(['Il file selezionato non è un .json o non fa parte dei mesi di studio', true, false, 10]);
    expect(util.messageForToast?.details).toMatch(/^Contiene dati dal 2 giugno 2024 al 2 giugno 2024, nessuno dei mesi dello studio \(marzo 2024, aprile 2024\)/);
  });

  it('holding a whole history is sent reduced, once the dashboard agreed, in place of the original', async () => {
    await putFile(`${SHARED}/location-history.json`, IOS_MARCH_APRIL_2024);
    answerUploads(200);
    const host = answeringHost(true);
    const util = new SharedFileUtil('ios', host);

    await util.handleJson(UUID, `file://${SHARED}/location-history.json`);

    expect(host.requests.map((request) => request.summary.months.map((month) => month.days))).toEqual([[[12], [3]]]);
    expect(uploadedFiles()).toEqual([`${FAKE_DOCUMENTS_DIRECTORY}/reduced/location-history.ridotto.json`]);
    expect(JSON.parse(partsOf(uploads()[0])[1].content)).toHaveLength(2);
    expect(message(util)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 3]);
  });

  it('holding a whole history sends nothing when the participant cancels, or no dashboard can ask', async () => {
    await putFile(`${SHARED}/Timeline.json`, IOS_MARCH_APRIL_2024);

    for (const util of [new SharedFileUtil('android', answeringHost(false)), new SharedFileUtil()]) {
      await util.handleJson(UUID, `${SHARED}/Timeline.json`);
      expect(message(util)).toEqual(['Invio annullato: non è stato inviato nessun dato.', false, true, 3]);
    }
    expect(uploads()).toHaveLength(0);
    await expect(fakes().fileSystem.exists(`${FAKE_DOCUMENTS_DIRECTORY}/reduced/Timeline.ridotto.json`)).resolves.toBe(false);
  });

  it('answered with another status stores the all-failed message, saying to share it again, and logs the status', async () => {
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
    answerUploads(500);
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`);

    expect(message(util)).toEqual(['nessun file è stato caricato correttamente', true, false, 10]);
    expect(util.messageForToast?.details?.split('\n')[0]).toBe(RETRY_BY_SHARING);
    expect(consoleLines()).toContain(`Upload failed for ${SHARED}/2024_MARCH.json  with status code: 500`);
  });

  it('that cannot be read stores the "Ops.." message', async () => {
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual(['Ops.. qualcosa è andato storto durante il caricamento di uno dei file', true, false, 3]);
  });
});

describe('a shared archive', () => {
  beforeEach(() => storeStartDate(MARCH_START));

  it('uploads, one by one, only the entries of the study months, each under its full extracted path', async () => {
    await putFile(ARCHIVE, archiveOf(MARCH_2024_TAKEOUT));
    answerUploads();
    const util = new SharedFileUtil();
    const written: string[] = [];
    const move = fakes().fileSystem.move.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'move').mockImplementation((from, to) => {
      written.push(to);
      return move(from, to);
    });

    await util.handleZip(UUID, `file://${ARCHIVE}`);

    const semantic = `${EXTRACTED}/Takeout/Location History/Semantic Location History/2024`;
    // The mail file named after March is read, found to be no location history, and not sent.
    expect(uploadedFiles()).toEqual([`${semantic}/2024_MARCH.json`, `${semantic}/2024_APRIL.json`]);
    // Only the matched entries are written: nothing else, not even the folders they sit in.
    expect(written.filter((path) => path.startsWith(`${EXTRACTED}/`))).toEqual([
      `${semantic}/2024_MARCH.json`,
      `${semantic}/2024_APRIL.json`,
      `${EXTRACTED}/Takeout/Mail/2024_MARCH.mbox`,
    ]);
    // And nothing of them stays once the handling has ended.
    expect(fakes().fileSystem.paths().filter((path) => path.startsWith(`${EXTRACTED}/`))).toEqual([]);
    expect(partsOf(uploads()[0])[1].content).toBe(monthlyFile('march'));
    expect(message(util)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 10]);
    expect(util.messageForToast?.details?.split('\n')[0]).toBe('2024_MARCH.mbox: non è una cronologia delle posizioni, non viene inviato.');
  });

  it('keys entries by their name up to the first dot: a dotted folder hides the month, a repeated key keeps its first place', async () => {
    await putFile(
      ARCHIVE,
      archiveOf({
        'Takeout/export.2024/Semantic Location History/2024/2024_MARCH.json': monthlyFile('{}'),
        'a/2024_APRIL.json': monthlyFile('first'),
        'b/location-history.json': IOS_MARCH_APRIL_2024,
        'a/2024_APRIL.json.bak': monthlyFile('second'),
      }),
    );
    answerUploads();
    const util = new SharedFileUtil('android', answeringHost(true));

    await util.handleZip(UUID, ARCHIVE);

    // The "location-history" entry is read by its content and sent reduced, in its place.
    expect([...util.extractedFiles]).toEqual([
      ['a/2024_APRIL', `${EXTRACTED}/a/2024_APRIL.json.bak`],
      ['b/location-history', `${FAKE_DOCUMENTS_DIRECTORY}/reduced/location-history.ridotto.json`],
    ]);
    expect(uploadedFiles()).toEqual([...util.extractedFiles.values()]);
  });

  it('that holds only the Timeline stubs of an account whose Timeline moved to the phone says to export from the phone', async () => {
    await putFile(
      ARCHIVE,
      archiveOf({
        'Takeout/Cronologia delle posizioni (Spostamenti)/Settings.json': '{"deviceSettings":[]}',
        'Takeout/Cronologia delle posizioni (Spostamenti)/Timeline Edits.json': '{"timelineEdits":[]}',
        'Takeout/Cronologia delle posizioni (Spostamenti)/Encrypted Backups.txt': 'backups',
        'Takeout/archive_browser.html': '<html></html>',
      }),
    );
    const util = new SharedFileUtil('ios');

    await util.handleZip(UUID, ARCHIVE);

    expect(uploads()).toHaveLength(0);
    expect(message(util)?.[0]).toMatch(/^Questo archivio Takeout non contiene la cronologia delle posizioni/);
    expect(util.messageForToast?.details?.split('\n').slice(1)).toEqual([
      'Su iPhone: Apri Google Maps → Tocca l\'immagine del profilo → Impostazioni → Contenuti personali → Esporta dati di Spostamenti.',
      'Su Android: Apri le Impostazioni del telefono → Posizione → Servizi di geolocalizzazione → Spostamenti → Esporta dati di Spostamenti.',
    ]);
  });

  it.each([
    ['"takeout" joined to another word', `${SHARED}/my_takeout.zip`],
    ['a name that only contains ".zip"', `${SHARED}/takeout notes.zip.txt`],
  ])('with %s is refused, amber', async (_label, path) => {
    await putFile(path, archiveOf(MARCH_2024_TAKEOUT));
    const util = new SharedFileUtil();

    await util.handleZip(UUID, path);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual(['Il file selezionato non è un takeout con estensione .zip', true, true, 3]);
  });

  it('that cannot be opened ends with the no-match message and only a console line for the failure', async () => {
    await putFile(ARCHIVE, 'not a zip');
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(message(util)).toEqual(['Nessuno dei file estratti corrisponde a quelli richiesti per il caricamento.', true, false, 3]);
    expect(consoleLines().some((line) => line.startsWith('Extraction failed: '))).toBe(true);
    expect(consoleLines()).toContain('NO files extracted in the list of target');
    expect(shownToast()).toBeNull();
  });

  it('replaces what an earlier archive left in the extraction folder', async () => {
    await putFile(`${SHARED}/takeout-1.zip`, archiveOf({ 'Takeout/old/2024_MARCH.json': monthlyFile('old') }));
    await putFile(`${SHARED}/takeout-2.zip`, archiveOf({ 'Takeout/new/2024_APRIL.json': monthlyFile('new') }));
    const util = new SharedFileUtil();

    await util.handleZip(UUID, `${SHARED}/takeout-1.zip`);
    await util.handleZip(UUID, `${SHARED}/takeout-2.zip`);

    await expect(fakes().fileSystem.exists(`${EXTRACTED}/Takeout/old/2024_MARCH.json`)).resolves.toBe(false);
    expect([...util.extractedFiles.keys()]).toEqual(['Takeout/new/2024_APRIL']);
  });

  it('shared while another is still being handled waits for it, so each is uploaded whole', async () => {
    await putFile(`${SHARED}/takeout-1.zip`, archiveOf({ 'one/2024_MARCH.json': monthlyFile('1a'), 'one/2024_APRIL.json': monthlyFile('1b') }));
    await putFile(`${SHARED}/takeout-2.zip`, archiveOf({ 'two/2024_MARCH.json': monthlyFile('2a') }));
    answerUploads(200, 200, 500);
    const util = new SharedFileUtil();

    await Promise.all([util.handleZip(UUID, `${SHARED}/takeout-1.zip`), util.handleZip(UUID, `${SHARED}/takeout-2.zip`)]);

    expect(uploadedContents()).toEqual(['1a', '1b', '2a'].map(monthlyFile));
    expect(message(util)).toEqual(['nessun file è stato caricato correttamente', true, false, 10]);
  });
});

describe('a shared archive some of which did not arrive', () => {
  beforeEach(() => storeStartDate(MARCH_START));
  const months = { [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('march'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april') };

  it('says so, and how to try again', async () => {
    await putFile(ARCHIVE, archiveOf(months));
    answerUploads('drop', 200);
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(message(util)).toEqual(['Caricamento parziale, errore di caricamento per uno o più file', false, true, 10]);
    expect(util.messageForToast?.details?.split('\n')).toEqual([
      'Connessione interrotta: 1 file non è arrivato al server.',
      RETRY_BY_SHARING,
      // March did not arrive: only April is found.
      'Mese trovato: aprile 2024',
      'Manca: marzo 2024',
    ]);
  });

  it.each([
    ['to the same dashboard', false],
    ['after a restart', true],
  ])('shared again %s, sends only what did not arrive', async (_label, restarted) => {
    await putFile(ARCHIVE, archiveOf(months));
    await putFile(`${SHARED}/2/takeout-20240315T101010Z-001.zip`, archiveOf(months));
    answerUploads('drop', 200);
    const util = new SharedFileUtil();
    await util.handleZip(UUID, ARCHIVE);

    const again = restarted ? new SharedFileUtil() : util;
    await again.handleZip(UUID, `file://${SHARED}/2/takeout-20240315T101010Z-001.zip`);

    expect(uploadedContents()).toEqual(['march', 'april', 'march'].map(monthlyFile));
    expect(message(again)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 10]);
    expect(again.messageForToast?.details?.split('\n')).toEqual([
      '1 file era già arrivato con un invio precedente e non è stato inviato di nuovo.',
      'Mesi trovati: marzo 2024, aprile 2024',
    ]);
  });

  it('counts as another archive when it changed, and keeps no participant UUID', async () => {
    await putFile(ARCHIVE, archiveOf(months));
    answerUploads('fail', 200);
    await new SharedFileUtil().handleZip(UUID, ARCHIVE);
    const kept = new TextDecoder().decode(await fakes().fileSystem.read(`${FAKE_DOCUMENTS_DIRECTORY}/sent_uploads.json`));

    await putFile(ARCHIVE, archiveOf({ ...months, [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('april, longer') }));
    await new SharedFileUtil().handleZip(UUID, ARCHIVE);

    expect(uploadedContents()).toEqual(['march', 'april', 'march', 'april, longer'].map(monthlyFile));
    expect(kept).toContain('2024_APRIL.json');
    expect(kept).not.toContain(UUID);
  });
});

describe('the size bound on a shared file', () => {
  beforeEach(() => storeStartDate(MARCH_START));

  it('keeps a JSON file named after a study month from being sent when it is over 250 MB', async () => {
    const path = `${SHARED}/2024_APRIL.json`;
    await putFile(path, '{"timelineObjects":[]}');
    const length = fakes().fileSystem.length.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'length').mockImplementation(async (file) => (file === path ? 400_000_000 : length(file)));
    answerUploads(200);
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `file://${path}`);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual([
      'Il file 2024_APRIL.json è troppo grande per una cronologia delle posizioni (400 MB, al massimo 250 MB): non viene caricato.',
      true,
      false,
      3,
    ]);
  });
});

describe('a real export, with more than the study months', () => {
  beforeEach(() => storeStartDate(MARCH_START));

  it('never unpacks the other products, so an unreadable photo or mail file does not matter', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/Google Foto/IMG_0001.jpg', 'deflate64 photo', { method: 9 });
    archive.add('Takeout/Mail/All mail.mbox', 'From nobody', { crc: 1 });
    archive.add(`${SEMANTIC}/2024_MARCH.json`, monthlyFile('{"month":"march"}'));
    archive.add(`${SEMANTIC}/2024_APRIL.json`, monthlyFile('{"month":"april"}'));
    await putFile(ARCHIVE, archive.build());
    answerUploads();
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(uploadedFiles()).toEqual([`${EXTRACTED}/${SEMANTIC}/2024_MARCH.json`, `${EXTRACTED}/${SEMANTIC}/2024_APRIL.json`]);
    expect(message(util)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 3]);
    expect(util.messageForToast?.details).toBe('Mesi trovati: marzo 2024, aprile 2024');
    expect(consoleLines()).toContain('Extraction successful');
  });

  it.each([
    ['a checksum mismatch', { crc: 0xdeadbeef }],
    ['a declared size that lies', { size: 5 }],
    ['a deflate stream cut at 60 %', { keep: 0.6 }],
  ])('never uploads a study-month entry with %s, and says the upload was partial', async (_label, damage) => {
    const archive = new ZipBuilder();
    archive.add(`${SEMANTIC}/2024_MARCH.json`, monthlyFile('{"month":"march"}'));
    archive.add(`${SEMANTIC}/2024_APRIL.json`, '{"timelineObjects":[' + '{"placeVisit":{}},'.repeat(500) + '{}]}', damage);
    await putFile(ARCHIVE, archive.build());
    answerUploads();
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(uploadedFiles()).toEqual([`${EXTRACTED}/${SEMANTIC}/2024_MARCH.json`]);
    expect([...util.extractedFiles.keys()]).toEqual([`${SEMANTIC}/2024_MARCH`]);
    await expect(fakes().fileSystem.exists(`${EXTRACTED}/${SEMANTIC}/2024_APRIL.json`)).resolves.toBe(false);
    expect(message(util)).toEqual(['Caricamento parziale, errore di caricamento per uno o più file', false, true, 10]);
    expect(util.messageForToast?.details?.split('\n')).toEqual([
      expect.stringMatching(/^2024_APRIL\.json: Errore nell'estrazione: /),
      'Mese trovato: marzo 2024',
      'Manca: aprile 2024',
      'File non estratti: 1',
    ]);
    expect(consoleLines().some((line) => line.startsWith('Extraction failed: '))).toBe(true);
  });

  it('counts a damaged entry with the failed uploads', async () => {
    const archive = new ZipBuilder();
    archive.add(`${SEMANTIC}/2024_MARCH.json`, monthlyFile('{"month":"march"}'));
    archive.add(`${SEMANTIC}/2024_APRIL.json`, monthlyFile('{"month":"april"}'), { crc: 7 });
    await putFile(ARCHIVE, archive.build());
    answerUploads(500);
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(message(util)).toEqual(['nessun file è stato caricato correttamente', true, false, 10]);
  });

  it('says why, and uploads nothing, when no study-month entry could be extracted', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/archive_browser.html', '<html></html>');
    archive.add(`${SEMANTIC}/2024_MARCH.json`, monthlyFile('{"month":"march"}'), { method: 9 });
    await putFile(ARCHIVE, archive.build());
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual([expect.stringMatching(/^Errore nell'estrazione: .*unsupported compression method 9/), true, false, 3]);
    expect(util.messageForToast?.details).toBe('Nessun mese dello studio trovato\nMancano: marzo 2024, aprile 2024\nFile non estratti: 1');
  });

  it.each([
    ['larger than any location file', 400_000_000, Number.POSITIVE_INFINITY, /^Il file 2024_APRIL\.json è troppo grande per una cronologia delle posizioni \(400 MB, al massimo 250 MB\)/],
    ['larger than the free space', 40_000_000, 30_000_000, /^Spazio insufficiente sul dispositivo per estrarre 2024_APRIL\.json \(40 MB\)/],
  ])('refuses, before writing it, an entry %s', async (_label, declared, free, refusal) => {
    const archive = new ZipBuilder();
    // The declared size is all the check reads; the data never gets unpacked.
    archive.add(`${SEMANTIC}/2024_APRIL.json`, monthlyFile('{}'), { size: declared });
    await putFile(ARCHIVE, archive.build());
    fakes().fileSystem.freeSpaceAnswer = free;
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual([expect.stringMatching(refusal), true, false, 3]);
    await expect(fakes().fileSystem.exists(`${EXTRACTED}/${SEMANTIC}/2024_APRIL.json`)).resolves.toBe(false);
  });

  it.each([
    ['a file of each month', { [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('{}'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('{}') }, 'Mesi trovati: marzo 2024, aprile 2024'],
    ['a "location-history" file with both months', { 'Takeout/location-history.json': IOS_MARCH_APRIL_2024 }, 'Mesi trovati: marzo 2024, aprile 2024'],
    ['the start month only', { [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('{}') }, 'Mese trovato: marzo 2024\nManca: aprile 2024'],
  ])('tells in its message what an archive with %s held', async (_label, entries, details) => {
    await putFile(ARCHIVE, archiveOf(entries));
    answerUploads();
    const util = new SharedFileUtil('android', answeringHost(true));

    await util.handleZip(UUID, ARCHIVE);

    expect(util.messageForToast?.details).toBe(details);
  });

  it('tells in its message what a JSON file held', async () => {
    await putFile(`${SHARED}/2024_APRIL.json`, monthlyFile('april'));
    answerUploads();
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `${SHARED}/2024_APRIL.json`);

    expect(util.messageForToast?.details).toBe('Mese trovato: aprile 2024\nManca: marzo 2024');
  });
});

describe('showing the stored message', () => {
  it('shows it for 3 seconds, and nothing when none is stored', () => {
    jest.useFakeTimers();
    const util = new SharedFileUtil();
    util.awaitToast(showUploadToast);
    expect(shownToast()).toBeNull();

    util.handleUnsupportedFile();
    util.awaitToast(showUploadToast);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(2999);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
    jest.useRealTimers();
  });
});

describe('a shared file whose handling fails', () => {
  beforeEach(() => storeStartDate(MARCH_START));

  it.each([
    ['a read error', new Error('EIO: i/o error, read'), 'Non è stato possibile leggere il file: non è stato inviato.'],
    ['a full phone', new Error('ENOSPC: no space left on device'), 'Spazio insufficiente sul telefono: il file non è stato inviato.'],
  ])('after a success, tells %s, never the success before', async (_label, error, text) => {
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
    await putFile(`${SHARED}/Timeline.json`, IOS_MARCH_APRIL_2024);
    answerUploads();
    const util = new SharedFileUtil('android', answeringHost(true));
    await util.handleJson(UUID, `${SHARED}/2024_MARCH.json`);
    expect(util.messageForToast?.message).toBe('Il caricamento è avvenuto correttamente');

    jest.spyOn(fakes().fileSystem, 'readRange').mockRejectedValue(error);
    await util.handleJson(UUID, `${SHARED}/Timeline.json`);

    expect(util.messageForToast?.message).toBe(text);
    expect(uploads()).toHaveLength(1);
  });
});
