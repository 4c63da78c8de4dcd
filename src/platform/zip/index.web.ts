import type { FileSystem } from '../file_system/types';
import { browserInflater, FFLATE_INFLATER } from './inflaters';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipExtractor } from './types';

/** The browser build extracts in JavaScript into the web file system, unpacking with the browser's own zlib where it has one. */
export function createWebZipExtractor(fileSystem: FileSystem): ZipExtractor {
  return createStreamingZipExtractor(fileSystem, browserInflater() ?? FFLATE_INFLATER);
}
