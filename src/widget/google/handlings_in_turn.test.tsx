// One handling of a location file at a time in the whole app: an archive picked on the
// location-history screen and one shared into a dashboard extract into the same folder.
import { waitFor } from '@testing-library/react-native';

import { SharedFileUtil } from '../../object/shared_file_util';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import type { FakeReply } from '../../platform/http/fake';
import { LAST_UPLOADS_PATH, openLocationScreen } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { archiveOf, monthlyFile, partsOf, putFile, UPLOAD_PATH, uploadedContents, uploads, UUID } from '../../test_support/uploads';

const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
const SHARED_ARCHIVE = '/data/user/0/app/cache/shared/takeout-20240401T090000Z-001.zip';
const PICKED_ARCHIVE = '/data/user/0/app/cache/picked/takeout-20240402T090000Z-001.zip';

beforeEach(async () => {
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  fakes().http.on('GET', LAST_UPLOADS_PATH, { body: { lastUserUploadDate: null, lastRecordDate: null } });
  // Both archives hold an April under the same name.
  await putFile(SHARED_ARCHIVE, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('shared march'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('shared april') }));
  await putFile(PICKED_ARCHIVE, archiveOf({ [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('picked april') }));
});

/** Holds the first upload until released; every upload is answered 200. */
function holdFirstUpload(): { release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fakes().http.on('POST', UPLOAD_PATH, async (): Promise<FakeReply> => {
    if (uploads().length === 1) await held;
    return { status: 200 };
  });
  return { release };
}

describe('an archive picked on the screen while a shared one is handled', () => {
  it('waits, showing so, and each archive sends its own files', async () => {
    const { release } = holdFirstUpload();
    const shared = new SharedFileUtil().handleZip(UUID, SHARED_ARCHIVE);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const state = await openLocationScreen();

    fakes().filePicker.choose(PICKED_ARCHIVE);
    // The pick holds until its archive's handling has ended.
    const picked = state.pickFile();
    // It waits, or (were the folder shared) it extracts and sends at once.
    await waitFor(() => expect(state.waiting || uploads().length > 1).toBe(true));
    const waited = state.waiting;
    release();
    await shared;
    await picked;
    await waitFor(() => expect(uploads()).toHaveLength(3));
    await waitFor(() => expect(state.uploading).toBe(false));

    expect(uploadedContents()).toEqual(['shared march', 'shared april', 'picked april'].map(monthlyFile));
    expect([waited, state.waiting]).toEqual([true, false]);
    expect(uploads().map((request) => /filename="[^"]*\/([^/"]+)"/.exec(partsOf(request)[1].disposition)?.[1])).toEqual([
      '2024_MARCH.json',
      '2024_APRIL.json',
      '2024_APRIL.json',
    ]);
  });
});

describe('an archive shared while one picked on the screen is handled', () => {
  it('waits for it, and the picked April is sent, not lost', async () => {
    await putFile(PICKED_ARCHIVE, archiveOf({ [`${SEMANTIC}/2024_MARCH.json`]: monthlyFile('picked march'), [`${SEMANTIC}/2024_APRIL.json`]: monthlyFile('picked april') }));
    const { release } = holdFirstUpload();
    const state = await openLocationScreen();
    fakes().filePicker.choose(PICKED_ARCHIVE);
    const picked = state.pickFile();
    await waitFor(() => expect(uploads()).toHaveLength(1));

    const shared = new SharedFileUtil().handleZip(UUID, SHARED_ARCHIVE);
    // Time enough for the shared archive to be extracted and sent, were it not waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    await Promise.all([picked, shared]);

    expect(uploadedContents()).toEqual(['picked march', 'picked april', 'shared march', 'shared april'].map(monthlyFile));
  });
});
