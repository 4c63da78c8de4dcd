import { listContents, unzip } from 'react-native-zip-archive';
import { createPhoneZipExtractor } from './index';
import type { ZipEntryAnswer, ZipEntryInfo } from './types';

jest.mock('react-native-zip-archive', () => ({
  __esModule: true,
  listContents: jest.fn(),
  unzip: jest.fn(async (_source: string, target: string) => target),
}));

const listMock = listContents as jest.MockedFunction<typeof listContents>;
const unzipMock = unzip as jest.MockedFunction<typeof unzip>;

const ARCHIVE = '/data/takeout.zip';
const DEST = '/data/files/extracted';

function listing(...paths: string[]): void {
  listMock.mockResolvedValue(
    paths.map((path) => ({ path, size: 1, compressedSize: 1, isDirectory: path.endsWith('/'), isEncrypted: false })),
  );
}

async function extract(answer: (entry: ZipEntryInfo) => ZipEntryAnswer = () => 'extract'): Promise<string[]> {
  const seen: string[] = [];
  await createPhoneZipExtractor().extract(ARCHIVE, DEST, (entry) => {
    seen.push(entry.name);
    return answer(entry);
  });
  return seen;
}

beforeEach(() => jest.clearAllMocks());

describe('phone extraction through the native library', () => {
  it('asks about every entry in archive order, then extracts the whole archive natively', async () => {
    listing('Takeout/', 'Takeout/a.json', 'Takeout/b.html');

    await expect(extract()).resolves.toEqual(['Takeout/', 'Takeout/a.json', 'Takeout/b.html']);
    expect(unzipMock.mock.calls).toEqual([[ARCHIVE, DEST]]);
  });

  it('leaves unsafe entries out of the selection, and directories holding them too', async () => {
    listing('Takeout/', 'Takeout/ok.json', 'Takeout/../../evil.json', '/abs.json', 'Other/', 'Other/x.json');

    await expect(extract()).resolves.toEqual(['Takeout/', 'Takeout/ok.json', 'Other/', 'Other/x.json']);
    expect(unzipMock.mock.calls).toEqual([[ARCHIVE, DEST, { entries: ['Takeout/ok.json', 'Other/x.json', 'Other/'] }]]);
  });

  it('extracts only what was answered before a cancel, and nothing when all is skipped', async () => {
    listing('a.json', 'b.json', 'c.json', 'd.json');

    await extract((entry) => (entry.name === 'b.json' ? 'skip' : entry.name === 'c.json' ? 'cancel' : 'extract'));
    expect(unzipMock.mock.calls).toEqual([[ARCHIVE, DEST, { entries: ['a.json'] }]]);

    unzipMock.mockClear();
    await extract(() => 'skip');
    expect(unzipMock).not.toHaveBeenCalled();
  });

  it('rejects when the archive cannot be listed', async () => {
    listMock.mockRejectedValue(new Error('ERR_CORRUPT_ARCHIVE'));

    await expect(extract()).rejects.toThrow('ERR_CORRUPT_ARCHIVE');
    expect(unzipMock).not.toHaveBeenCalled();
  });
});
