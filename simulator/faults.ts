// Faults that real study servers have, planted one at a time into the local backend, so that
// the contract check's tests can show it names each (simulator/contract_check.test.ts). Only
// tests plant them: `npm start` and the browser journeys run without any.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StudyExchange } from '../src/object/backend/study_contract';

export type Fault =
  /** These exchanges (or pages) never answer: the connection stays open and silent. */
  | { kind: 'silent'; exchanges: readonly StudyExchange[] }
  /** The exchange answers as it would, but only after `delayMs`. */
  | { kind: 'slow'; exchange: StudyExchange; delayMs: number }
  /** The exchange answers 200 with a JSON text of `bytes`, sent as it is made, without a Content-Length. */
  | { kind: 'hugeAnswer'; exchange: StudyExchange; bytes: number }
  /** The exchange's JSON answer, changed by `rewrite` (its status stays). */
  | { kind: 'rewrite'; exchange: StudyExchange; rewrite: (json: Record<string, unknown>) => unknown }
  /** These pages answer a redirect to the same path on another origin. */
  | { kind: 'redirect'; pages: readonly StudyExchange[]; to: string }
  /**
   * A proxy in front of the backend with a limit on request bodies, as nginx's
   * client_max_body_size (1 MB unless set): a larger body is answered 413 unread.
   */
  | { kind: 'bodyLimit'; bytes: number };

const isExchange = (request: FastifyRequest, exchange: StudyExchange) =>
  request.method === exchange.method && request.routeOptions.url === exchange.path;

/** nginx's own answer to a body over its limit. */
const NGINX_413 =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** `bytes` of one JSON object, made piece by piece as the connection takes them. */
function hugeJson(bytes: number): Readable {
  const open = '{"values":"';
  const close = '"}';
  let left = bytes - open.length - close.length;
  let started = false;
  return new Readable({
    read() {
      if (!started) {
        started = true;
        return void this.push(open);
      }
      if (left <= 0) {
        this.push(close);
        return void this.push(null);
      }
      const piece = Math.min(left, 64 * 1024);
      left -= piece;
      this.push('x'.repeat(piece));
    },
  });
}

export function plantFault(app: FastifyInstance, fault: Fault): void {
  // What a fault holds open is let go when the backend closes.
  const held = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of held) release();
  });

  switch (fault.kind) {
    case 'silent':
      app.addHook('onRequest', async (request, reply) => {
        if (!fault.exchanges.some((exchange) => isExchange(request, exchange))) return;
        reply.hijack();
        const socket = request.raw.socket;
        const release = () => socket.destroy();
        held.add(release);
        socket.once('close', () => held.delete(release));
      });
      return;
    case 'slow':
      app.addHook('onRequest', async (request) => {
        if (!isExchange(request, fault.exchange)) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, fault.delayMs);
          held.add(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      });
      return;
    case 'hugeAnswer':
      app.addHook('onRequest', async (request, reply) => {
        if (!isExchange(request, fault.exchange)) return;
        return reply.code(200).type('application/json; charset=utf-8').send(hugeJson(fault.bytes));
      });
      return;
    case 'rewrite':
      app.addHook('onSend', async (request, _reply, payload) => {
        if (!isExchange(request, fault.exchange) || typeof payload !== 'string') return payload;
        return JSON.stringify(fault.rewrite(JSON.parse(payload) as Record<string, unknown>));
      });
      return;
    case 'redirect':
      app.addHook('onRequest', async (request, reply) => {
        if (!fault.pages.some((page) => isExchange(request, page))) return;
        return reply.redirect(`${fault.to}${request.url}`, 302);
      });
      return;
    case 'bodyLimit':
      app.addHook('onRequest', async (request, reply) => {
        const length = Number(request.headers['content-length'] ?? 0);
        if (length <= fault.bytes) return;
        return reply.code(413).header('connection', 'close').type('text/html').send(NGINX_413);
      });
      return;
  }
}
