import type { FileSystem } from '../file_system/types';
import type { Unsubscribe } from '../push/types';
import type { ShareReceiver, SharedFile } from './types';

interface Subscriber {
  onFiles: (files: SharedFile[]) => void;
  onError: (error: unknown) => void;
}

/**
 * The share receiver of tests: a launch list, emitted deliveries and errors, counted resets.
 * Every path it delivers is a copy of the share: `release` deletes it from the file system
 * given, and so does `clearCopies` for the copies left over (`leaveCopy`), and without
 * `keepDelivered` for those delivered too.
 */
export class FakeShareReceiver implements ShareReceiver {
  /** The files the app was "launched" with; emptied by `reset`. */
  initialFiles: SharedFile[] = [];
  initialFilesRequests = 0;
  resetCount = 0;
  /** Every path given to `release`, in order. */
  readonly released: string[] = [];
  clearCopiesCalls = 0;
  private readonly subscribers = new Set<Subscriber>();
  private readonly delivered = new Set<string>();
  private readonly leftovers = new Set<string>();

  constructor(private readonly fileSystem: FileSystem | null = null) {}

  /** Sets the launch list from paths. */
  launchWith(...paths: string[]): void {
    this.initialFiles = paths.map((path) => ({ path }));
    for (const path of paths) this.delivered.add(path);
  }

  /** A copy an earlier run of the app left behind. */
  leaveCopy(path: string): void {
    this.leftovers.add(path);
  }

  async release(path: string): Promise<void> {
    this.released.push(path);
    if (this.delivered.delete(path) || this.leftovers.delete(path)) await this.fileSystem?.deleteTree(path);
  }

  async clearCopies(keepDelivered = true): Promise<void> {
    this.clearCopiesCalls += 1;
    const gone = [...this.leftovers, ...(keepDelivered ? [] : this.delivered)];
    this.leftovers.clear();
    if (!keepDelivered) this.delivered.clear();
    for (const path of gone) await this.fileSystem?.deleteTree(path);
  }

  async getInitialFiles(): Promise<SharedFile[]> {
    this.initialFilesRequests += 1;
    return this.initialFiles.map((file) => ({ ...file }));
  }

  subscribe(onFiles: (files: SharedFile[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const subscriber = { onFiles, onError };
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  reset(): void {
    this.resetCount += 1;
    this.initialFiles = [];
  }

  /** Files shared while the app runs. */
  emitFiles(...paths: string[]): void {
    for (const path of paths) this.delivered.add(path);
    for (const subscriber of [...this.subscribers]) subscriber.onFiles(paths.map((path) => ({ path })));
  }

  emitError(error: unknown = new Error('fake share failure')): void {
    for (const subscriber of [...this.subscribers]) subscriber.onError(error);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }
}

export function createFakeShareReceiver(fileSystem: FileSystem | null = null): FakeShareReceiver {
  return new FakeShareReceiver(fileSystem);
}
