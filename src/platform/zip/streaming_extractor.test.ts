import { Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { createFakeFileSystem, type FakeFileSystem } from '../file_system/fake';
import { browserInflater, FFLATE_INFLATER, type InflaterKind } from './inflaters';
import { createStreamingZipExtractor } from './streaming_extractor';
import { ZipBuilder } from '../../test_support/archives';
import type { ZipEntryAnswer, ZipEntryInfo, ZipEntryResult } from './types';

const DEST = '/data/files/extracted';
const ARCHIVE = '/data/downloads/takeout.zip';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/** Deterministic bytes that deflate cannot shrink, so entries span several reads. */
function noise(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** An archive written the way streaming writers do: sizes only in a trailing data descriptor. */
function streamedArchive(files: [string, Uint8Array, 'stored' | 'deflated'][]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    chunks.push(data);
  });
  for (const [name, data, kind] of files) {
    const file = kind === 'stored' ? new ZipPassThrough(name) : new ZipDeflate(name);
    zip.add(file);
    file.push(data, true);
  }
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Byte-wise equality without jest's per-element diffing, which is slow on megabytes. */
function sameBytes(actual: Uint8Array, expected: Uint8Array): boolean {
  return Buffer.from(actual).equals(Buffer.from(expected));
}

import { NODE_ZLIB_INFLATER } from '../../../bench/node_zlib_inflater';

const nodeZlib = browserInflater();
if (!nodeZlib) throw new Error('the test environment has no DecompressionStream');
/**
 * Both unpackers: fflate (tests, phones' JavaScript, older browsers) and the browser's own zlib;
 * and the benchmark's native stand-in, whose figures count only if it fails as the others do.
 */
const INFLATERS: [string, InflaterKind][] = [
  ['fflate', FFLATE_INFLATER],
  ['DecompressionStream', nodeZlib],
  ['the benchmark\'s node:zlib', NODE_ZLIB_INFLATER],
];
let inflater: InflaterKind = FFLATE_INFLATER;

let fs: FakeFileSystem;
/** Paths the last extraction added to the file system. */
let written: string[];
/** What the last extraction reported of each selected entry: its name and error text, or null. */
let results: [string, string | null][];

async function extract(
  archive: Uint8Array,
  answer: (entry: ZipEntryInfo) => ZipEntryAnswer = () => 'extract',
  fileSystem: FakeFileSystem = fs,
): Promise<ZipEntryInfo[]> {
  await fs.put(ARCHIVE, archive);
  const before = new Set(fs.paths());
  const seen: ZipEntryInfo[] = [];
  results = [];
  try {
    await createStreamingZipExtractor(fileSystem, inflater).extract(
      ARCHIVE,
      DEST,
      (entry) => {
        seen.push(entry);
        return answer(entry);
      },
      (result: ZipEntryResult) => results.push([result.name, result.error && result.error.message]),
    );
  } finally {
    written = fs.paths().filter((path) => !before.has(path));
  }
  return seen;
}

/** The archive's byte ranges that were read. */
function recordReads(): [number, number][] {
  const reads: [number, number][] = [];
  const readRange = fs.readRange.bind(fs);
  jest.spyOn(fs, 'readRange').mockImplementation(async (path, offset, length) => {
    if (path === ARCHIVE) reads.push([offset, offset + length]);
    return readRange(path, offset, length);
  });
  return reads;
}

beforeEach(() => {
  fs = createFakeFileSystem();
  inflater = FFLATE_INFLATER;
});

describe.each(INFLATERS)('streaming extraction, unpacked by %s', (_label, kind) => {
  beforeEach(() => (inflater = kind));
  it('reports every entry in archive order and writes each under the destination', async () => {
    const big = noise(3 * 1024 * 1024 + 17);
    const archive = zipSync({
      Takeout: {},
      'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json': text('{"timelineObjects":[]}'),
      'Takeout/archive_browser.html': [text('<html></html>'), { level: 0 }],
      'Takeout/big.bin': big,
      'empty.txt': new Uint8Array(0),
    } as Zippable);

    const seen = await extract(archive);

    expect(seen).toEqual([
      { name: 'Takeout/', isDirectory: true, size: 0 },
      { name: 'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json', isDirectory: false, size: 22 },
      { name: 'Takeout/archive_browser.html', isDirectory: false, size: 13 },
      { name: 'Takeout/big.bin', isDirectory: false, size: big.length },
      { name: 'empty.txt', isDirectory: false, size: 0 },
    ]);
    expect(results.every(([, error]) => error === null)).toBe(true);
    await expect(fs.readText(`${DEST}/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json`)).resolves.toBe(
      '{"timelineObjects":[]}',
    );
    await expect(fs.readText(`${DEST}/Takeout/archive_browser.html`)).resolves.toBe('<html></html>');
    expect(sameBytes(await fs.read(`${DEST}/Takeout/big.bin`), big)).toBe(true);
    await expect(fs.length(`${DEST}/empty.txt`)).resolves.toBe(0);
  });

  it('finds the end of entries written with data descriptors, even when their bytes look like zip signatures', async () => {
    // A stored entry whose content holds the data-descriptor and central-header signatures.
    const tricky = new Uint8Array([...text('head'), 0x50, 0x4b, 0x07, 0x08, ...text('mid'), 0x50, 0x4b, 0x01, 0x02, ...text('tail')]);
    const packed = noise(200_000, 3);
    const archive = streamedArchive([
      ['a/tricky.bin', tricky, 'stored'],
      ['a/packed.bin', packed, 'deflated'],
    ]);

    await extract(archive);

    expect(await fs.read(`${DEST}/a/tricky.bin`)).toEqual(tricky);
    expect(sameBytes(await fs.read(`${DEST}/a/packed.bin`), packed)).toBe(true);
  });

  it('asks about the whole directory before it writes anything, and reads no data of the entries it skips', async () => {
    const archive = new ZipBuilder();
    const photo = archive.add('Takeout/Foto/IMG_0001.jpg', noise(300_000), { method: 0 });
    const mail = archive.add('Takeout/Mail/all.mbox', 'From nobody\n'.repeat(5000));
    archive.add('Takeout/2024_MARCH.json', '{"march":1}');
    const reads = recordReads();
    const writtenWhileAsking: number[] = [];

    const bytes = archive.build();

    await extract(bytes, (entry) => {
      writtenWhileAsking.push(fs.paths().filter((path) => path.startsWith(DEST + '/')).length);
      return entry.name.endsWith('.json') ? 'extract' : 'skip';
    });

    expect(writtenWhileAsking).toEqual([0, 0, 0]);
    expect(written.filter((path) => path.startsWith(DEST + '/'))).toEqual([`${DEST}/Takeout`, `${DEST}/Takeout/2024_MARCH.json`]);
    // Apart from the search for the end record, which reads the archive's last 64 kB whatever lies there.
    const dataReads = reads.filter(([, to]) => to < bytes.length);
    for (const skipped of [photo, mail]) {
      const dataStart = skipped.localHeaderOffset + 30 + skipped.name.length;
      expect(dataReads.filter(([from, to]) => from < dataStart + skipped.compressedSize && to > dataStart)).toEqual([]);
    }
  });

  it('follows skip and stops at cancel, keeping what was written before', async () => {
    const archive = zipSync({ 'one.json': text('1'), 'two.json': text('2'), 'three.json': text('3'), 'four.json': text('4') });

    const seen = await extract(archive, (entry) => (entry.name === 'two.json' ? 'skip' : entry.name === 'three.json' ? 'cancel' : 'extract'));

    expect(seen.map((entry) => entry.name)).toEqual(['one.json', 'two.json', 'three.json']);
    await expect(fs.exists(`${DEST}/one.json`)).resolves.toBe(true);
    await expect(fs.exists(`${DEST}/two.json`)).resolves.toBe(false);
    await expect(fs.exists(`${DEST}/three.json`)).resolves.toBe(false);
  });
});

describe('unsafe entries', () => {
  // Names are given raw; fflate writes whatever key it is handed.
  it.each([
    ['a parent segment', '../evil.json'],
    ['a parent segment deeper in', 'Takeout/../../evil.json'],
    ['an absolute name', '/data/files/evil.json'],
    ['a drive-letter name', 'C:/evil.json'],
    ['a backslash', '..\\evil.json'],
    ['a NUL', 'Takeout/evil.json\0.txt'],
  ])('never writes an entry with %s, nor reports it', async (_label, name) => {
    const archive = zipSync({ [name]: text('evil'), 'Takeout/ok.json': text('ok') } as Zippable);

    const seen = await extract(archive);

    expect(seen.map((entry) => entry.name)).toEqual(['Takeout/ok.json']);
    expect(written.filter((path) => !path.startsWith(DEST + '/'))).toEqual(['/data/files', DEST]);
    expect(written.filter((path) => path.startsWith(DEST + '/'))).toEqual([`${DEST}/Takeout`, `${DEST}/Takeout/ok.json`]);
  });

  it('never writes a symbolic link, whatever it points at', async () => {
    const link = { os: 3, attrs: (0o120777 << 16) >>> 0 };
    const archive = zipSync({
      'Takeout/link': [text('/etc/passwd'), link],
      'Takeout/inside-link': [text('ok.json'), link],
      'Takeout/ok.json': [text('ok'), { os: 3, attrs: (0o100644 << 16) >>> 0 }],
    } as Zippable);

    const seen = await extract(archive);

    expect(seen.map((entry) => entry.name)).toEqual(['Takeout/ok.json']);
    await expect(fs.exists(`${DEST}/Takeout/link`)).resolves.toBe(false);
    await expect(fs.exists(`${DEST}/Takeout/inside-link`)).resolves.toBe(false);
  });
});

describe('an entry count that overflowed 16 bits', () => {
  // Without a zip64 record the end record keeps the count modulo 65,536; the directory's
  // size and offset still say where it lies, which is how the system's unzip lists them all.
  it.each([
    ['70,001 entries (the count reads 4,465)', 70_001],
    ['65,536 entries (the count reads 0)', 65_536],
  ])('loses none of %s', async (_label, count) => {
    const archive = new ZipBuilder();
    for (let i = 0; i < count - 1; i++) archive.add(`d/${i}`, '', { method: 0 });
    archive.add('Takeout/2024_MARCH.json', '{"last":true}');
    let listed = 0;

    await extract(archive.build(), (entry) => {
      listed += 1;
      return entry.name.endsWith('.json') ? 'extract' : 'skip';
    });

    expect(listed).toBe(count);
    await expect(fs.readText(`${DEST}/Takeout/2024_MARCH.json`)).resolves.toBe('{"last":true}');
  });
});

describe('a zip64 archive', () => {
  it('is read through its zip64 end record and extra fields', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/archive_browser.html', '<html></html>');
    archive.add('Takeout/2024_MARCH.json', '{"zip64":true}');

    const seen = await extract(archive.build({ zip64: true }), (entry) => (entry.name.endsWith('.json') ? 'extract' : 'skip'));

    expect(seen.map((entry) => [entry.name, entry.size])).toEqual([
      ['Takeout/archive_browser.html', 13],
      ['Takeout/2024_MARCH.json', 14],
    ]);
    await expect(fs.readText(`${DEST}/Takeout/2024_MARCH.json`)).resolves.toBe('{"zip64":true}');
  });
});

describe.each(INFLATERS)('a selected entry that cannot be extracted, unpacked by %s', (_label, kind) => {
  beforeEach(() => (inflater = kind));
  const content = '{"timelineObjects":[' + '{"placeVisit":{"lat":45.1,"lng":9.2}},'.repeat(2000) + '{}]}';

  it.each([
    ['a checksum mismatch', { crc: 0x12345678 }, /checksum mismatch/],
    ['a declared size larger than the data', { size: content.length + 10 }, /shorter than recorded/],
    ['a declared size smaller than the data', { size: 100 }, /larger than recorded/],
    ['a deflate stream cut at 60 %', { keep: 0.6 }, /unexpected EOF|unexpected end of file/],
    ['an unsupported method (Deflate64)', { method: 9 }, /unsupported compression method 9/],
    ['encryption', { flags: 1 }, /encrypted entry/],
  ])('with %s leaves no file and is reported, while the others are extracted', async (_label, options, error) => {
    const archive = new ZipBuilder();
    archive.add('Takeout/2024_MARCH.json', '{"march":true}');
    archive.add('Takeout/2024_APRIL.json', content, options);
    archive.add('Takeout/location-history.json', '{"all":true}');

    await extract(archive.build());

    expect(results.map(([name]) => name)).toEqual(['Takeout/2024_MARCH.json', 'Takeout/2024_APRIL.json', 'Takeout/location-history.json']);
    expect(results[0][1]).toBeNull();
    expect(results[1][1]).toMatch(error);
    expect(results[2][1]).toBeNull();
    await expect(fs.exists(`${DEST}/Takeout/2024_APRIL.json`)).resolves.toBe(false);
    await expect(fs.readText(`${DEST}/Takeout/location-history.json`)).resolves.toBe('{"all":true}');
  });

  it('never writes more than its declared size', async () => {
    const archive = new ZipBuilder();
    archive.add('Takeout/2024_MARCH.json', new Uint8Array(4 * 1024 * 1024), { size: 1000 });
    const writtenBytes: number[] = [];
    const watched = Object.create(fs) as FakeFileSystem;
    watched.openWriter = async (path) => {
      const writer = await fs.openWriter(path);
      return { ...writer, write: (bytes) => (writtenBytes.push(bytes.length), writer.write(bytes)), close: () => writer.close() };
    };

    await extract(archive.build(), () => 'extract', watched);

    expect(results[0][1]).toMatch(/larger than recorded/);
    expect(writtenBytes.reduce((sum, n) => sum + n, 0)).toBeLessThanOrEqual(1000);
  });

  it('unpacks highly compressible data in bounded pieces, so memory stays near one read window, and writes them in few calls', async () => {
    // 48 MB of zeros deflate to about 47 kB: one push of it all would unpack at once.
    const zeros = new Uint8Array(48 * 1024 * 1024);
    const archive = new ZipBuilder();
    archive.add('Takeout/2024_MARCH.json', zeros);
    const writes: number[] = [];
    const watched = Object.create(fs) as FakeFileSystem;
    watched.openWriter = async () => ({
      write: async (bytes) => void writes.push(bytes.length),
      copyFrom: async () => undefined,
      close: async () => undefined,
    });
    watched.move = async () => undefined;

    await extract(archive.build(), () => 'extract', watched);

    expect(results).toEqual([['Takeout/2024_MARCH.json', null]]);
    expect(writes.reduce((sum, n) => sum + n, 0)).toBe(zeros.length);
    expect(Math.max(...writes)).toBeLessThanOrEqual(9 * 1024 * 1024);
    // Each write through the file system costs a call: small unpacked pieces are gathered.
    expect(writes.slice(0, -1).every((n) => n >= 1024 * 1024)).toBe(true);
  });
});

describe('overlapping entries', () => {
  it('refuses, before writing anything, central records that share one local entry', async () => {
    const archive = new ZipBuilder();
    const bomb = archive.add('Takeout/2024_MARCH.json', new Uint8Array(100_000));
    for (let i = 1; i < 50; i++) archive.list({ ...bomb, name: `Takeout/${i}/2024_MARCH.json` });

    await expect(extract(archive.build())).rejects.toThrow(/overlapping entries/);
    expect(written.filter((path) => path.startsWith(DEST))).toEqual([]);
  });

  it('refuses a local header that lies inside another entry\'s data', async () => {
    const inner = new ZipBuilder();
    inner.add('Takeout/2024_APRIL.json', '{"hidden":true}', { method: 0 });
    const innerBytes = inner.build();
    const archive = new ZipBuilder();
    const outer = archive.add('Takeout/cover.bin', new Uint8Array([...new Uint8Array(64), ...innerBytes]), { method: 0 });
    archive.list({ ...inner.records[0], localHeaderOffset: outer.localHeaderOffset + 30 + outer.name.length + 64 });

    await expect(extract(archive.build())).rejects.toThrow(/overlapping entries/);
    expect(written.filter((path) => path.startsWith(DEST))).toEqual([]);
  });

  it('refuses an entry whose local extra field makes its data reach into the next entry', async () => {
    // The directory's ranges look sound; only the local header shows the overlap.
    const archive = new ZipBuilder();
    const first = archive.add('a.json', 'a'.repeat(50), { method: 0 });
    archive.add('b.json', 'b'.repeat(50), { method: 0 });
    const bytes = archive.build();
    new DataView(bytes.buffer).setUint16(first.localHeaderOffset + 28, 20, true);

    await extract(bytes);

    expect(results[0]).toEqual(['a.json', expect.stringMatching(/overlaps the next one/)]);
    expect(results[1]).toEqual(['b.json', null]);
  });
});

describe('archives that cannot be read', () => {
  const valid = (): Uint8Array => zipSync({ 'a.json': text('{"a":1}'.repeat(100)) });

  it.each([
    ['not a zip archive', () => text('this is not a zip file at all, just some text')],
    ['an empty file', () => new Uint8Array(0)],
    ['a truncated archive', () => valid().subarray(0, 40)],
  ])('rejects %s', async (_label, build) => {
    await expect(extract(build())).rejects.toThrow();
  });

  it('rejects a missing archive', async () => {
    await expect(createStreamingZipExtractor(fs).extract('/nowhere.zip', DEST, () => 'extract')).rejects.toThrow();
  });
});

describe.each(INFLATERS)('a destination that cannot be written, unpacked by %s', (_label, kind) => {
  beforeEach(() => (inflater = kind));
  it('reports the entry whose write fails, closes its file and deletes what was written of it', async () => {
    const archive = zipSync({ 'a.bin': noise(3 * 1024 * 1024) });
    await fs.put(ARCHIVE, archive);
    let writes = 0;
    let closed = 0;
    const failing = Object.create(fs) as FakeFileSystem;
    failing.openWriter = async (path) => {
      const writer = await fs.openWriter(path);
      return {
        ...writer,
        write: async (bytes) => {
          if (++writes === 3) throw new Error('disk full');
          await writer.write(bytes);
        },
        close: async () => {
          closed += 1;
          await writer.close();
        },
      };
    };

    await extract(archive, () => 'extract', failing);

    expect(results).toEqual([['a.bin', 'disk full']]);
    expect(closed).toBe(1);
    await expect(fs.exists(`${DEST}/a.bin`)).resolves.toBe(false);
  });
});
