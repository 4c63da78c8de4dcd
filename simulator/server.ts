// The local study backend: the web build, every endpoint and page the app uses, and the
// development push channel, from one origin on the loopback interface.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { appPaths } from '../src/object/navigation/screen_paths';
import type { SimulatorContext } from './context';
import { plantFault, type Fault } from './faults';
import { escapeHtml, page } from './html';
import { PushChannel } from './push_channel';
import { ReceivedFiles } from './received_files';
import { registerApiRoutes } from './routes_api';
import { registerDevRoutes } from './routes_dev';
import { registerRequestGuard } from './request_guard';
import { registerPageRoutes } from './routes_pages';
import { StudyStore } from './store';

/** Loopback only: this is a development tool without authentication. */
export const HOST = '127.0.0.1';
/** Location-history files are large; the monthly JSON of an active month runs to tens of MB. */
const MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

export interface SimulatorOptions {
  /** The web build to serve at "/"; null serves none. */
  webDir?: string | null;
  /** The backend's clock; tests fix it. */
  now?: () => Date;
  /** The study's time zone, whose wall-clock times the participants' dates are sent in. */
  timeZone?: string;
  /** One fault of a real server, for the contract check's tests (see faults.ts). */
  fault?: Fault;
}

export interface Simulator extends SimulatorContext {
  app: FastifyInstance;
}

export async function buildSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  // No request log: UUIDs, vouchers and push tokens travel in addresses and bodies.
  const app = Fastify({ logger: false });
  const store = new StudyStore(options.now ?? (() => new Date()), options.timeZone);
  const push = new PushChannel();
  const received = new ReceivedFiles();
  const context: SimulatorContext = { store, push, received };

  // Before any route: Host, Origin and the JSON-only development routes.
  registerRequestGuard(app);
  if (options.fault) plantFault(app, options.fault);
  // The backend's own pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // The file name keeps its whole path: that is what the app sends and what is recorded.
  await app.register(fastifyMultipart, { preservePath: true, limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 16 } });

  registerApiRoutes(app, context);
  registerPageRoutes(app, context);
  registerDevRoutes(app, context);

  const webDir = options.webDir === undefined ? 'dist' : options.webDir;
  if (webDir && existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/' });
    // Each screen has its own address in the browser; a reload there must find the app.
    for (const screenPath of appPaths().filter((address) => address !== '/')) {
      app.get(screenPath, async (_request, reply) => reply.sendFile('index.html'));
    }
    // Browsers ask for it on every page; a build without one gets an empty answer, not a 404.
    if (!existsSync(path.join(webDir, 'favicon.ico'))) app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('Backend locale', `<h1>Backend locale</h1><p>Nessuna build web in ${escapeHtml(webDir ?? '—')}: esegui <code>npm run build:web</code>.</p><p><a href="/dev">Pagina di sviluppo</a></p>`)),
    );
  }

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => received.clear());
  return { app, store, push, received };
}

export interface RunningSimulator extends Simulator {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts on 127.0.0.1; port 0 picks a free one. */
export async function startSimulator(options: SimulatorOptions & { port?: number } = {}): Promise<RunningSimulator> {
  const simulator = await buildSimulator(options);
  await simulator.app.listen({ host: HOST, port: options.port ?? 0 });
  const address = simulator.app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return { ...simulator, url: `http://${HOST}:${port}`, port, close: () => simulator.app.close() };
}
