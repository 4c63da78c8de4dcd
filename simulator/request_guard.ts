// Who may talk to the local backend. It listens on loopback only, but a browser can still be
// led to it: a foreign site can post forms at it (cross-site requests) or point a name of its
// own at 127.0.0.1 and read the answers (DNS rebinding). So every request must name the
// backend itself as its Host, come from its own origin when a browser says where it comes
// from, and the development routes take only JSON, which no plain form can send.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const OWN_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The hidden field of the backend's own page forms. */
export const FORM_TOKEN_FIELD = '_token';

// Fresh for every process: tokens of an earlier run are worthless.
const FORM_SECRET = randomBytes(32);

/**
 * The token a page form carries to `path` (no query). The questionnaire frame of the web build
 * is sandboxed, so its pages have an opaque origin and their forms say "Origin: null", as any
 * sandboxed frame of a foreign site would; only our own pages know this token.
 */
export function formToken(path: string): string {
  return createHmac('sha256', FORM_SECRET).update(path).digest('hex').slice(0, 32);
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

const hasBody = (request: FastifyRequest) =>
  request.headers['content-type'] !== undefined ||
  (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0') ||
  request.headers['transfer-encoding'] !== undefined;

/** Whether the Host header names the backend (any port: the tests and `npm start` pick their own). */
export function isOwnHost(host: string | undefined): boolean {
  return host !== undefined && OWN_HOST.test(host);
}

/** Installs the checks on every route of `app`, before any route sees the request. */
export function registerRequestGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!isOwnHost(host)) return refuse(reply, 421, 'unknown host');
    const origin = request.headers.origin;
    const isDevRoute = pathOf(request) === '/dev' || pathOf(request).startsWith('/dev/');
    if (origin !== undefined && origin !== `http://${host}`) {
      // A sandboxed frame's form: allowed on the pages' own form routes, with their token (below).
      if (!(origin === 'null' && request.method === 'POST' && !isDevRoute)) return refuse(reply, 403, 'foreign origin');
    }
    if (isDevRoute && hasBody(request) && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      return refuse(reply, 415, 'the development routes take JSON only');
    }
    return undefined;
  });

  // After the body is parsed: a form from an opaque origin must carry the page's token.
  app.addHook('preHandler', async (request, reply) => {
    if (request.headers.origin !== 'null') return undefined;
    const body = request.body as Record<string, unknown> | null | undefined;
    const token = body && typeof body === 'object' ? body[FORM_TOKEN_FIELD] : undefined;
    const expected = Buffer.from(formToken(pathOf(request)));
    if (typeof token === 'string' && token.length === expected.length && timingSafeEqual(Buffer.from(token), expected)) return undefined;
    return refuse(reply, 403, 'foreign origin');
  });
}
