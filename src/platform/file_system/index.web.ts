import { errorText, log } from '../../lib/log';
import { MemoryFileTree } from './memory_tree';
import { openOriginPrivateFileSystem } from './opfs';
import { foldedPath } from './path_identity';
import type { FileSystem } from './types';

const DOCUMENTS_DIRECTORY = '/documents';

/** The web build's files, which an upload also reads as Blobs. */
export interface WebFileSystem extends FileSystem {
  blob(path: string): Promise<Blob>;
}

/** The part of the browser's StorageManager the file system needs; absent in some browsers. */
type Storage = Partial<Pick<StorageManager, 'getDirectory'>> | undefined;

async function openBacking(storage: Storage): Promise<WebFileSystem> {
  if (typeof storage?.getDirectory === 'function') {
    try {
      return await openOriginPrivateFileSystem(storage as StorageManager, DOCUMENTS_DIRECTORY);
    } catch (error) {
      log(`Files are kept in memory for this page: the origin-private file system cannot be used (${errorText(error)})`);
      return new MemoryFileTree(DOCUMENTS_DIRECTORY);
    }
  }
  log('Files are kept in memory for this page: the browser has no origin-private file system');
  return new MemoryFileTree(DOCUMENTS_DIRECTORY);
}

/**
 * The web build's files (picked and shared files, extracted archives) live in the browser's
 * origin-private file system, on disk and kept across visits like a phone's documents
 * directory. Where the browser has none, or refuses it, they live in memory for the page.
 */
export function createWebFileSystem(storage: Storage = globalThis.navigator?.storage): WebFileSystem {
  const backing = openBacking(storage);
  return {
    documentsDirectory: async () => (await backing).documentsDirectory(),
    exists: async (path) => (await backing).exists(path),
    deleteTree: async (path) => (await backing).deleteTree(path),
    makeDirectories: async (path) => (await backing).makeDirectories(path),
    length: async (path) => (await backing).length(path),
    read: async (path) => (await backing).read(path),
    blob: async (path) => (await backing).blob(path),
    readRange: async (path, offset, length) => (await backing).readRange(path, offset, length),
    write: async (path, bytes) => (await backing).write(path, bytes),
    freeSpace: async () => (await backing).freeSpace(),
    openWriter: async (path) => (await backing).openWriter(path),
    move: async (from, to) => (await backing).move(from, to),
    // Whatever the backing: the page cannot tell how the browser's storage compares names.
    pathIdentity: foldedPath,
  };
}
