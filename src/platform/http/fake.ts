import type { HttpMethod, HttpRequest, HttpResponse, HttpService } from './types';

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
  bodyText(): string;
  bodyJson(): unknown;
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
  answer: FakeHandler | { failure: unknown };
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

function record(request: HttpRequest): RecordedRequest {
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
    bodyText: () => new TextDecoder().decode(body),
    bodyJson: () => JSON.parse(new TextDecoder().decode(body)),
  };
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
 */
export class FakeHttp implements HttpService {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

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

  clearRoutes(): void {
    this.routes = [];
  }

  /** The recorded requests with this method and path. */
  requestsTo(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const recorded = record(request);
    this.requests.push(recorded);
    const route = this.routes.find(
      (candidate) => (candidate.method === '*' || candidate.method === request.method) && candidate.matches(recorded),
    );
    if (!route) return { status: 404, headers: {}, body: new Uint8Array(0) };
    if ('failure' in route.answer) throw route.answer.failure;
    return toResponse(await route.answer(recorded));
  }
}

export function createFakeHttp(): FakeHttp {
  return new FakeHttp();
}
