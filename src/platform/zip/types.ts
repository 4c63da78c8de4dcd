export interface ZipEntryInfo {
  /** The entry's name inside the archive. */
  name: string;
  isDirectory: boolean;
}
/** "cancel" stops the extraction: entries already written stay, and the call resolves. */
export type ZipEntryAnswer = 'extract' | 'skip' | 'cancel';
export interface ZipExtractor {
  /**
   * Streams the archive at `archivePath` into `destinationDir`, each entry to
   * destinationDir + "/" + its name, asking `onEntry` before each one, in archive order.
   * Unsafe entries (absolute names, "..", backslashes, NUL, symbolic links) are never
   * written, nor reported to `onEntry`. Rejects when the archive cannot be read.
   */
  extract(
    archivePath: string,
    destinationDir: string,
    onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
  ): Promise<void>;
}
