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
  /**
   * Null when the entry was written whole and verified; else why not, and nothing of it is
   * left. A `DuplicateEntryError` says that its file holds an earlier entry, which stays.
   */
  error: Error | null;
}

/**
 * The entry lands on the file that an earlier entry of the archive has been written to (the
 * same name again, or one the file system does not tell apart from it): it is not written,
 * and the earlier entry's file stays as it is.
 */
export class DuplicateEntryError extends Error {
  constructor(
    readonly entryName: string,
    /** The earlier entry whose file it is. */
    readonly keptEntryName: string,
  ) {
    super(
      entryName === keptEntryName
        ? `repeated entry, the copy extracted before it is kept: ${entryName}`
        : `${entryName} lands on the file of ${keptEntryName}, extracted before it and kept`,
    );
    this.name = 'DuplicateEntryError';
  }
}

export interface ZipExtractor {
  /**
   * Reads the directory of the archive at `archivePath` first, asking `onEntry` about each
   * entry in archive order while no entry's data is read; then extracts only the entries
   * answered "extract", in archive order, each to destinationDir + "/" + its name, and
   * reports each one to `onResult`. Each file is written under a temporary name and moved
   * into place only once it is whole and verified (size, checksum). An entry that cannot be
   * extracted (damaged, larger than declared, an unsupported method, a failed write, a
   * directory where its file would go) is reported with its error and removes only what it
   * created itself: no file or directory that was there, or that an earlier entry wrote;
   * the other entries go on. Entries that land on one file, compared as the file system
   * compares names (`FileSystem.pathIdentity`), are written once: the first that extracts
   * soundly wins, each later one is reported with a `DuplicateEntryError`, so no two sound
   * results name one file. Unsafe entries (absolute names, "..", backslashes, NUL, symbolic
   * links) are never written, nor reported to `onEntry`. Rejects, before anything is
   * written, when the directory cannot be read or its entries overlap.
   */
  extract(
    archivePath: string,
    destinationDir: string,
    onEntry: (entry: ZipEntryInfo) => ZipEntryAnswer,
    onResult?: (result: ZipEntryResult) => void,
  ): Promise<void>;
}
