import type { FileSystem } from '../file_system/types';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipExtractor } from './types';

/** The browser build extracts in JavaScript into the web file system. */
export function createWebZipExtractor(fileSystem: FileSystem): ZipExtractor {
  return createStreamingZipExtractor(fileSystem);
}
