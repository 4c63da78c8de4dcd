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
  putFile,
  uploadedFiles,
  uploads,
  UUID,
} from '../test_support/uploads';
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
  ])('with %s, nothing is uploaded and an earlier message stays', async (_label, stored) => {
    await storeStartDate(stored);
    await putFile(`${SHARED}/location-history.json`, '{}');
    const util = new SharedFileUtil();
    util.handleUnsupportedFile();
    const earlier = util.messageForToast;

    await util.handleJson(UUID, `${SHARED}/location-history.json`);
    await util.handleZip(UUID, ARCHIVE);

    expect(util.targetMonths).toEqual([]);
    expect(uploads()).toHaveLength(0);
    expect(util.messageForToast).toBe(earlier);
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
  ])('%s is refused with the study-months message', async (_label, path) => {
    await putFile(path, '{}');
    const util = new SharedFileUtil();

    await util.handleJson(UUID, path);

    expect(uploads()).toHaveLength(0);
    expect(message(util)).toEqual(['Il file selezionato non è un .json o non fa parte dei mesi di studio', true, false, 3]);
  });

  it('answered with another status stores the all-failed message and logs the status', async () => {
    await putFile(`${SHARED}/location-history.json`, '{}');
    answerUploads(500);
    const util = new SharedFileUtil();

    await util.handleJson(UUID, `${SHARED}/location-history.json`);

    expect(message(util)).toEqual(['nessun file è stato caricato correttamente', true, false, 3]);
    expect(consoleLines()).toContain(`Upload failed for ${SHARED}/location-history.json  with status code: 500`);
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

    await util.handleZip(UUID, `file://${ARCHIVE}`);

    const semantic = `${EXTRACTED}/Takeout/Location History/Semantic Location History/2024`;
    expect(uploadedFiles()).toEqual([`${semantic}/2024_MARCH.json`, `${semantic}/2024_APRIL.json`, `${EXTRACTED}/Takeout/Mail/2024_MARCH.mbox`]);
    // Every entry is extracted, matched or not.
    await expect(fakes().fileSystem.exists(`${EXTRACTED}/Takeout/archive_browser.html`)).resolves.toBe(true);
    expect(partsOf(uploads()[0])[1].content).toBe('{"month":"march"}');
    expect(message(util)).toEqual(['Il caricamento è avvenuto correttamente', false, false, 3]);
  });

  it('keys entries by their name up to the first dot: a dotted folder hides the month, a repeated key keeps its first place', async () => {
    await putFile(
      ARCHIVE,
      archiveOf({
        'Takeout/export.2024/Semantic Location History/2024/2024_MARCH.json': '{}',
        'a/2024_APRIL.json': 'first',
        'b/location-history.json': '{}',
        'a/2024_APRIL.json.bak': 'second',
      }),
    );
    const util = new SharedFileUtil();

    await util.handleZip(UUID, ARCHIVE);

    expect([...util.extractedFiles]).toEqual([
      ['a/2024_APRIL', `${EXTRACTED}/a/2024_APRIL.json.bak`],
      ['b/location-history', `${EXTRACTED}/b/location-history.json`],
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
    await putFile(`${SHARED}/takeout-1.zip`, archiveOf({ 'Takeout/old/2024_MARCH.json': 'old' }));
    await putFile(`${SHARED}/takeout-2.zip`, archiveOf({ 'Takeout/new/2024_APRIL.json': 'new' }));
    const util = new SharedFileUtil();

    await util.handleZip(UUID, `${SHARED}/takeout-1.zip`);
    await util.handleZip(UUID, `${SHARED}/takeout-2.zip`);

    await expect(fakes().fileSystem.exists(`${EXTRACTED}/Takeout/old/2024_MARCH.json`)).resolves.toBe(false);
    expect([...util.extractedFiles.keys()]).toEqual(['Takeout/new/2024_APRIL']);
  });

  it('shared while another is still being handled waits for it, so each is uploaded whole', async () => {
    await putFile(`${SHARED}/takeout-1.zip`, archiveOf({ 'one/2024_MARCH.json': '1a', 'one/2024_APRIL.json': '1b' }));
    await putFile(`${SHARED}/takeout-2.zip`, archiveOf({ 'two/2024_MARCH.json': '2a' }));
    answerUploads(200, 200, 500);
    const util = new SharedFileUtil();

    await Promise.all([util.handleZip(UUID, `${SHARED}/takeout-1.zip`), util.handleZip(UUID, `${SHARED}/takeout-2.zip`)]);

    expect(uploads().map((request) => partsOf(request)[1].content)).toEqual(['1a', '1b', '2a']);
    expect(message(util)).toEqual(['nessun file è stato caricato correttamente', true, false, 3]);
  });
});

describe('showing the stored message', () => {
  it('shows it for 3 seconds, and nothing when none is stored', () => {
    jest.useFakeTimers();
    const util = new SharedFileUtil();
    util.awaitToast();
    expect(shownToast()).toBeNull();

    util.handleUnsupportedFile();
    util.awaitToast();
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(2999);
    expect(shownToast()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
    jest.useRealTimers();
  });
});
