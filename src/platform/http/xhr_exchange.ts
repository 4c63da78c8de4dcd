import type { HttpResponse, UploadProgress } from './types';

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
 * aborted. The error says how much of the body had gone out.
 */
export function postThroughXhr(
  Xhr: XhrConstructor,
  url: string,
  body: Document | XMLHttpRequestBodyInit,
  onProgress?: (progress: UploadProgress) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    let sent: UploadProgress | undefined;
    const failed = (what: string) => () => {
      const after = sent ? ` after ${sent.sentBytes} of ${sent.totalBytes} bytes of the body` : '';
      reject(new TypeError(`Network request failed: ${what}${after}`));
    };
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.upload.addEventListener('progress', (event) => {
      sent = { sentBytes: event.loaded, totalBytes: event.total };
      onProgress?.(sent);
    });
    xhr.addEventListener('load', () => {
      // Status 0 is no HTTP answer at all.
      if (xhr.status === 0) return failed('no answer arrived')();
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders() ?? ''),
        body: response ? new Uint8Array(response) : new Uint8Array(0),
      });
    });
    xhr.addEventListener('error', failed('the connection ended before the answer'));
    xhr.addEventListener('timeout', failed('the connection timed out'));
    xhr.addEventListener('abort', failed('the request was aborted'));
    xhr.send(body);
  });
}
