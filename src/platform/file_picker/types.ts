export interface FilePicker {
  /** Lets the participant choose one file of any type; its local path, or null when cancelled. */
  pickOne(): Promise<string | null>;
}
