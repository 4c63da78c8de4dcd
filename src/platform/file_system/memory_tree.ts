import { joinBytes } from '../../lib/join_bytes';
import { exactPath } from './path_identity';
import type { FileSystem, FileWriter } from './types';

// A file is kept as the list of pieces it was written in, so that files of tens of
// megabytes are never copied into one buffer unless someone reads them whole. Nodes are
// found by the identity of their path, so that a tree can fold names as a phone's file
// system does; each keeps the path it was made under.
interface FileNode {
  kind: 'file';
  path: string;
  chunks: Uint8Array[];
  length: number;
}
interface DirectoryNode {
  kind: 'directory';
  path: string;
}
type TreeNode = FileNode | DirectoryNode;

export class FileSystemError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'EINVAL' | 'ECLOSED',
    path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'FileSystemError';
  }
}

/** "/a//b/./c/" → "/a/b/c"; ".." segments are refused rather than resolved. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new FileSystemError('EINVAL', path);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new FileSystemError('EINVAL', path);
    segments.push(segment);
  }
  return '/' + segments.join('/');
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}


/** An in-memory file tree with the operations of the platform's file system. */
export class MemoryFileTree implements FileSystem {
  private readonly nodes = new Map<string, TreeNode>([['/', { kind: 'directory', path: '/' }]]);

  /** `identity`: how names are told apart (path_identity.ts); exactly, unless told. */
  constructor(
    private readonly documentsPath: string,
    private readonly identity: (path: string) => string = exactPath,
  ) {
    this.makeDirectoriesNow(documentsPath);
  }

  pathIdentity(path: string): string {
    return this.identity(path);
  }

  async documentsDirectory(): Promise<string> {
    return normalizePath(this.documentsPath);
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(this.key(path));
  }

  async deleteTree(path: string): Promise<void> {
    const target = this.key(path);
    if (target === '/') throw new FileSystemError('EINVAL', path);
    const prefix = target + '/';
    for (const key of [...this.nodes.keys()]) {
      if (key === target || key.startsWith(prefix)) this.nodes.delete(key);
    }
  }

  async makeDirectories(path: string): Promise<void> {
    this.makeDirectoriesNow(path);
  }

  async length(path: string): Promise<number> {
    return this.file(path).length;
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.file(path);
    return joinBytes(file.chunks, file.length);
  }

  /** The file as a Blob: a copy, the tree being in memory anyway. */
  async blob(path: string): Promise<Blob> {
    return new Blob(this.file(path).chunks as Uint8Array<ArrayBuffer>[]);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.range(path, offset, length);
  }

  private range(path: string, offset: number, length: number): Uint8Array {
    if (offset < 0 || length < 0 || !Number.isInteger(offset) || !Number.isInteger(length)) {
      throw new FileSystemError('EINVAL', path);
    }
    const file = this.file(path);
    const start = Math.min(offset, file.length);
    const end = Math.min(offset + length, file.length);
    const out = new Uint8Array(end - start);
    let chunkStart = 0;
    for (const chunk of file.chunks) {
      const chunkEnd = chunkStart + chunk.length;
      if (chunkEnd > start && chunkStart < end) {
        const from = Math.max(start, chunkStart) - chunkStart;
        const to = Math.min(end, chunkEnd) - chunkStart;
        out.set(chunk.subarray(from, to), chunkStart + from - start);
      }
      if (chunkEnd >= end) break;
      chunkStart = chunkEnd;
    }
    return out;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.putFile(path, [bytes.slice()], bytes.length);
  }

  async move(from: string, to: string): Promise<void> {
    const file = this.file(from);
    const source = this.key(from);
    this.place(to, file);
    if (this.key(to) !== source) this.nodes.delete(source);
  }

  /** Memory holds no fixed room; what the page or test may use is not known here. */
  async freeSpace(): Promise<number> {
    return Number.POSITIVE_INFINITY;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = this.putFile(path, [], 0);
    let closed = false;
    return {
      write: async (bytes: Uint8Array) => {
        if (closed) throw new FileSystemError('ECLOSED', path);
        file.chunks.push(bytes.slice());
        file.length += bytes.length;
      },
      copyFrom: async (source: string, offset: number, length: number) => {
        if (closed) throw new FileSystemError('ECLOSED', path);
        // Not through readRange: a copy is not a read into the app (tests watch readRange).
        const bytes = this.range(source, offset, length);
        if (bytes.length !== length) throw new FileSystemError('EINVAL', source);
        file.chunks.push(bytes);
        file.length += length;
      },
      close: async () => {
        closed = true;
      },
    };
  }

  /** Every path in the tree, as it was made, sorted; for tests and the development tools. */
  paths(): string[] {
    return [...this.nodes.values()].map((node) => node.path).sort();
  }

  private key(path: string): string {
    return this.identity(normalizePath(path));
  }

  private file(path: string): FileNode {
    const node = this.nodes.get(this.key(path));
    if (!node) throw new FileSystemError('ENOENT', path);
    if (node.kind !== 'file') throw new FileSystemError('EISDIR', path);
    return node;
  }

  private putFile(path: string, chunks: Uint8Array[], length: number): FileNode {
    return this.place(path, { kind: 'file', path: '', chunks, length });
  }

  /** Puts `file` at `path`, in place of a file there; the parent must be a directory. */
  private place(path: string, file: FileNode): FileNode {
    const normalized = normalizePath(path);
    if (normalized === '/') throw new FileSystemError('EISDIR', path);
    const parent = this.nodes.get(this.identity(parentOf(normalized)));
    if (!parent) throw new FileSystemError('ENOENT', parentOf(normalized));
    if (parent.kind !== 'directory') throw new FileSystemError('ENOTDIR', parentOf(normalized));
    const key = this.identity(normalized);
    if (this.nodes.get(key)?.kind === 'directory') throw new FileSystemError('EISDIR', path);
    file.path = normalized;
    this.nodes.set(key, file);
    return file;
  }

  private makeDirectoriesNow(path: string): void {
    let current = '';
    for (const segment of normalizePath(path).split('/').filter(Boolean)) {
      current += '/' + segment;
      const key = this.identity(current);
      const node = this.nodes.get(key);
      if (node?.kind === 'file') throw new FileSystemError('ENOTDIR', current);
      if (!node) this.nodes.set(key, { kind: 'directory', path: current });
    }
  }
}
