import { createFakeFileSystem, type FakeFileSystem } from '../file_system/fake';
import { ZipBuilder } from '../../test_support/archives';
import { unzipCalls, useNativeFileSystem } from '../../test_support/native_zip_archive';
import { createPhoneZipExtractor } from './index';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipExtractor } from './types';

// What an archive's entries may do to the files of others, with both extractors: the web
// build's (and the tests') streaming extractor, and the phone's, over a stand-in for the
// native library that does what its iOS and Android code does (see native_zip_archive.ts).

jest.mock('react-native-zip-archive', () => jest.requireActual('../../test_support/native_zip_archive').nativeZipArchiveMock());

const ARCHIVE = '/data/takeout.zip';
const DEST = '/data/files/extracted';
const SEMANTIC = 'Takeout/Location History/Semantic Location History/2024';
const BAD_CRC = { crc: 0x12345678 };

const EXTRACTORS: [string, (fs: FakeFileSystem) => ZipExtractor][] = [
  ['the streaming extractor', (fs) => createStreamingZipExtractor(fs)],
  [
    "the phone's extractor",
    (fs) => {
      useNativeFileSystem(fs);
      return createPhoneZipExtractor(fs);
    },
  ],
];

type Entry = [name: string, content: string, damage?: { crc: number }];

describe.each(EXTRACTORS)('%s', (_label, extractorOver) => {
  let fs: FakeFileSystem;
  /** Each selected entry's name and error text (null when extracted). */
  let results: [string, string | null][];

  async function extract(entries: Entry[]): Promise<void> {
    const archive = new ZipBuilder();
    for (const [name, content, damage] of entries) archive.add(name, content, damage);
    await fs.put(ARCHIVE, archive.build());
    results = [];
    await extractorOver(fs).extract(
      ARCHIVE,
      DEST,
      () => 'extract',
      (result) => results.push([result.name, result.error && result.error.message]),
    );
  }

  /** Every path below the destination after the extraction. */
  const below = (): string[] => fs.paths().filter((path) => path.startsWith(DEST + '/'));

  beforeEach(() => {
    fs = createFakeFileSystem();
  });

  describe('a damaged repeat of an entry', () => {
    it('after its good copy leaves that copy in place, and the entries after it are extracted', async () => {
      await extract([
        [`${SEMANTIC}/2024_MARCH.json`, '{"march":"good"}'],
        [`${SEMANTIC}/2024_MARCH.json`, '{"march":"bad"}', BAD_CRC],
        [`${SEMANTIC}/2024_APRIL.json`, '{"april":1}'],
      ]);

      expect(results).toEqual([
        [`${SEMANTIC}/2024_MARCH.json`, null],
        [`${SEMANTIC}/2024_MARCH.json`, expect.stringMatching(/^repeated entry, the copy extracted before it is kept/)],
        [`${SEMANTIC}/2024_APRIL.json`, null],
      ]);
      await expect(fs.readText(`${DEST}/${SEMANTIC}/2024_MARCH.json`)).resolves.toBe('{"march":"good"}');
      await expect(fs.readText(`${DEST}/${SEMANTIC}/2024_APRIL.json`)).resolves.toBe('{"april":1}');
    });

    it('before a good copy fails alone, and the good copy is the one extracted', async () => {
      await extract([
        [`${SEMANTIC}/2024_MARCH.json`, '{"march":"bad"}', BAD_CRC],
        [`${SEMANTIC}/2024_MARCH.json`, '{"march":"good"}'],
      ]);

      expect(results).toEqual([
        [`${SEMANTIC}/2024_MARCH.json`, expect.stringMatching(/checksum mismatch/)],
        [`${SEMANTIC}/2024_MARCH.json`, null],
      ]);
      await expect(fs.readText(`${DEST}/${SEMANTIC}/2024_MARCH.json`)).resolves.toBe('{"march":"good"}');
    });
  });

  describe('two names that land on one file', () => {
    // The doubled slash lands on one file everywhere; letter case and normalisation only where
    // the file system does not tell them apart (iOS).
    const PAIRS: [string, string, string, boolean][] = [
      ['a doubled slash', `${SEMANTIC}//2024_MARCH.json`, `${SEMANTIC}/2024_MARCH.json`, false],
      ['letter case, on iOS', `${SEMANTIC}/2024_MARCH.json`, `${SEMANTIC.toUpperCase()}/2024_MARCH.json`, true],
      ['Unicode normalisation, on iOS', 'Takeout/Attivit\u00e0/2024_MARCH.json', 'Takeout/Attivita\u0300/2024_MARCH.json', true],
    ];

    it.each(PAIRS.flatMap(([label, first, second, folds]) => [
      [label, 'the second is damaged', first, second, folds, BAD_CRC],
      [label, 'both are good', first, second, folds, undefined],
    ]))('(%s) are written once, when %s: the first stays and the second is reported', async (_label, _case, first, second, folds, damage) => {
      fs = createFakeFileSystem({ foldsNames: folds });

      await extract([
        [first, '{"copy":1}'],
        [second, '{"copy":2}', damage],
        [`${SEMANTIC}/2024_APRIL.json`, '{"april":1}'],
      ]);

      expect(results).toEqual([
        [first, null],
        [second, expect.stringMatching(/lands on the file of .*, extracted before it and kept$/)],
        [`${SEMANTIC}/2024_APRIL.json`, null],
      ]);
      await expect(fs.readText(`${DEST}/${first}`)).resolves.toBe('{"copy":1}');
      expect(below().filter((path) => path.endsWith('2024_MARCH.json'))).toHaveLength(1);
    });

    it('that differ only in letter case are two files where the file system tells them apart (Android)', async () => {
      await extract([
        [`${SEMANTIC}/2024_MARCH.json`, '{"copy":1}'],
        [`${SEMANTIC.toUpperCase()}/2024_MARCH.json`, '{"copy":2}'],
      ]);

      expect(results.map(([, error]) => error)).toEqual([null, null]);
      await expect(fs.readText(`${DEST}/${SEMANTIC}/2024_MARCH.json`)).resolves.toBe('{"copy":1}');
      await expect(fs.readText(`${DEST}/${SEMANTIC.toUpperCase()}/2024_MARCH.json`)).resolves.toBe('{"copy":2}');
    });
  });

  describe('a file entry whose target is a folder', () => {
    it('fails, and the folder an earlier entry filled stays with all in it', async () => {
      await extract([
        ['Takeout/2024_MARCH/location-history.json', '{"all":true}'],
        ['Takeout/2024_MARCH', 'a file where the folder is'],
      ]);

      expect(results).toEqual([
        ['Takeout/2024_MARCH/location-history.json', null],
        ['Takeout/2024_MARCH', expect.any(String)],
      ]);
      await expect(fs.readText(`${DEST}/Takeout/2024_MARCH/location-history.json`)).resolves.toBe('{"all":true}');
    });

    it('fails, and a folder that was there before stays with all in it', async () => {
      await fs.put(`${DEST}/Takeout/2024_MARCH/notes.txt`, 'mine');

      await extract([['Takeout/2024_MARCH', 'a file where the folder is']]);

      expect(results).toEqual([['Takeout/2024_MARCH', expect.stringMatching(/EISDIR/)]]);
      await expect(fs.readText(`${DEST}/Takeout/2024_MARCH/notes.txt`)).resolves.toBe('mine');
    });

    it('below a file an earlier entry wrote fails, and that file stays', async () => {
      await extract([
        ['Takeout/2024_MARCH.json', '{"march":1}'],
        ['Takeout/2024_MARCH.json/2024_APRIL.json', '{"april":1}'],
      ]);

      expect(results[0]).toEqual(['Takeout/2024_MARCH.json', null]);
      expect(results[1][1]).not.toBeNull();
      await expect(fs.readText(`${DEST}/Takeout/2024_MARCH.json`)).resolves.toBe('{"march":1}');
    });
  });

  describe('what a failed entry leaves', () => {
    it('a file that was at its target stays as it was; a sound entry replaces it', async () => {
      await fs.put(`${DEST}/Takeout/2024_MARCH.json`, 'before');
      await fs.put(`${DEST}/Takeout/2024_APRIL.json`, 'before');

      await extract([
        ['Takeout/2024_MARCH.json', '{"march":"bad"}', BAD_CRC],
        ['Takeout/2024_APRIL.json', '{"april":"new"}'],
      ]);

      expect(results.map(([, error]) => error !== null)).toEqual([true, false]);
      await expect(fs.readText(`${DEST}/Takeout/2024_MARCH.json`)).resolves.toBe('before');
      await expect(fs.readText(`${DEST}/Takeout/2024_APRIL.json`)).resolves.toBe('{"april":"new"}');
    });

    it('none of the folders it made, no staged copy, and nothing of the entries before it removed', async () => {
      await extract([
        ['Takeout/a/2024_MARCH.json', '{"march":1}'],
        ['Takeout/b/c/2024_APRIL.json', '{"april":1}', BAD_CRC],
      ]);

      expect(below()).toEqual([`${DEST}/Takeout`, `${DEST}/Takeout/a`, `${DEST}/Takeout/a/2024_MARCH.json`]);
    });
  });

  it('stages entries apart from an entry whose folder has the staging folder\'s name', async () => {
    await extract([
      ['.extracting/2024_MARCH.json', '{"march":1}'],
      ['Takeout/2024_APRIL.json', '{"april":1}'],
    ]);

    expect(results.map(([, error]) => error)).toEqual([null, null]);
    expect(below()).toEqual([
      `${DEST}/.extracting`,
      `${DEST}/.extracting/2024_MARCH.json`,
      `${DEST}/Takeout`,
      `${DEST}/Takeout/2024_APRIL.json`,
    ]);
  });
});

describe("the phone's extractor with the native library", () => {
  it('unpacks every entry natively, into a staging folder, apart from the copies of a repeated name', async () => {
    const fs = createFakeFileSystem();
    const archive = new ZipBuilder();
    archive.add(`${SEMANTIC}/2024_MARCH.json`, '{"march":1}');
    archive.add(`${SEMANTIC}/2024_MARCH.json`, '{"march":2}');
    archive.add(`${SEMANTIC}/2024_APRIL.json`, '{"april":1}');
    await fs.put(ARCHIVE, archive.build());
    useNativeFileSystem(fs);

    await createPhoneZipExtractor(fs).extract(ARCHIVE, DEST, () => 'extract');

    expect(unzipCalls).toEqual([[`${DEST}/.extracting/2`, [`${SEMANTIC}/2024_APRIL.json`]]]);
  });
});
