import type { FileSystem } from '../file_system/types';
import { PickedFileCopyError, type FilePicker, type PickCopyProgress } from './types';

type Pick = { path: string | null; copy?: CopyScript } | { failure: unknown };

/** How the fake copies a chosen file: `steps` (bytes copied so far) of `totalBytes`, each told and waited for. */
export interface CopyScript {
  totalBytes: number;
  steps: number[];
  /** The copy fails with this error after the steps. */
  failure?: unknown;
  /** Resolves each step; the pick waits for it. */
  step?: () => Promise<void>;
}

/**
 * The picker of tests: answers queued paths in order, then null (cancelled). The paths it
 * answered are its copies: `release` and `clearCopies` delete them from the file system given.
 */
export class FakeFilePicker implements FilePicker {
  calls = 0;
  /** Every path given to `release`, in order. */
  readonly released: string[] = [];
  private readonly queue: Pick[] = [];
  private readonly copies = new Set<string>();

  constructor(private readonly fileSystem: FileSystem | null = null) {}

  /** The next pick chooses this path, or is cancelled for null; `copy` tells how the copy of it goes. */
  choose(path: string | null, copy?: CopyScript): void {
    this.queue.push({ path, copy });
  }

  /** The next pick rejects. */
  failNext(error: unknown = new Error('fake picker failure')): void {
    this.queue.push({ failure: error });
  }

  async pickOne(onCopy?: (progress: PickCopyProgress) => void): Promise<string | null> {
    this.calls += 1;
    const next = this.queue.shift();
    if (!next) return null;
    if ('failure' in next) throw next.failure;
    const { copy } = next;
    if (copy !== undefined) {
      for (const copiedBytes of [0, ...copy.steps]) {
        onCopy?.({ copiedBytes, totalBytes: copy.totalBytes });
        await copy.step?.();
      }
      if (copy.failure !== undefined) throw new PickedFileCopyError(copy.failure);
    }
    if (next.path !== null) this.copies.add(next.path);
    return next.path;
  }

  async release(path: string): Promise<void> {
    this.released.push(path);
    if (!this.copies.delete(path)) return;
    await this.fileSystem?.deleteTree(path);
  }

  async clearCopies(): Promise<void> {
    for (const path of [...this.copies]) await this.release(path);
  }
}

export function createFakeFilePicker(fileSystem: FileSystem | null = null): FakeFilePicker {
  return new FakeFilePicker(fileSystem);
}
