import type { HttpResponse, HttpService } from './types';

type Fetch = typeof fetch;

export const globalFetch: Fetch = (...args) => globalThis.fetch(...args);

/**
 * HTTP over a fetch function: certificates are verified by the platform, no time limit is
 * set, byte bodies are sent as they are, and header names come back in lower case.
 * `init` adds the options a platform's fetch needs of its own.
 */
export function createFetchHttp(fetchImpl: Fetch, init: Omit<RequestInit, 'method' | 'headers' | 'body'> = {}): Pick<HttpService, 'request'> {
  return {
    async request(request): Promise<HttpResponse> {
      const response = await fetchImpl(request.url, {
        ...init,
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
