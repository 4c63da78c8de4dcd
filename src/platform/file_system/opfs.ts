import { readBlobRange } from './blob_range';
import { checkRange, FileSystemError, normalizePath } from './memory_tree';
import { foldedPath } from './path_identity';
import type { FileSystem, FileWriter } from './types';

// The browser's origin-private file system: the app's plain absolute paths are paths from its
// root. Files are read through Blob slices and written through writable streams, which the
// browser keeps on disk, so a large file is never held in the page's memory.

type Code = FileSystemError['code'];

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The browser's "not found" and "wrong kind of entry" as the app's error codes; others pass through. */
function translated(error: unknown, path: string, mismatch: Code): unknown {
  if (isDomError(error, 'NotFoundError')) return new FileSystemError('ENOENT', path);
  if (isDomError(error, 'TypeMismatchError')) return new FileSystemError(mismatch, path);
  return error;
}

function segmentsOf(path: string): string[] {
  return normalizePath(path).split('/').filter(Boolean);
}

/** What a copy holds in memory at once. */
const COPY_PIECE = 4 * 1024 * 1024;

/** `move` is in Chromium, Firefox and Safari, but not yet in TypeScript's DOM types. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function hasDirectory(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return false;
    throw error;
  }
}

export class OriginPrivateFileSystem implements FileSystem {
  constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly documentsPath: string,
    private readonly storage?: Pick<StorageManager, 'estimate'>,
  ) {}

  async documentsDirectory(): Promise<string> {
    return normalizePath(this.documentsPath);
  }

  /** Safari keeps these files on the device's APFS; see path_identity.ts. */
  readonly readsAhead = false;

  pathIdentity(path: string): string {
    return foldedPath(path);
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.directory(segments, false, path);
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isDomError(error, 'TypeMismatchError')) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || error instanceof FileSystemError) return false;
      throw error;
    }
  }

  async deleteTree(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('EINVAL', path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments, false, path);
    } catch (error) {
      if (error instanceof FileSystemError) return;
      throw error;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  async makeDirectories(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true, path);
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  /** The file as the browser's File, read from disk only as it is used (an upload sends it so). */
  async blob(path: string): Promise<Blob> {
    return this.file(path);
  }

  async readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    checkRange(path, offset, length, into);
    return readBlobRange(await this.file(path), offset, length, into);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
  }

  /** The origin's quota less its usage; unknown (unbounded) where the browser gives no estimate. */
  async freeSpace(): Promise<number> {
    if (typeof this.storage?.estimate !== 'function') return Number.POSITIVE_INFINITY;
    const { quota, usage } = await this.storage.estimate();
    return quota === undefined ? Number.POSITIVE_INFINITY : Math.max(0, quota - (usage ?? 0));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    const stream = await handle.createWritable();
    let closed = false;
    return {
      write: async (bytes: Uint8Array) => {
        if (closed) throw new FileSystemError('ECLOSED', path);
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
      },
      // A slice of the source goes to the stream as a Blob: the browser copies it from disk to
      // disk. Read into the page instead, every piece is a new buffer that the page's garbage
      // collector lets pile up while nothing else is allocated.
      copyFrom: async (source: string, offset: number, length: number) => {
        if (closed) throw new FileSystemError('ECLOSED', path);
        const file = await this.file(source);
        if (offset < 0 || length < 0 || offset + length > file.size) throw new FileSystemError('EINVAL', source);
        await stream.write(file.slice(offset, offset + length));
      },
      // The written content replaces the file's only when the stream is closed.
      close: async () => {
        if (closed) return;
        closed = true;
        await stream.close();
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as MovableFileHandle;
    const segments = segmentsOf(to);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('EISDIR', to);
    const parent = await this.directory(segments, false, to);
    // Asked first, so that every browser refuses it alike and before anything is written.
    if (await hasDirectory(parent, name)) throw new FileSystemError('EISDIR', to);
    if (typeof source.move === 'function') {
      try {
        await source.move(parent, name);
      } catch (error) {
        throw translated(error, to, 'EISDIR');
      }
      return;
    }
    // Without `move`: a copy in pieces, then the source deleted. The copy replaces a file
    // already at `to` only when it is complete (when its stream closes).
    const existed = await this.exists(to);
    const stream = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      const file = await source.getFile();
      for (let at = 0; at < file.size; at += COPY_PIECE) {
        await stream.write(new Uint8Array(await file.slice(at, at + COPY_PIECE).arrayBuffer()));
      }
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
    await this.deleteTree(from);
  }

  private async directory(segments: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let directory = this.root;
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw translated(error, path, 'ENOTDIR');
      }
    }
    return directory;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('EISDIR', path);
    const parent = await this.directory(segments, false, path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      throw translated(error, path, 'EISDIR');
    }
  }

  private async file(path: string): Promise<File> {
    return (await this.fileHandle(path, false)).getFile();
  }
}

/** The origin-private file system with the documents directory made, or the reason it cannot be used. */
export async function openOriginPrivateFileSystem(storage: StorageManager, documentsPath: string): Promise<OriginPrivateFileSystem> {
  // Some browsers hand out the directory but write only from workers (Safari before 26).
  if (typeof globalThis.FileSystemFileHandle?.prototype.createWritable !== 'function') {
    throw new Error('files cannot be written from the page');
  }
  const fileSystem = new OriginPrivateFileSystem(await storage.getDirectory(), documentsPath, storage);
  await fileSystem.makeDirectories(documentsPath);
  return fileSystem;
}
