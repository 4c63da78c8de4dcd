import { FakeFailures } from '../fake_failures';
import { MemoryFileTree } from './memory_tree';
import { exactPath, foldedPath } from './path_identity';
import type { FileSystem } from './types';

export const FAKE_DOCUMENTS_DIRECTORY = '/data/user/0/app/files';

type Operation = Exclude<keyof FileSystem, 'pathIdentity' | 'readsAhead'>;

export interface FakeFileSystemOptions {
  /** Letter case and Unicode normalisation do not tell names apart, as on iOS. */
  foldsNames?: boolean;
}

/**
 * The in-memory file system of tests. Besides the service operations it offers
 * synchronous-looking helpers to lay out files and to make an operation fail.
 */
export class FakeFileSystem extends MemoryFileTree {
  private readonly failures = new FakeFailures<Operation>('file system');
  /** What `freeSpace` answers; unbounded unless a test sets it. */
  freeSpaceAnswer = Number.POSITIVE_INFINITY;

  constructor({ foldsNames = false }: FakeFileSystemOptions = {}) {
    super(FAKE_DOCUMENTS_DIRECTORY, foldsNames ? foldedPath : exactPath);
    for (const operation of OPERATIONS) {
      const original = this[operation].bind(this) as (...args: unknown[]) => Promise<unknown>;
      (this as unknown as Record<Operation, unknown>)[operation] = async (...args: unknown[]) => {
        this.failures.check(operation);
        return original(...args);
      };
    }
  }

  /** Makes every later call of `operation` reject with `error` until `clearFailures`. */
  failOn(operation: Operation, error?: unknown): void {
    this.failures.failOn(operation, error);
  }

  async freeSpace(): Promise<number> {
    return this.freeSpaceAnswer;
  }

  clearFailures(): void {
    this.failures.clearFailures();
  }

  /** Writes a file, creating its parent directories. */
  async put(path: string, content: string | Uint8Array): Promise<void> {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    await super.makeDirectories(path.slice(0, path.lastIndexOf('/')) || '/');
    await super.write(path, bytes);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await super.read(path));
  }
}

const OPERATIONS: Operation[] = [
  'documentsDirectory',
  'exists',
  'deleteTree',
  'makeDirectories',
  'length',
  'read',
  'readRange',
  'write',
  'freeSpace',
  'openWriter',
  'move',
];

export function createFakeFileSystem(options?: FakeFileSystemOptions): FakeFileSystem {
  return new FakeFileSystem(options);
}
