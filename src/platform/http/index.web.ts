import { uploadFromBlob, type BlobOpener } from './browser_upload';
import { createFetchHttp, globalFetch } from './fetch_http';
import type { HttpService } from './types';
import type { XhrConstructor } from './xhr_exchange';

const noFiles: BlobOpener = async (path) => {
  throw new Error(`No file system to upload ${path} from`);
};

/**
 * HTTP over the browser's fetch (the browser verifies certificates and caches nothing for
 * us), and file uploads through XMLHttpRequest, which reports the body's progress.
 */
export function createWebHttp(
  fetchImpl: typeof fetch = globalFetch,
  openBlob: BlobOpener = noFiles,
  Xhr: () => XhrConstructor = () => globalThis.XMLHttpRequest,
): HttpService {
  return {
    ...createFetchHttp(fetchImpl, { cache: 'no-store' }),
    uploadFile: (request) => uploadFromBlob(Xhr(), openBlob, request),
  };
}
