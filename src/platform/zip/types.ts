export interface ZipEntryInfo {
  /** The entry's name inside the archive. */
  name: string;
  isDirectory: boolean;
  /** The unpacked size the archive's directory declares; an extracted entry never writes more. */
  size: number;
}
/** "cancel" stops the asking: the entries answered "extract" before it are still extracted. */
export type ZipEntryAnswer = 'extract' | 'skip' | 'cancel';

/** How the extraction of one selected entry ended. */
export interface ZipEntryResult {
  name: string;
  /** Where the entry was (or would have been) written. */
  path: string;
  /** Null when the entry was written whole and verified; else why not, and nothing of it is left. */
  error: Error | null;
}

export interface ZipExtractor {
  /**
   * Reads the directory of the archive at `archivePath` first, asking `onEntry` about each
   * entry in archive order while no entry's data is read; then extracts only the entries
   * answered "extract", in archive order, each to destinationDir + "/" + its name, and
   * reports each one to `onResult`. An entry that cannot be extracted (damaged, larger than
   * declared, an unsupported method, a failed write) leaves no file behind and is reported
   * with its error; the other entries go on. Unsafe entries (absolute names, "..",
   * backslashes, NUL, symbolic links) are never written, nor reported to `onEntry`.
   * Rejects, before anything is written, when the directory cannot be read or its entries
   * overlap.
   */
  extract(
    archivePath: string,
    destinationDir: string,
    onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
    onResult?: (result: ZipEntryResult) => void,
  ): Promise<void>;
}
