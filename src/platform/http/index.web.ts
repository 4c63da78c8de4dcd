import { createFetchHttp, globalFetch } from './fetch_http';
import type { HttpService } from './types';

/** HTTP over the browser's fetch; the browser verifies certificates and caches nothing for us. */
export function createWebHttp(fetchImpl: typeof fetch = globalFetch): HttpService {
  return createFetchHttp(fetchImpl, { cache: 'no-store' });
}
