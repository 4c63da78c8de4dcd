import { announcedSize, ProgressWatch, sizeLimitError, type ExchangeLimitError } from './limits';
import type { HttpResponse, UploadLimits, UploadProgress } from './types';

// A POST through XMLHttpRequest, the one request API of both the browser and React Native
// that reports upload progress. Both hand the body to the network stack as it is given
// (a FormData naming a file is read by the stack), never through a copy made here.

export type XhrConstructor = new () => XMLHttpRequest;

/** Response headers as XMLHttpRequest gives them ("name: value" lines), names in lower case. */
export function parseHeaderLines(lines: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Sends `body` and resolves with the answer, whatever its status. Rejects when no answer
 * arrived: the connection failed or dropped while the body was going out, timed out or was
 * aborted. The error says how much of the body had gone out. With `limits`, the upload is also
 * ended (and rejects with an ExchangeLimitError) when its body stops moving, when the answer
 * does not come in time once the body is out, or when the answer runs larger than its bound.
 */
export function postThroughXhr(
  Xhr: XhrConstructor,
  url: string,
  body: Document | XMLHttpRequestBodyInit,
  onProgress?: (progress: UploadProgress) => void,
  limits?: UploadLimits,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    let sent: UploadProgress | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      watch?.stop();
      outcome();
    };
    const failed = (what: string) => () => {
      const after = sent ? ` after ${sent.sentBytes} of ${sent.totalBytes} bytes of the body` : '';
      settle(() => reject(new TypeError(`Network request failed: ${what}${after}`)));
    };
    /** A limit passed: the request is aborted, and its own abort event changes nothing. */
    const ended = (error: ExchangeLimitError) => {
      settle(() => reject(error));
      xhr.abort();
    };
    const watch = limits ? new ProgressWatch(limits, ended) : undefined;
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.upload.addEventListener('progress', (event) => {
      sent = { sentBytes: event.loaded, totalBytes: event.total };
      watch?.progress(event.loaded, event.total);
      onProgress?.(sent);
    });
    if (limits) {
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState !== 2) return;
        const size = announcedSize(xhr.getResponseHeader('content-length'));
        if (size !== undefined && size > limits.answerBytes) ended(sizeLimitError(limits, size));
      });
      // Set as the handler, not only listened to: React Native reports the answer's bytes as they
      // arrive only to a request with an onprogress handler.
      xhr.onprogress = (event) => {
        if (event.loaded > limits.answerBytes) ended(sizeLimitError(limits));
      };
    }
    xhr.addEventListener('load', () => {
      // Status 0 is no HTTP answer at all.
      if (xhr.status === 0) return failed('no answer arrived')();
      const response = xhr.response as ArrayBuffer | null;
      const bytes = response ? new Uint8Array(response) : new Uint8Array(0);
      if (limits && bytes.length > limits.answerBytes) return ended(sizeLimitError(limits, bytes.length));
      settle(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaderLines(xhr.getAllResponseHeaders() ?? ''),
          body: bytes,
        }),
      );
    });
    xhr.addEventListener('error', failed('the connection ended before the answer'));
    xhr.addEventListener('timeout', failed('the connection timed out'));
    xhr.addEventListener('abort', failed('the request was aborted'));
    xhr.send(body);
  });
}
