export interface ZipEntryInfo {
  /** The entry's name inside the archive. */
  name: string;
  isDirectory: boolean;
}
export type ZipEntryAnswer = 'extract' | 'skip' | 'cancel';
export interface ZipExtractor {
  /**
   * Streams the archive at `archivePath` into `destinationDir`, each entry to
   * destinationDir + "/" + its name, asking `onEntry` before each one, in archive order.
   * Unsafe entries (absolute names, "..", backslashes, NUL, symbolic links) are never
   * written. Rejects when the archive cannot be read.
   */
  extract(
    archivePath: string,
    destinationDir: string,
    onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
  ): Promise<void>;
}
