import type { FileSystem, FileWriter } from './types';

// A file is kept as the list of pieces it was written in, so that files of tens of
// megabytes are never copied into one buffer unless someone reads them whole.
interface FileNode {
  kind: 'file';
  chunks: Uint8Array[];
  length: number;
}
interface DirectoryNode {
  kind: 'directory';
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

/** Joins the pieces of a file into one fresh buffer. */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0].length === length) return chunks[0].slice();
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** An in-memory file tree with the operations of the platform's file system. */
export class MemoryFileTree implements FileSystem {
  private readonly nodes = new Map<string, TreeNode>([['/', { kind: 'directory' }]]);

  constructor(private readonly documentsPath: string) {
    this.makeDirectoriesNow(documentsPath);
  }

  async documentsDirectory(): Promise<string> {
    return normalizePath(this.documentsPath);
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalizePath(path));
  }

  async deleteTree(path: string): Promise<void> {
    const target = normalizePath(path);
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
    return concat(file.chunks, file.length);
  }

  /** The file as a Blob: a copy, the tree being in memory anyway. */
  async blob(path: string): Promise<Blob> {
    return new Blob(this.file(path).chunks as Uint8Array<ArrayBuffer>[]);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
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
      close: async () => {
        closed = true;
      },
    };
  }

  /** Every path in the tree, sorted; for tests and the development tools. */
  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  private file(path: string): FileNode {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (!node) throw new FileSystemError('ENOENT', path);
    if (node.kind !== 'file') throw new FileSystemError('EISDIR', path);
    return node;
  }

  private putFile(path: string, chunks: Uint8Array[], length: number): FileNode {
    const key = normalizePath(path);
    if (key === '/') throw new FileSystemError('EISDIR', path);
    const parent = this.nodes.get(parentOf(key));
    if (!parent) throw new FileSystemError('ENOENT', parentOf(key));
    if (parent.kind !== 'directory') throw new FileSystemError('ENOTDIR', parentOf(key));
    if (this.nodes.get(key)?.kind === 'directory') throw new FileSystemError('EISDIR', path);
    const node: FileNode = { kind: 'file', chunks, length };
    this.nodes.set(key, node);
    return node;
  }

  private makeDirectoriesNow(path: string): void {
    const key = normalizePath(path);
    let current = '';
    for (const segment of key.split('/').filter(Boolean)) {
      current += '/' + segment;
      const node = this.nodes.get(current);
      if (node?.kind === 'file') throw new FileSystemError('ENOTDIR', current);
      if (!node) this.nodes.set(current, { kind: 'directory' });
    }
  }
}
