/** How far the copy of a chosen file has come. */
export interface PickCopyProgress {
  copiedBytes: number;
  totalBytes: number;
}

/**
 * The chosen file could not be copied into the app (no room, an error while reading it);
 * nothing of the copy is left. `cause` is the error that stopped it.
 */
export class PickedFileCopyError extends Error {
  constructor(readonly cause: unknown) {
    super(`The chosen file could not be copied: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PickedFileCopyError';
  }
}

export interface FilePicker {
  /**
   * Lets the participant choose one file of any type; its local path, or null when cancelled.
   * Where the app itself copies the chosen file, `onCopy` hears how far the copy has come; a
   * copy that fails rejects with a PickedFileCopyError.
   */
  pickOne(onCopy?: (progress: PickCopyProgress) => void): Promise<string | null>;
  /** Deletes the copy the picker made of a chosen file (and its folder); any other path is left as it is. */
  release(path: string): Promise<void>;
  /** Deletes every copy the picker has made: leftovers of handlings cut short. */
  clearCopies(): Promise<void>;
}
