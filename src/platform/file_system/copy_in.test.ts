import { copyIntoFileSystem, safeFileName } from './copy_in';
import { FakeFileSystem } from './fake';

describe('copying a chosen or shared file into the file system', () => {
  it.each([
    ['Takeout.zip', 'Takeout.zip'],
    ['2026_MAGGIO.json', '2026_MAGGIO.json'],
    ['C:\\Users\\x\\Takeout.zip', 'Takeout.zip'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'file'],
    ['', 'file'],
    ['a\0b.json', 'ab.json'],
  ])('names %j as %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('copies a large source piece by piece, intact', async () => {
    const size = 9 * 1024 * 1024 + 3;
    const content = new Uint8Array(size);
    for (let index = 0; index < size; index++) content[index] = index % 251;
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b));
    const sliced: number[] = [];
    const source = {
      size,
      slice: (start: number, end: number) => {
        sliced.push(end - start);
        return { arrayBuffer: async () => content.slice(start, end).buffer };
      },
    };
    const fileSystem = new FakeFileSystem();
    const path = await copyIntoFileSystem(fileSystem, '/picked', 'Takeout.zip', source);
    expect(path).toBe('/picked/Takeout.zip');
    expect(Math.max(...sliced)).toBeLessThan(size);
    expect(await fileSystem.length(path)).toBe(size);
    expect([...(await fileSystem.readRange(path, size - 3, 10))]).toEqual([...content.slice(size - 3)]);
    expect(same(await fileSystem.read(path), content)).toBe(true);
  });

  it.each([
    ['bytes', (text: string) => new TextEncoder().encode(text)],
    ['text', (text: string) => text],
  ])('writes shared %s in pieces too', async (_kind, asSource) => {
    const text = 'x'.repeat(5 * 1024 * 1024) + '!';
    const fileSystem = new FakeFileSystem();
    const pieces: number[] = [];
    const openWriter = fileSystem.openWriter.bind(fileSystem);
    fileSystem.openWriter = async (path) => {
      const writer = await openWriter(path);
      return { ...writer, write: (bytes) => (pieces.push(bytes.length), writer.write(bytes)), close: () => writer.close() };
    };
    const path = await copyIntoFileSystem(fileSystem, '/shared/1', 'a.json', asSource(text));
    expect(pieces.length).toBeGreaterThan(1);
    expect(await fileSystem.readText(path)).toBe(text);
  });
});

describe('a copy that fails halfway', () => {
  it('leaves nothing of the file, and tells the bytes copied until then', async () => {
    const size = 9 * 1024 * 1024;
    const fileSystem = new FakeFileSystem();
    const source = {
      size,
      slice: (start: number, end: number) => ({
        arrayBuffer: async () => {
          if (start > 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return new Uint8Array(end - start).buffer;
        },
      }),
    };
    const progress: number[] = [];
    await expect(copyIntoFileSystem(fileSystem, '/picked', 'Takeout.zip', source, (copied) => progress.push(copied))).rejects.toThrow('quota');
    expect(progress).toEqual([4 * 1024 * 1024]);
    expect(await fileSystem.exists('/picked/Takeout.zip')).toBe(false);
  });
});
