import { createFetchHttp, globalFetch } from './fetch_http';
import type { HttpService } from './types';

/** HTTP over React Native's fetch; the operating system verifies certificates. */
export function createPhoneHttp(fetchImpl: typeof fetch = globalFetch): HttpService {
  return createFetchHttp(fetchImpl);
}
