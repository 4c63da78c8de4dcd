import * as DocumentPicker from 'expo-document-picker';
import { createFakeFileSystem } from '../file_system/fake';
import { createPhoneFilePicker } from './index';
import { PickedFileCopyError } from './types';

jest.mock('expo-document-picker', () => ({ __esModule: true, getDocumentAsync: jest.fn() }));

jest.mock('expo-file-system', () => jest.requireActual('../../test_support/expo_file_system_mock').expoFileSystemMock());

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const cache = '/data/user/0/it.morvena.app/cache/DocumentPicker';

const picked = (uri: string, name: string) => ({ canceled: false, assets: [{ uri, name, size: 10, mimeType: 'application/zip' }] });

describe('picking a file', () => {
  it('answers null when the participant cancels', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(createPhoneFilePicker(createFakeFileSystem()).pickOne()).resolves.toBeNull();
  });

  it('asks for one file of any type, copied into the cache', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await createPhoneFilePicker(createFakeFileSystem()).pickOne();
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  });

  // The system names its copy "<random>.<ext>"; the app matches Takeout archives and monthly
  // files by name, so the path must end in the name the participant picked.
  it.each([
    ['takeout-20240410T101010Z-001.zip', `${cache}/9f3a/takeout-20240410T101010Z-001.zip`],
    ['2024_MARCH.json', `${cache}/9f3a/2024_MARCH.json`],
    ['../../shared_prefs/evil.xml', `${cache}/9f3a/evil.xml`],
  ])('gives the copy of %s back its name', async (name, path) => {
    getDocumentAsync.mockResolvedValueOnce(picked(`file://${cache}/9f3a.${name.split('.').pop()}`, name));
    await expect(createPhoneFilePicker(createFakeFileSystem()).pickOne()).resolves.toBe(path);
  });

  it('keeps a percent-encoded copy path readable and falls back to it when the move fails', async () => {
    getDocumentAsync.mockResolvedValueOnce(picked(`file://${cache}/fail%20here.zip`, 'takeout.zip'));
    await expect(createPhoneFilePicker(createFakeFileSystem()).pickOne()).resolves.toBe(`${cache}/fail here.zip`);
  });
});

describe('a pick that fails', () => {
  it.each([
    ['for want of room while the system copies the file, as a failed copy', new Error('ENOSPC (No space left on device)'), true],
    ['otherwise, as it failed', new Error('No activity found to handle the intent'), false],
  ])('fails %s', async (_label, failure, copy) => {
    getDocumentAsync.mockRejectedValueOnce(failure);
    const error = await createPhoneFilePicker(createFakeFileSystem()).pickOne().catch((caught: unknown) => caught);
    expect(error instanceof PickedFileCopyError ? error.cause : error).toBe(failure);
    expect(error instanceof PickedFileCopyError).toBe(copy);
  });
});

describe('one pick at a time', () => {
  beforeEach(() => getDocumentAsync.mockReset());

  it('answers null to a pick asked for while one runs, and opens the picker again once it has ended', async () => {
    let choose: (result: unknown) => void = () => undefined;
    getDocumentAsync.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const picker = createPhoneFilePicker(createFakeFileSystem());
    const first = picker.pickOne();
    await expect(picker.pickOne()).resolves.toBeNull();
    expect(getDocumentAsync).toHaveBeenCalledTimes(1);

    choose(picked(`file://${cache}/9f3a.zip`, 'takeout.zip'));
    await expect(first).resolves.toBe(`${cache}/9f3a/takeout.zip`);
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await picker.pickOne();
    expect(getDocumentAsync).toHaveBeenCalledTimes(2);
  });

  it('opens again after a pick that failed', async () => {
    getDocumentAsync.mockRejectedValueOnce(new Error('no activity'));
    const picker = createPhoneFilePicker(createFakeFileSystem());
    await expect(picker.pickOne()).rejects.toThrow('no activity');
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(picker.pickOne()).resolves.toBeNull();
    expect(getDocumentAsync).toHaveBeenCalledTimes(2);
  });
});

describe('releasing a copy', () => {
  it.each([
    ['a copy whose name was restored goes with its folder', `${cache}/9f3a/takeout.zip`, [`${cache}/9f3a/takeout.zip`, `${cache}/9f3a`], [`${cache}/other.zip`]],
    ['a copy that kept the system name goes alone', `${cache}/9f3a.zip`, [`${cache}/9f3a.zip`], [`${cache}/other.zip`]],
    ['a file outside the picker’s copies is left', '/data/user/0/it.morvena.app/files/Timeline.json', [], ['/data/user/0/it.morvena.app/files/Timeline.json', `${cache}/other.zip`]],
  ])('%s', async (_label, path, gone, kept) => {
    const files = createFakeFileSystem();
    await files.put(path, 'x');
    await files.put(`${cache}/other.zip`, 'y');
    await createPhoneFilePicker(files).release(path);
    for (const missing of gone) expect(await files.exists(missing)).toBe(false);
    for (const present of kept) expect(await files.exists(present)).toBe(true);
  });
});

it('deletes every copy it made, and nothing else of the cache', async () => {
  const files = createFakeFileSystem();
  await files.put(`${cache}/9f3a/takeout.zip`, 'x');
  await files.put(`${cache}/77b1.json`, 'y');
  await files.put('/data/user/0/it.morvena.app/cache/other/keep.txt', 'z');
  await createPhoneFilePicker(files).clearCopies();
  expect([await files.exists(cache), await files.exists('/data/user/0/it.morvena.app/cache/other/keep.txt')]).toEqual([false, true]);
});
