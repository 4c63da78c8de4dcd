import type { FileSystem } from '../file_system/types';
import { browserInflater, FFLATE_INFLATER } from './inflaters';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipExtractor } from './types';

/** The browser's extractor; loaded on its own with fflate (see index.web.ts). */
export function createBrowserZipExtractor(fileSystem: FileSystem): ZipExtractor {
  return createStreamingZipExtractor(fileSystem, browserInflater() ?? FFLATE_INFLATER);
}
