import { sizeLimitError, stallError, timeLimitError } from './limits';
import { buildMultipartBody } from './multipart';
import type { ExchangeLimits, FileUploadRequest, HttpMethod, HttpRequest, HttpResponse, HttpService, UploadLimits, UploadProgress } from './types';

/** A request as the fake received it, with helpers to inspect it. */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The address's path, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The body as bytes (a text body encoded as UTF-8), empty when none was sent. */
  body: Uint8Array;
  /** The limits the request was sent with (an upload's, for a file upload). */
  limits: ExchangeLimits | UploadLimits | undefined;
  bodyText(): string;
  bodyJson(): unknown;
  /**
   * For a file upload, reports this many bytes of the body as sent to the uploader's progress
   * callback (a handler may call it, then throw, to drop the connection midway); nothing for
   * other requests. The whole body is reported sent before any answer is delivered.
   */
  sendProgress(sentBytes: number): void;
}

/**
 * What a handler answers. `body` may be bytes, a text (sent as UTF-8) or any other value
 * (sent as JSON). Without `headers`, text and JSON bodies get a UTF-8 Content-Type.
 */
export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string | unknown;
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** Thrown by the fake for a simulated network failure. */
export class FakeNetworkError extends Error {
  constructor(message = 'Network request failed') {
    super(message);
    this.name = 'TypeError';
  }
}

interface Route {
  method: HttpMethod | '*';
  matches: (request: RecordedRequest) => boolean;
  answer: FakeHandler | { failure: unknown } | 'hang';
}

function matcher(pattern: string | RegExp): (request: RecordedRequest) => boolean {
  if (pattern instanceof RegExp) return (request) => pattern.test(request.url);
  if (/^[a-z]+:/i.test(pattern)) {
    return pattern.includes('?')
      ? (request) => request.url === pattern
      : (request) => request.url.split('?')[0] === pattern;
  }
  return (request) => request.path === pattern;
}

function record(request: HttpRequest, limits: RecordedRequest['limits'], onProgress?: (progress: UploadProgress) => void): RecordedRequest {
  const body =
    request.body === undefined
      ? new Uint8Array(0)
      : typeof request.body === 'string'
        ? new TextEncoder().encode(request.body)
        : request.body.slice();
  let path = request.url;
  let query = new URLSearchParams();
  try {
    const parsed = new URL(request.url);
    path = parsed.pathname;
    query = parsed.searchParams;
  } catch {
    // Recorded as given; a test may want to see a malformed address.
  }
  return {
    method: request.method,
    url: request.url,
    path,
    query,
    headers: { ...(request.headers ?? {}) },
    body,
    limits,
    bodyText: () => new TextDecoder().decode(body),
    bodyJson: () => JSON.parse(new TextDecoder().decode(body)),
    sendProgress: (sentBytes) => onProgress?.({ sentBytes, totalBytes: body.length }),
  };
}

/**
 * The error a platform ends a silent exchange with, at the moment it does: a request at its
 * time limit, an upload when its body stops moving. Without limits, never.
 */
function silence(limits: RecordedRequest['limits']): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!limits) return;
    if ('stallMs' in limits) setTimeout(() => reject(stallError(limits.stallMs)), limits.stallMs);
    else setTimeout(() => reject(timeLimitError(limits)), limits.timeLimitMs);
  });
}

/** A file upload as the one request with the whole multipart body in memory that the platforms send. */
export function uploadRequest(upload: FileUploadRequest, bytes: Uint8Array): HttpRequest {
  const { body, contentType } = buildMultipartBody([
    ...upload.fields,
    { name: upload.file.field, filename: upload.file.filename, contentType: upload.file.contentType, bytes },
  ]);
  return { method: 'POST', url: upload.url, headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) }, body };
}

function toResponse(reply: FakeReply): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  let body: Uint8Array;
  if (reply.body === undefined) {
    body = new Uint8Array(0);
  } else if (reply.body instanceof Uint8Array) {
    body = reply.body.slice();
  } else if (typeof reply.body === 'string') {
    body = new TextEncoder().encode(reply.body);
    if (!reply.headers) headers['content-type'] = 'text/plain; charset=utf-8';
  } else {
    body = new TextEncoder().encode(JSON.stringify(reply.body));
    if (!reply.headers) headers['content-type'] = 'application/json; charset=utf-8';
  }
  return { status: reply.status ?? 200, headers, body };
}

/**
 * HTTP of tests. Register answers by method and path (a path such as "/api/voucher", a full
 * address, or a RegExp over the address) or by a function; later registrations win. Every
 * request is recorded. Unmatched requests are answered 404 with an empty body.
 *
 * A file upload reads the file through `readFile` when it is sent and is recorded as the POST
 * a phone would send: the multipart body with its Content-Type and Content-Length headers.
 */
export class FakeHttp implements HttpService {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly readFile?: (path: string) => Promise<Uint8Array>) {}

  on(method: HttpMethod | '*', pattern: string | RegExp, reply: FakeReply | FakeHandler): this {
    const answer: FakeHandler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, matches: matcher(pattern), answer });
    return this;
  }

  /** A handler that sees every request; answering undefined passes it on. */
  onAny(handler: (request: RecordedRequest) => FakeReply | Promise<FakeReply> | undefined): this {
    let pending: FakeReply | Promise<FakeReply> | undefined;
    this.routes.unshift({
      method: '*',
      matches: (request) => (pending = handler(request)) !== undefined,
      answer: () => pending as FakeReply | Promise<FakeReply>,
    });
    return this;
  }

  /** Requests matching this reject as a network failure (no response arrived). */
  fail(method: HttpMethod | '*', pattern: string | RegExp, error: unknown = new FakeNetworkError()): this {
    this.routes.unshift({ method, matches: matcher(pattern), answer: { failure: error } });
    return this;
  }

  /** Every request rejects as a network failure. */
  failAll(error: unknown = new FakeNetworkError()): this {
    return this.fail('*', /.*/, error);
  }

  /**
   * Requests matching this are never answered: each ends as the platforms end it, with the
   * ExchangeLimitError of its time limit (an upload's: of its progress limit), when that passes.
   */
  hang(method: HttpMethod | '*', pattern: string | RegExp): this {
    this.routes.unshift({ method, matches: matcher(pattern), answer: 'hang' });
    return this;
  }

  clearRoutes(): void {
    this.routes = [];
  }

  /** The recorded requests with this method and path. */
  requestsTo(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request);
  }

  async uploadFile(upload: FileUploadRequest): Promise<HttpResponse> {
    if (!this.readFile) throw new Error('this fake has no files to upload');
    // A file that cannot be read fails the upload before anything is sent, as on a phone.
    return this.exchange(uploadRequest(upload, await this.readFile(upload.file.path)), upload.limits, upload.onProgress);
  }

  private async exchange(request: HttpRequest, uploadLimits?: UploadLimits, onProgress?: (progress: UploadProgress) => void): Promise<HttpResponse> {
    let sent = 0;
    const limits = uploadLimits ?? request.limits;
    const recorded = record(request, limits, (progress) => {
      sent = progress.sentBytes;
      onProgress?.(progress);
    });
    this.requests.push(recorded);
    const route = this.routes.find(
      (candidate) => (candidate.method === '*' || candidate.method === request.method) && candidate.matches(recorded),
    );
    if (route?.answer === 'hang') return silence(limits);
    if (route && 'failure' in route.answer) throw route.answer.failure;
    const reply = route ? await (route.answer as FakeHandler)(recorded) : { status: 404 };
    if (sent < recorded.body.length) recorded.sendProgress(recorded.body.length);
    const response = toResponse(reply);
    // The platforms stop reading an answer past its bound.
    if (limits && response.body.length > limits.answerBytes) throw sizeLimitError(limits, response.body.length);
    return response;
  }
}

export function createFakeHttp(readFile?: (path: string) => Promise<Uint8Array>): FakeHttp {
  return new FakeHttp(readFile);
}
