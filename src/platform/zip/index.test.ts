import { listContents, unzip } from 'react-native-zip-archive';
import { createFakeFileSystem, type FakeFileSystem } from '../file_system/fake';
import { createPhoneZipExtractor } from './index';
import { ZipBuilder } from '../../test_support/archives';
import type { ZipEntryAnswer, ZipEntryInfo } from './types';

jest.mock('react-native-zip-archive', () => ({
  __esModule: true,
  listContents: jest.fn(),
  unzip: jest.fn(),
}));

const listMock = listContents as jest.MockedFunction<typeof listContents>;
const unzipMock = unzip as jest.MockedFunction<typeof unzip>;

const ARCHIVE = '/data/takeout.zip';
const DEST = '/data/files/extracted';

let fs: FakeFileSystem;
let results: [string, string | null][];

/** An archive in the file system, listed natively as it is; the native unzip writes each entry's content. */
async function archiveWith(entries: Record<string, string>, written: Record<string, string> = {}): Promise<void> {
  const builder = new ZipBuilder();
  for (const [name, content] of Object.entries(entries)) builder.add(name, content);
  await fs.put(ARCHIVE, builder.build());
  listMock.mockResolvedValue(
    Object.entries(entries).map(([path, content]) => ({
      path,
      size: content.length,
      compressedSize: content.length,
      isDirectory: path.endsWith('/'),
      isEncrypted: false,
    })),
  );
  unzipMock.mockImplementation(async (_source, target, options) => {
    for (const name of (options as { entries: string[] }).entries) await fs.put(`${target}/${name}`, written[name] ?? entries[name]);
    return target;
  });
}

async function extract(answer: (entry: ZipEntryInfo) => ZipEntryAnswer = () => 'extract'): Promise<string[]> {
  const seen: string[] = [];
  results = [];
  await createPhoneZipExtractor(fs).extract(
    ARCHIVE,
    DEST,
    (entry) => {
      seen.push(entry.name);
      return answer(entry);
    },
    (result) => results.push([result.name, result.error && result.error.message]),
  );
  return seen;
}

beforeEach(() => {
  jest.clearAllMocks();
  fs = createFakeFileSystem();
});

describe('phone extraction through the native library', () => {
  it('asks about every entry first, then extracts only the selected files, one native call each', async () => {
    await archiveWith({ 'Takeout/': '', 'Takeout/2024_MARCH.json': '{"m":3}', 'Takeout/photo.jpg': 'jpeg', 'Takeout/2024_APRIL.json': '{"m":4}' });

    const seen = await extract((entry) => (entry.name.endsWith('.json') ? 'extract' : 'skip'));

    expect(seen).toEqual(['Takeout/', 'Takeout/2024_MARCH.json', 'Takeout/photo.jpg', 'Takeout/2024_APRIL.json']);
    // Each into a staging folder of its own, then moved into place.
    expect(unzipMock.mock.calls).toEqual([
      [ARCHIVE, `${DEST}/.extracting/0`, { entries: ['Takeout/2024_MARCH.json'] }],
      [ARCHIVE, `${DEST}/.extracting/1`, { entries: ['Takeout/2024_APRIL.json'] }],
    ]);
    await expect(fs.readText(`${DEST}/Takeout/2024_MARCH.json`)).resolves.toBe('{"m":3}');
    expect(fs.paths().filter((path) => path.startsWith(`${DEST}/.extracting`))).toEqual([]);
    expect(results).toEqual([
      ['Takeout/2024_MARCH.json', null],
      ['Takeout/2024_APRIL.json', null],
    ]);
  });

  it('leaves unsafe entries out, and extracts nothing when nothing is selected or after a cancel', async () => {
    await archiveWith({ 'Takeout/../../evil.json': 'x', 'a.json': 'a', 'b.json': 'b' });

    expect(await extract((entry) => (entry.name === 'a.json' ? 'cancel' : 'extract'))).toEqual(['a.json']);
    expect(unzipMock).not.toHaveBeenCalled();
  });

  it.each([
    ['fails natively (a checksum mismatch)', () => unzipMock.mockRejectedValueOnce(new Error('ERR_UNZIP: CRC mismatch')), /CRC mismatch/],
    ['writes another size than the directory declares', () => undefined, /not the 7 recorded/],
  ])('reports an entry that %s, deletes what was written of it, and goes on', async (_label, arrange, error) => {
    await archiveWith({ '2024_MARCH.json': '{"m":3}', '2024_APRIL.json': '{"m":4}' }, { '2024_MARCH.json': '{"m":3, "more":1}' });
    arrange();

    await extract();

    expect(results).toEqual([
      ['2024_MARCH.json', expect.stringMatching(error)],
      ['2024_APRIL.json', null],
    ]);
    await expect(fs.exists(`${DEST}/2024_MARCH.json`)).resolves.toBe(false);
  });

  it('unpacks in JavaScript a selected file that other entries lie below, since the library would take them too', async () => {
    await archiveWith({ '2024_MARCH.json': '{"m":3}', '2024_MARCH.json/hidden.bin': 'x' });

    await extract((entry) => (entry.name === '2024_MARCH.json' ? 'extract' : 'skip'));

    expect(results).toEqual([['2024_MARCH.json', null]]);
    expect(unzipMock).not.toHaveBeenCalled();
    await expect(fs.readText(`${DEST}/2024_MARCH.json`)).resolves.toBe('{"m":3}');
    await expect(fs.exists(`${DEST}/2024_MARCH.json/hidden.bin`)).resolves.toBe(false);
  });

  it('refuses an archive whose entries overlap before anything is extracted', async () => {
    const builder = new ZipBuilder();
    const shared = builder.add('2024_MARCH.json', '{}');
    builder.list({ ...shared, name: 'again/2024_MARCH.json' });
    await fs.put(ARCHIVE, builder.build());
    listMock.mockResolvedValue(
      ['2024_MARCH.json', 'again/2024_MARCH.json'].map((path) => ({ path, size: 2, compressedSize: 4, isDirectory: false, isEncrypted: false })),
    );

    await expect(extract()).rejects.toThrow(/overlapping entries/);
    expect(unzipMock).not.toHaveBeenCalled();
  });

  it('rejects when the archive cannot be listed', async () => {
    listMock.mockRejectedValue(new Error('ERR_CORRUPT_ARCHIVE'));

    await expect(extract()).rejects.toThrow('ERR_CORRUPT_ARCHIVE');
    expect(unzipMock).not.toHaveBeenCalled();
  });
});
