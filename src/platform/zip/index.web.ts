import type { FileSystem } from '../file_system/types';
import type { ZipExtractor } from './types';

/**
 * The browser build extracts in JavaScript into the web file system, unpacking with the
 * browser's own zlib where it has one. The extractor and fflate are loaded with the first
 * archive, so pages that never open one do not load them.
 */
export function createWebZipExtractor(fileSystem: FileSystem): ZipExtractor {
  let extractor: Promise<ZipExtractor> | null = null;
  const load = async (): Promise<ZipExtractor> => {
    const { createBrowserZipExtractor } = await import('./browser_extractor');
    return createBrowserZipExtractor(fileSystem);
  };
  return {
    async extract(archivePath, destinationDir, onEntry, onResult) {
      // A failed load (the browser went offline) is forgotten, so the next archive asks again.
      extractor ??= load().catch((error: unknown) => {
        extractor = null;
        throw error;
      });
      return (await extractor).extract(archivePath, destinationDir, onEntry, onResult);
    },
  };
}
