import { foldedPath } from './path_identity';
import type { FileSystem } from './types';

/** The web build's files, which an upload also reads as Blobs. */
export interface WebFileSystem extends FileSystem {
  blob(path: string): Promise<Blob>;
}

/** The part of the browser's StorageManager the file system needs; absent in some browsers. */
export type Storage = Partial<Pick<StorageManager, 'getDirectory'>> | undefined;

/**
 * The web build's files (picked and shared files, extracted archives) live in the browser's
 * origin-private file system, on disk and kept across visits like a phone's documents
 * directory. Where the browser has none, or refuses it, they live in memory for the page.
 */
export function createWebFileSystem(storage: Storage = globalThis.navigator?.storage): WebFileSystem {
  // Opened, and its code loaded, with the first use: the first screen needs no files.
  let opened: Promise<WebFileSystem> | null = null;
  const open = (): Promise<WebFileSystem> =>
    (opened ??= import('./web_backing').then(
      ({ openBacking }) => openBacking(storage),
      (error: unknown) => {
        // The browser went offline before the code came: the next use asks again.
        opened = null;
        throw error;
      },
    ));
  return {
    documentsDirectory: async () => (await open()).documentsDirectory(),
    exists: async (path) => (await open()).exists(path),
    deleteTree: async (path) => (await open()).deleteTree(path),
    makeDirectories: async (path) => (await open()).makeDirectories(path),
    length: async (path) => (await open()).length(path),
    read: async (path) => (await open()).read(path),
    blob: async (path) => (await open()).blob(path),
    readRange: async (path, offset, length, into) => (await open()).readRange(path, offset, length, into),
    write: async (path, bytes) => (await open()).write(path, bytes),
    freeSpace: async () => (await open()).freeSpace(),
    openWriter: async (path) => (await open()).openWriter(path),
    move: async (from, to) => (await open()).move(from, to),
    // Whatever the backing: the page cannot tell how the browser's storage compares names.
    pathIdentity: foldedPath,
    readsAhead: false,
  };
}
