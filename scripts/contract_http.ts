// The contract check's HTTP: the app's own fetch transport (its time limits and answer bounds
// included) over Node's fetch, and its file uploads streamed from disk by Node's http client,
// held to the same limits on progress. Redirects are not followed, so that the check sees them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { createFetchHttp, globalFetch } from '../src/platform/http/fetch_http';
import { ProgressWatch, sizeLimitError, type ExchangeLimitError } from '../src/platform/http/limits';
import { fileFormFraming } from '../src/platform/http/multipart';
import type { FileUploadRequest, HttpRequest, HttpResponse, HttpService } from '../src/platform/http/types';

/** One answer as the check saw it. */
export interface SeenAnswer {
  method: string;
  url: string;
  /** Absent when no answer arrived. */
  status?: number;
  headers: Record<string, string>;
  body: Uint8Array;
  elapsedMs: number;
}

/** Bytes handed to the socket at a time; the only part of a file in memory. */
const PIECE = 1 << 20;

/**
 * POSTs the multipart body of `request` with the file read from `diskPath` piece by piece, its
 * exact Content-Length, and the progress of the bytes the socket took. An answer that comes
 * before the body is all out (a proxy refusing it) ends the sending and is the result.
 */
export function streamFileUpload(request: FileUploadRequest, diskPath: string, size: number): Promise<HttpResponse> {
  const { file } = request;
  const { head, tail, contentType } = fileFormFraming(request.fields, { name: file.field, filename: file.filename, contentType: file.contentType });
  const total = head.length + size + tail.length;
  const url = new URL(request.url);
  return new Promise((resolve, reject) => {
    let settled = false;
    let sent = 0;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      watch?.stop();
      source.destroy();
      outcome();
    };
    const outgoing = (url.protocol === 'https:' ? https : http).request(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': String(total) },
    });
    const ended = (error: ExchangeLimitError) => {
      settle(() => reject(error));
      outgoing.destroy();
    };
    const watch = request.limits ? new ProgressWatch(request.limits, ended) : undefined;
    const source = createReadStream(diskPath, { highWaterMark: PIECE });
    const wrote = (length: number) => () => {
      sent += length;
      watch?.progress(sent, total);
      request.onProgress?.({ sentBytes: sent, totalBytes: total });
    };
    const put = (bytes: Uint8Array) => outgoing.write(bytes, wrote(bytes.length));

    outgoing.on('response', (answer) => {
      const chunks: Buffer[] = [];
      let length = 0;
      answer.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (request.limits && length > request.limits.answerBytes) return ended(sizeLimitError(request.limits));
        chunks.push(chunk);
      });
      answer.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        settle(() => resolve({ status: answer.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) }));
      });
      answer.on('error', (error) => settle(() => reject(new TypeError(`Network request failed: ${error.message}`))));
    });
    outgoing.on('error', (error) =>
      settle(() => reject(new TypeError(`Network request failed: ${error.message} after ${sent} of ${total} bytes of the body`))),
    );
    source.on('error', (error) => {
      settle(() => reject(error));
      outgoing.destroy();
    });

    put(head);
    source.on('data', (piece) => {
      if (!put(piece as Buffer)) {
        source.pause();
        outgoing.once('drain', () => source.resume());
      }
    });
    source.on('end', () => {
      put(tail);
      outgoing.end();
    });
  });
}

/**
 * The check's HTTP service: every answer is noted in `seen`; uploads name their file by the
 * path the study API gives, and are read from the file `diskPathOf` gives for it.
 */
export function contractHttp(seen: SeenAnswer[], diskPathOf: (path: string) => string): HttpService {
  const fetchHttp = createFetchHttp(globalFetch, { redirect: 'manual' });
  const noted = async (method: string, url: string, exchange: () => Promise<HttpResponse>): Promise<HttpResponse> => {
    const started = performance.now();
    const entry: SeenAnswer = { method, url, headers: {}, body: new Uint8Array(0), elapsedMs: 0 };
    seen.push(entry);
    try {
      const response = await exchange();
      Object.assign(entry, { status: response.status, headers: response.headers, body: response.body });
      return response;
    } finally {
      entry.elapsedMs = performance.now() - started;
    }
  };
  return {
    request: (request: HttpRequest) => noted(request.method, request.url, () => fetchHttp.request(request)),
    uploadFile: (request: FileUploadRequest) =>
      noted('POST', request.url, async () => {
        const diskPath = diskPathOf(request.file.path);
        return streamFileUpload(request, diskPath, (await stat(diskPath)).size);
      }),
  };
}
