import { MemoryFileTree } from './memory_tree';
import type { FileSystem } from './types';

/**
 * The web build's files live in memory for the life of the page: picked and shared files,
 * extracted archives. Files are kept in pieces, so archives of tens of megabytes fit.
 */
export function createWebFileSystem(): FileSystem {
  return new MemoryFileTree('/documents');
}
