import { errorText, log } from '../../lib/log';
import type { Storage, WebFileSystem } from './index.web';
import { MemoryFileTree } from './memory_tree';
import { openOriginPrivateFileSystem } from './opfs';

const DOCUMENTS_DIRECTORY = '/documents';

/** The origin-private file system where the browser has one and allows it, else files in memory for the page. */
export async function openBacking(storage: Storage): Promise<WebFileSystem> {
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

