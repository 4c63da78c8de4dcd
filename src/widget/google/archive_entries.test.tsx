import { waitFor } from '@testing-library/react-native';

import { DateTime } from '../../lib/date_time';
import { SharedFileUtil } from '../../object/shared_file_util';
import { FAKE_DOCUMENTS_DIRECTORY } from '../../platform/file_system/fake';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { fakes, installFakePlatform } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, monthlyFile, partsOf, putFile, uploadedFiles, uploads, UUID, ZipBuilder } from '../../test_support/uploads';
import { _GLHCheckScreen } from './glh_check';

// Archives whose entries land on one file, repeat, or put a file where a folder is: what is
// uploaded, and what the participant is told, in both copies of the upload (the
// location-history screen's and the shared-file handler's). The study starts in March 2024.

const EXTRACTED = `${FAKE_DOCUMENTS_DIRECTORY}/extracted`;
const ARCHIVE = '/data/user/0/app/cache/takeout-20240315T101010Z-001.zip';
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
const MARCH = `${SEMANTIC}/2024_MARCH.json`;
const APRIL = `${SEMANTIC}/2024_APRIL.json`;
const BAD_CRC = { crc: 0x12345678 };

const ALL_SENT = 'Il caricamento è avvenuto correttamente';
const PARTIAL = 'Caricamento parziale, errore di caricamento per uno o più file';

interface Handled {
  /** The outcome's message. */
  outcome: string | undefined;
  /** Whether the participant is told that a study month is missing. */
  tellsMissing: boolean;
}

/** The screen's copy: the outcome is the toast shown last, the findings are on the screen. */
async function onTheScreen(): Promise<Handled> {
  fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: { lastUserUploadDate: null, lastRecordDate: null } });
  const state = new _GLHCheckScreen(UUID, DateTime.local(2024, 3, 10, 9, 0));
  state.attach(() => undefined, 'glh-route');
  state.init();
  await waitFor(() => expect(state.datesLoading).toBe(false));
  await state.handleZip(ARCHIVE);
  return { outcome: shownToast()?.message.split('\n')[0], tellsMissing: (state.findings?.missing.length ?? 0) > 0 };
}

/** The shared-file copy: the outcome is its stored message, the findings are in its details. */
async function shared(): Promise<Handled> {
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  const util = new SharedFileUtil();
  await util.handleZip(UUID, ARCHIVE);
  return { outcome: util.messageForToast?.message, tellsMissing: /Manca/.test(util.messageForToast?.details ?? '') };
}

type Entry = [name: string, content: string, damage?: { crc: number }];

const CASES: [string, Entry[], { folds?: boolean; sent: [string, string][]; outcome: string; missing?: boolean }][] = [
  [
    'a damaged repeat of March after its good copy',
    [[MARCH, 'march'], [MARCH, 'damaged', BAD_CRC], [APRIL, 'april']],
    { sent: [[MARCH, 'march'], [APRIL, 'april']], outcome: ALL_SENT },
  ],
  [
    'March under a doubled slash, then damaged under the plain name',
    [[`${SEMANTIC}//2024_MARCH.json`, 'march'], [MARCH, 'damaged', BAD_CRC], [APRIL, 'april']],
    { sent: [[MARCH, 'march'], [APRIL, 'april']], outcome: ALL_SENT },
  ],
  [
    'March under a doubled slash and under the plain name, both good',
    [[`${SEMANTIC}//2024_MARCH.json`, 'march'], [MARCH, 'march again'], [APRIL, 'april']],
    { sent: [[MARCH, 'march'], [APRIL, 'april']], outcome: ALL_SENT },
  ],
  [
    'March in folders whose names differ in letter case alone, on iOS',
    [[MARCH, 'march'], [`${SEMANTIC.toUpperCase()}/2024_MARCH.json`, 'damaged', BAD_CRC], [APRIL, 'april']],
    { folds: true, sent: [[MARCH, 'march'], [APRIL, 'april']], outcome: ALL_SENT },
  ],
  [
    'March in folders whose names differ in Unicode normalisation alone, on iOS, both good',
    [['Takeout/Attivit\u00e0/2024_MARCH.json', 'march'], ['Takeout/Attivita\u0300/2024_MARCH.json', 'march again'], [APRIL, 'april']],
    { folds: true, sent: [['Takeout/Attivit\u00e0/2024_MARCH.json', 'march'], [APRIL, 'april']], outcome: ALL_SENT },
  ],
  [
    'a file entry named like the folder of the first entry',
    [['Takeout/2024_MARCH/location-history.json', 'all'], ['Takeout/2024_MARCH', 'a file where the folder is']],
    // Sent under March's name, it covers March alone: April is missing.
    { sent: [['Takeout/2024_MARCH/location-history.json', 'all']], outcome: PARTIAL, missing: true },
  ],
  [
    'a damaged later entry of the same key',
    [['Takeout/a/2024_APRIL.json', 'april'], ['Takeout/a/2024_APRIL.json.bak', 'damaged', BAD_CRC], [MARCH, 'march']],
    { sent: [['Takeout/a/2024_APRIL.json', 'april'], [MARCH, 'march']], outcome: ALL_SENT },
  ],
  [
    'a sound later entry of the same key, which replaces the earlier',
    [['Takeout/a/2024_APRIL.json', 'first'], [MARCH, 'march'], ['Takeout/a/2024_APRIL.json.bak', 'second']],
    { sent: [['Takeout/a/2024_APRIL.json.bak', 'second'], [MARCH, 'march']], outcome: ALL_SENT },
  ],
];

describe.each([
  ['the location-history screen', onTheScreen],
  ['the shared-file handler', shared],
])('an archive handled by %s, holding', (_owner, handle) => {
  afterEach(() => jest.restoreAllMocks());

  it.each(CASES)('%s: uploads each good file once, and tells the outcome', async (_case, entries, { folds = false, sent, outcome, missing = false }) => {
    if (folds) installFakePlatform({ fileSystem: { foldsNames: true } });
    const archive = new ZipBuilder();
    for (const [name, content, damage] of entries) archive.add(name, monthlyFile(content), damage);
    await putFile(ARCHIVE, archive.build());
    answerUploads();

    const handled = await handle();

    expect(uploadedFiles()).toEqual(sent.map(([name]) => `${EXTRACTED}/${name}`));
    expect(uploads().map((request) => partsOf(request)[1].content)).toEqual(sent.map(([, content]) => monthlyFile(content)));
    expect(handled).toEqual({ outcome, tellsMissing: missing });
  });
});
