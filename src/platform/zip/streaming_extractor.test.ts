import { Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { createFakeFileSystem, type FakeFileSystem } from '../file_system/fake';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipEntryAnswer, ZipEntryInfo } from './types';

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

let fs: FakeFileSystem;
/** Paths the last extraction added to the file system. */
let written: string[];

async function extract(
  archive: Uint8Array,
  answer: (entry: ZipEntryInfo) => ZipEntryAnswer = () => 'extract',
): Promise<ZipEntryInfo[]> {
  await fs.put(ARCHIVE, archive);
  const before = new Set(fs.paths());
  const seen: ZipEntryInfo[] = [];
  try {
    await createStreamingZipExtractor(fs).extract(ARCHIVE, DEST, (entry) => {
      seen.push(entry);
      return answer(entry);
    });
  } finally {
    written = fs.paths().filter((path) => !before.has(path));
  }
  return seen;
}

beforeEach(() => {
  fs = createFakeFileSystem();
});

describe('streaming extraction', () => {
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
      { name: 'Takeout/', isDirectory: true },
      { name: 'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json', isDirectory: false },
      { name: 'Takeout/archive_browser.html', isDirectory: false },
      { name: 'Takeout/big.bin', isDirectory: false },
      { name: 'empty.txt', isDirectory: false },
    ]);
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

describe('archives that cannot be read', () => {
  const valid = (): Uint8Array => zipSync({ 'a.json': text('{"a":1}'.repeat(100)) });

  it.each([
    ['not a zip archive', () => text('this is not a zip file at all, just some text')],
    ['an empty file', () => new Uint8Array(0)],
    ['a truncated archive', () => valid().subarray(0, 40)],
    [
      'a damaged entry',
      () => {
        const bytes = valid().slice();
        bytes[45] ^= 0xff; // inside the compressed data of the only entry
        return bytes;
      },
    ],
  ])('rejects %s', async (_label, build) => {
    await expect(extract(build())).rejects.toThrow();
  });

  it('rejects a missing archive', async () => {
    await expect(createStreamingZipExtractor(fs).extract('/nowhere.zip', DEST, () => 'extract')).rejects.toThrow();
  });
});

describe('a destination that cannot be written', () => {
  it('rejects once a write fails, and closes the file it was writing', async () => {
    const archive = zipSync({ 'a.bin': noise(3 * 1024 * 1024) });
    await fs.put(ARCHIVE, archive);
    let writes = 0;
    let closed = 0;
    const failing = Object.create(fs) as FakeFileSystem;
    failing.openWriter = async (path) => {
      const writer = await fs.openWriter(path);
      return {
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

    await expect(createStreamingZipExtractor(failing).extract(ARCHIVE, DEST, () => 'extract')).rejects.toThrow('disk full');
    expect(closed).toBe(1);
  });
});
