import { Platform } from 'react-native';
import { createPhoneFileSystem } from './index';

// The phone's file system at expo-file-system's boundary: what the app asks of the library
// when it mockMoves a file, and how it compares names on each platform.

const mockMoves: [string, string, unknown][] = [];
const mockDirectories = new Set<string>();

jest.mock('expo-file-system', () => ({
  __esModule: true,
  Directory: class {},
  Paths: {
    info: (uri: string) => ({ exists: mockDirectories.has(uri), isDirectory: mockDirectories.has(uri) ? true : null }),
  },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async move(to: { uri: string }, options: unknown) {
      mockMoves.push([this.uri, to.uri, options]);
    }
  },
}));

beforeEach(() => {
  mockMoves.length = 0;
  mockDirectories.clear();
});

describe('moving a file on the phone', () => {
  it('moves it over a file at the target', async () => {
    await createPhoneFileSystem().move('/app/files/extracted/.extracting/entry', '/app/files/extracted/Attività/2024_MARCH.json');

    expect(mockMoves).toEqual([
      ['file:///app/files/extracted/.extracting/entry', 'file:///app/files/extracted/Attivit%C3%A0/2024_MARCH.json', { overwrite: true }],
    ]);
  });

  it('refuses a directory at the target before the library, whose overwrite would delete it', async () => {
    mockDirectories.add('file:///app/files/extracted/Takeout/2024_MARCH');

    await expect(createPhoneFileSystem().move('/app/files/extracted/.extracting/entry', '/app/files/extracted/Takeout/2024_MARCH')).rejects.toMatchObject({
      code: 'EISDIR',
    });
    expect(mockMoves).toEqual([]);
  });
});

describe('names on the phone', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s, letter case and normalisation fold: %s', (os, folds) => {
    jest.replaceProperty(Platform, 'OS', os);
    const fs = createPhoneFileSystem();

    expect(fs.pathIdentity('/a/Takeout/Attivit\u00e0.json') === fs.pathIdentity('/a/TAKEOUT/attivita\u0300.json')).toBe(folds);
    expect(fs.pathIdentity('/a/b.json')).toBe(fs.pathIdentity('/a/b.json'));
  });
});
