import type { Unsubscribe } from '../push/types';

export interface SharedFile {
  /** Local path; it may begin with "file://". */
  path: string;
}

export interface ShareReceiver {
  /** The files with which the app was launched by a share (empty when it was not). */
  getInitialFiles(): Promise<SharedFile[]>;
  /** Files shared while the app runs; errors come on the same stream. */
  subscribe(onFiles: (files: SharedFile[]) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Forgets the launch list so that it is not delivered again. */
  reset(): void;
}
