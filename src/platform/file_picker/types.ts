export interface FilePicker {
  /** Lets the participant choose one file of any type; its local path, or null when cancelled. */
  pickOne(): Promise<string | null>;
  /** Deletes the copy the picker made of a chosen file (and its folder); any other path is left as it is. */
  release(path: string): Promise<void>;
  /** Deletes every copy the picker has made: leftovers of handlings cut short. */
  clearCopies(): Promise<void>;
}
