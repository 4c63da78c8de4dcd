import type { FileSystem } from '../file_system/types';
import type { ZipExtractor } from './types';
// Placeholder until archive extraction is built.
export function createFakeZipExtractor(_fileSystem: FileSystem): ZipExtractor {
  return {
    extract: () => Promise.reject(new Error('archive extraction is not available yet')),
  };
}
