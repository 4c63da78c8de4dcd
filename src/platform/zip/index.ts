import type { ZipExtractor } from './types';
// Placeholder until archive extraction is built.
export function createPhoneZipExtractor(): ZipExtractor {
  return {
    extract: () => Promise.reject(new Error('archive extraction is not available yet')),
  };
}
