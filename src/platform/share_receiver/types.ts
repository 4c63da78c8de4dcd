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
  /**
   * Deletes what a share left of a delivered file once its handling has ended: the copy made
   * for the app (with the folder the app moved it into). A file that is not such a copy (the
   * participant's own file, shared by its path) stays where it is.
   */
  release(path: string): Promise<void>;
  /**
   * Deletes every copy that shares left behind (a handling cut short by the app being ended).
   * With `keepDelivered` (the default) the copies of files delivered and not released yet, and
   * of the launch list not taken yet, stay; without it every copy goes.
   */
  clearCopies(keepDelivered?: boolean): Promise<void>;
}
