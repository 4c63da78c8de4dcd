import { OriginPrivateFileSystem } from './opfs';

// Moving a file in the origin-private file system, with handles that behave as the browsers'
// do: with `move` (Chromium, Firefox, Safari), and without it, where the file is copied and
// the source deleted. The browser journeys run the first in Chromium.

const notFound = () => new DOMException('not found', 'NotFoundError');
const mismatch = () => new DOMException('wrong kind', 'TypeMismatchError');

class FileHandle {
  readonly kind = 'file';
  content = new Uint8Array(0);
  constructor(
    public parent: DirectoryHandle,
    public name: string,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.content]);
  }

  /** A writable stream with the `write` of the browsers' file streams. */
  async createWritable(): Promise<WritableStream<Uint8Array> & { write(chunk: Uint8Array | Blob): Promise<void> }> {
    const chunks: Uint8Array[] = [];
    // Like the browsers: what is written replaces the content only when the stream closes.
    const stream = new WritableStream<Uint8Array>({
      write: (chunk) => void chunks.push(chunk),
      close: () => void (this.content = new Uint8Array(Buffer.concat(chunks))),
    });
    return Object.assign(stream, {
      async write(chunk: Uint8Array | Blob) {
        const writer = stream.getWriter();
        await writer.write(chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk);
        writer.releaseLock();
      },
    });
  }
}

/** Chromium's `move`: into a directory, under a name, in place of a file there. */
class MovableFileHandle extends FileHandle {
  async move(destination: DirectoryHandle, name: string): Promise<void> {
    if (destination.children.get(name)?.kind === 'directory') throw new DOMException('no', 'InvalidModificationError');
    this.parent.children.delete(this.name);
    destination.children.set(name, this);
    this.parent = destination;
    this.name = name;
  }
}

class DirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FileHandle | DirectoryHandle>();
  constructor(private readonly files: typeof FileHandle) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle> {
    const child = this.children.get(name);
    if (child instanceof DirectoryHandle) return child;
    if (child) throw mismatch();
    if (!options?.create) throw notFound();
    const made = new DirectoryHandle(this.files);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle> {
    const child = this.children.get(name);
    if (child instanceof FileHandle) return child;
    if (child) throw mismatch();
    if (!options?.create) throw notFound();
    const made = new this.files(this, name);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw notFound();
  }
}

describe.each([
  ['with move', MovableFileHandle],
  ['without move', FileHandle],
])('moving a file in the origin-private file system, %s', (_label, files) => {
  let fs: OriginPrivateFileSystem;

  beforeEach(async () => {
    fs = new OriginPrivateFileSystem(new DirectoryHandle(files) as unknown as FileSystemDirectoryHandle, '/documents');
    await fs.makeDirectories('/documents/extracted/.extracting');
    await fs.makeDirectories('/documents/extracted/Takeout/2024_MARCH');
    await fs.write('/documents/extracted/.extracting/entry', new TextEncoder().encode('{"march":1}'));
  });

  const text = async (path: string) => new TextDecoder().decode(await fs.read(path));

  it('moves it to another directory, in place of a file there', async () => {
    await fs.write('/documents/extracted/Takeout/2024_MARCH.json', new TextEncoder().encode('old'));

    await fs.move('/documents/extracted/.extracting/entry', '/documents/extracted/Takeout/2024_MARCH.json');

    await expect(text('/documents/extracted/Takeout/2024_MARCH.json')).resolves.toBe('{"march":1}');
    await expect(fs.exists('/documents/extracted/.extracting/entry')).resolves.toBe(false);
  });

  it('refuses a directory at the target, leaving it and the source as they were', async () => {
    await fs.write('/documents/extracted/Takeout/2024_MARCH/location-history.json', new TextEncoder().encode('{"all":1}'));

    await expect(fs.move('/documents/extracted/.extracting/entry', '/documents/extracted/Takeout/2024_MARCH')).rejects.toMatchObject({
      code: 'EISDIR',
    });

    await expect(text('/documents/extracted/Takeout/2024_MARCH/location-history.json')).resolves.toBe('{"all":1}');
    await expect(text('/documents/extracted/.extracting/entry')).resolves.toBe('{"march":1}');
  });

  it('refuses a missing source or target folder', async () => {
    await expect(fs.move('/documents/extracted/.extracting/missing', '/documents/extracted/x.json')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.move('/documents/extracted/.extracting/entry', '/documents/nowhere/x.json')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(text('/documents/extracted/.extracting/entry')).resolves.toBe('{"march":1}');
  });
});

describe('copying a range of one file into another in the origin-private file system', () => {
  it('appends the range as a slice of the file, and refuses one that runs past its end', async () => {
    const fs = new OriginPrivateFileSystem(new DirectoryHandle(FileHandle) as unknown as FileSystemDirectoryHandle, '/documents');
    await fs.makeDirectories('/documents');
    await fs.write('/documents/reduced.json', new TextEncoder().encode('[{"a":1},{"b":2},{"c":3}]'));
    const writer = await fs.openWriter('/documents/chosen.json');
    await writer.write(new TextEncoder().encode('['));
    await writer.copyFrom('/documents/reduced.json', 1, 7);
    await expect(writer.copyFrom('/documents/reduced.json', 17, 9)).rejects.toMatchObject({ code: 'EINVAL' });
    await writer.write(new TextEncoder().encode(','));
    await writer.copyFrom('/documents/reduced.json', 17, 7);
    await writer.write(new TextEncoder().encode(']'));
    await writer.close();
    expect(new TextDecoder().decode(await fs.read('/documents/chosen.json'))).toBe('[{"a":1},{"c":3}]');
  });
});
