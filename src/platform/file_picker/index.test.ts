import * as DocumentPicker from 'expo-document-picker';
import { createPhoneFilePicker } from './index';

jest.mock('expo-document-picker', () => ({ __esModule: true, getDocumentAsync: jest.fn() }));

jest.mock('expo-file-system', () => jest.requireActual('../../test_support/expo_file_system_mock').expoFileSystemMock());

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const cache = '/data/user/0/it.morvena.app/cache/DocumentPicker';

const picked = (uri: string, name: string) => ({ canceled: false, assets: [{ uri, name, size: 10, mimeType: 'application/zip' }] });

describe('picking a file', () => {
  it('answers null when the participant cancels', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(createPhoneFilePicker().pickOne()).resolves.toBeNull();
  });

  it('asks for one file of any type, copied into the cache', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await createPhoneFilePicker().pickOne();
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
    await expect(createPhoneFilePicker().pickOne()).resolves.toBe(path);
  });

  it('keeps a percent-encoded copy path readable and falls back to it when the move fails', async () => {
    getDocumentAsync.mockResolvedValueOnce(picked(`file://${cache}/fail%20here.zip`, 'takeout.zip'));
    await expect(createPhoneFilePicker().pickOne()).resolves.toBe(`${cache}/fail here.zip`);
  });
});
