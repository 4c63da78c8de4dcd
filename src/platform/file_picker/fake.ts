import type { FilePicker } from './types';

type Pick = { path: string | null } | { failure: unknown };

/** The picker of tests: answers queued paths in order, then null (cancelled). */
export class FakeFilePicker implements FilePicker {
  calls = 0;
  private readonly queue: Pick[] = [];

  /** The next pick chooses this path, or is cancelled for null. */
  choose(path: string | null): void {
    this.queue.push({ path });
  }

  /** The next pick rejects. */
  failNext(error: unknown = new Error('fake picker failure')): void {
    this.queue.push({ failure: error });
  }

  async pickOne(): Promise<string | null> {
    this.calls += 1;
    const next = this.queue.shift();
    if (!next) return null;
    if ('failure' in next) throw next.failure;
    return next.path;
  }
}

export function createFakeFilePicker(): FakeFilePicker {
  return new FakeFilePicker();
}
