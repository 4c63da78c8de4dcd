import type { Unsubscribe } from '../push/types';
import type { ShareReceiver, SharedFile } from './types';

interface Subscriber {
  onFiles: (files: SharedFile[]) => void;
  onError: (error: unknown) => void;
}

/** The share receiver of tests: a launch list, emitted deliveries and errors, counted resets. */
export class FakeShareReceiver implements ShareReceiver {
  /** The files the app was "launched" with; emptied by `reset`. */
  initialFiles: SharedFile[] = [];
  initialFilesRequests = 0;
  resetCount = 0;
  private readonly subscribers = new Set<Subscriber>();

  /** Sets the launch list from paths. */
  launchWith(...paths: string[]): void {
    this.initialFiles = paths.map((path) => ({ path }));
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
    for (const subscriber of [...this.subscribers]) subscriber.onFiles(paths.map((path) => ({ path })));
  }

  emitError(error: unknown = new Error('fake share failure')): void {
    for (const subscriber of [...this.subscribers]) subscriber.onError(error);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }
}

export function createFakeShareReceiver(): FakeShareReceiver {
  return new FakeShareReceiver();
}
