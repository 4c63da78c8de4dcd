import { readBoundedBody, timeLimitError } from './limits';
import type { HttpRequest, HttpResponse, HttpService } from './types';

type Fetch = typeof fetch;

export const globalFetch: Fetch = (...args) => globalThis.fetch(...args);

/** The body of an answer taken whole, for a request without limits. */
async function wholeBody(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * HTTP over a fetch function: certificates are verified by the platform, byte bodies are sent
 * as they are, and header names come back in lower case. The request's limits hold: past its
 * time limit, or once the answer runs larger than its bound, the exchange is aborted and
 * rejects with an ExchangeLimitError (also when a fetch ignores the abort).
 * `init` adds the options a platform's fetch needs of its own.
 */
export function createFetchHttp(fetchImpl: Fetch, init: Omit<RequestInit, 'method' | 'headers' | 'body' | 'signal'> = {}): Pick<HttpService, 'request'> {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const { limits } = request;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_resolve, reject) => {
        if (!limits) return;
        timer = setTimeout(() => {
          controller.abort();
          reject(timeLimitError(limits));
        }, limits.timeLimitMs);
      });
      // Settles the moment the time is up, whatever the fetch does with the abort.
      const inTime = <T>(step: Promise<T>) => Promise.race([step, timedOut]);
      try {
        const response = await inTime(
          fetchImpl(request.url, {
            ...init,
            method: request.method,
            headers: request.headers,
            body: request.body as BodyInit | undefined,
            signal: controller.signal,
          }),
        );
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body = await inTime(limits ? readBoundedBody(response, limits, () => controller.abort()) : wholeBody(response));
        return { status: response.status, headers, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
