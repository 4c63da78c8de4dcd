import type { FileSystem } from '../file_system/types';
import { createStreamingZipExtractor } from './streaming_extractor';
import type { ZipExtractor } from './types';

/** Tests extract real archives (built in the test) into the fake file system. */
export function createFakeZipExtractor(fileSystem: FileSystem): ZipExtractor {
  return createStreamingZipExtractor(fileSystem);
}
