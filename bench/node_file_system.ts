// The platform's file-system contract over Node's fs, so that the extraction pipeline of
// the browser build and the tests can be measured on real files.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

import { exactPath } from '../src/platform/file_system/path_identity';
import type { FileSystem, FileWriter } from '../src/platform/file_system/types';

export class NodeFileSystem implements FileSystem {
  // The archive is read in many small ranges; reopening it for each one would measure open(2).
  private readonly handles = new Map<string, FileHandle>();

  constructor(private readonly documents: string) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    return fs.stat(path).then(
      () => true,
      () => false,
    );
  }

  async deleteTree(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }

  async makeDirectories(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(path)).size;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path));
  }

  async readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    let handle = this.handles.get(path);
    if (!handle) {
      handle = await fs.open(path, 'r');
      this.handles.set(path, handle);
    }
    const buffer = into ?? new Uint8Array(length);
    const { bytesRead } = await handle.read(buffer, 0, length, offset);
    return bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(path, bytes);
  }

  async freeSpace(): Promise<number> {
    const stats = await fs.statfs(this.documents);
    return stats.bavail * stats.bsize;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await fs.open(path, 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      copyFrom: async (source, offset, length) => {
        const reader = await fs.open(source, 'r');
        const piece = new Uint8Array(1024 * 1024);
        try {
          for (let at = offset; at < offset + length; ) {
            const { bytesRead } = await reader.read(piece, 0, Math.min(piece.length, offset + length - at), at);
            if (bytesRead === 0) throw new Error(`EINVAL: ${source} ends before ${offset + length}`);
            await handle.write(piece.subarray(0, bytesRead));
            at += bytesRead;
          }
        } finally {
          await reader.close();
        }
      },
      close: () => handle.close(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    const target = await fs.stat(to).catch(() => null);
    if (target?.isDirectory()) throw new Error(`EISDIR: ${to}`);
    await fs.rename(from, to);
  }

  readonly readsAhead = true;

  /** The machine's disk: Linux file systems compare names exactly. */
  pathIdentity(path: string): string {
    return exactPath(path);
  }

  async close(): Promise<void> {
    for (const handle of this.handles.values()) await handle.close();
    this.handles.clear();
  }
}
