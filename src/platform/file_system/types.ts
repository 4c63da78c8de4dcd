/** Writes one file piece by piece, so that large files never sit in memory whole. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Appends `length` bytes of the file at `path` from `offset` (an error if the file ends
   * before), without holding them in the app's memory where the platform can copy file to file.
   */
  copyFrom(path: string, offset: number, length: number): Promise<void>;
  close(): Promise<void>;
}

/** Paths are plain absolute paths without "file://". */
export interface FileSystem {
  /** The app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deletes a directory with everything below it; a missing path is not an error. */
  deleteTree(path: string): Promise<void>;
  /** Creates a directory with any missing parents. */
  makeDirectories(path: string): Promise<void>;
  length(path: string): Promise<number>;
  /** The whole content of a file. */
  read(path: string): Promise<Uint8Array>;
  /**
   * Up to `length` bytes from `offset`; fewer at the end of the file. With `into` (at least
   * `length` long) they are put there and the answer is a view of its start, so that a file
   * read piece by piece can reuse one buffer.
   */
  readRange(path: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  /** Creates or replaces a file with the given content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes that can still be written, as far as the platform can tell. */
  freeSpace(): Promise<number>;
  /** Creates or replaces a file, written in pieces. Parent directories must exist. */
  openWriter(path: string): Promise<FileWriter>;
  /**
   * Moves the file at `from` to `to`, replacing a file there. The parent of `to` must exist;
   * a directory at `to` is an error and stays as it is.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * The form of `path` under which two paths that this file system takes for one entry are
   * equal (see path_identity.ts).
   */
  pathIdentity(path: string): string;
  /**
   * Whether a file read piece by piece has its next piece read while the last one is used.
   * Where reads run beside the app's JavaScript (the phone's native reads, Node's) this spares
   * the wait between pieces; in a browser's page it leaves the page's collector no idle moment
   * between pieces, and the garbage of a large reading piles up (80 MB, against 54, while a
   * 200 MB export of the study months is reduced).
   */
  readonly readsAhead: boolean;
}
