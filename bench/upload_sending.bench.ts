// Upload sending benchmark: the memory one location upload takes on the sending side, with
// the file streamed from disk (new) against the reference measured in the same run, the
// upload as the app sent it before (old: the file read whole and the multipart body built in
// memory, both handed to fetch), for files of BENCH_SIZES_MB (default 50,200,500).
//
//   - Web build, in Chromium: the page (bench/upload_page.ts) runs the web build's own file
//     system (the origin-private file system, on disk in a browser profile) and HTTP service
//     against a receiving server in this process, which parses each upload and checks its
//     fields, file name, type, size and digest. Figures: the peak resident memory above idle
//     of the page's renderer and of all of Chromium's processes (browser, renderer, network,
//     GPU), sampled from /proc every 5 ms; a fresh browser per upload.
//   - Phone, the JavaScript side only (bench/phone_upload.jest.ts): React Native's own
//     networking JavaScript over a stand-in native module, in a Node process per upload,
//     whose resident memory above idle is sampled the same way. What the native side does
//     (OkHttp reading the file, URLSession) does not run on this machine.
// Last, a dropped connection: the receiving server closes the connection after 5 MB of a
// 50 MB upload, and the web build's outcome is printed. `npm run bench:sending`. Linux only.
// BENCH_QUICK=1: one upload of 8 MB.
import Busboy from '@fastify/busboy';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { pageScript } from './page_script';
import { unlessQuick } from './quick';
import { commandLine, processTree, sampleMemory } from './process_memory';
import { contentPiece, MB } from './upload_content';

const SIZES_MB = unlessQuick('8', process.env.BENCH_SIZES_MB ?? '50,200,500').split(',').map(Number);
const UUID = '0b9c5a4e-3f1d-4c2a-9e8b-7d6c5b4a3f2e';
const DROP_AFTER_BYTES = 5 * MB;
const ROOT = join(__dirname, '..');

type Way = 'new' | 'old';

function expectedDigest(sizeMb: number): string {
  const hash = createHash('sha256');
  for (let index = 0; index < sizeMb; index++) hash.update(contentPiece(index));
  return hash.digest('hex');
}

// The receiving server.

interface Received {
  contentLength: number;
  bytes: number;
  fields: string[];
  filename?: string;
  contentType?: string;
  size?: number;
  sha256?: string;
}

interface Receiver {
  origin: string;
  received: Received[];
  /** Closes the connection of every upload after this many bytes of it, until given null. */
  dropUploads(afterBytes: number | null): void;
  /** Upload requests that arrived, completed or not. */
  attempts: number;
  close(): Promise<void>;
}

async function startReceiver(bundle: string): Promise<Receiver> {
  const received: Received[] = [];
  let dropAfter: number | null = null;
  const receive = (request: IncomingMessage, response: ServerResponse) => {
    const record: Received = { contentLength: Number(request.headers['content-length']), bytes: 0, fields: [] };
    const drop = dropAfter;
    receiver.attempts++;
    request.on('data', (chunk: Buffer) => {
      record.bytes += chunk.length;
      if (drop !== null && record.bytes >= drop) request.socket.destroy();
    });
    const parser = new Busboy({ headers: { 'content-type': request.headers['content-type'] ?? '' }, preservePath: true, limits: { fileSize: Infinity } });
    parser.on('field', (name: string) => record.fields.push(name));
    parser.on('file', (name: string, stream: NodeJS.ReadableStream, filename: string, _encoding: string, contentType: string) => {
      record.fields.push(name);
      const hash = createHash('sha256');
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        size += chunk.length;
      });
      stream.on('end', () => Object.assign(record, { filename, contentType, size, sha256: hash.digest('hex') }));
    });
    parser.on('finish', () => {
      received.push(record);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"message":"File uploaded"}');
    });
    parser.on('error', () => response.writeHead(400).end());
    request.pipe(parser);
  };
  const server = createServer((request, response) => {
    if (request.method === 'POST' && request.url === '/trackerinfo/upload/glh') return receive(request, response);
    if (request.url === '/bench.js') return response.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>upload benchmark</title><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const receiver: Receiver = {
    // A loopback origin is a secure one: the origin-private file system is there.
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    attempts: 0,
    dropUploads: (afterBytes) => void (dropAfter = afterBytes),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return receiver;
}

// The web build in Chromium.

interface PageOutcome {
  kind: string;
  detail: string;
  progressReports: number;
  lastProgress: [number, number] | null;
  seconds: number;
}

function pageBundle(): string {
  // The build settings unset: the page's own origin is the backend's.
  return pageScript(join(__dirname, 'upload_page.ts'));
}

/** A browser on the benchmark's profile (kept on disk, as a participant's browser keeps its files). */
async function openBrowser(profile: string, receiver: Receiver): Promise<{ context: BrowserContext; run: <T>(call: string, ...args: unknown[]) => Promise<T> }> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: await findChromium(), args: ['--no-sandbox'] });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${receiver.origin}/?uuid=${UUID}`);
  await page.waitForFunction(() => 'benchUpload' in globalThis);
  return {
    context,
    run: (call, ...args) =>
      page.evaluate(
        ([name, values]) => (globalThis as unknown as { benchUpload: Record<string, (...a: unknown[]) => Promise<never>> }).benchUpload[name as string](...(values as unknown[])),
        [call, args] as const,
      ),
  };
}

interface Measured<T> {
  outcome: T;
  /** Peak resident bytes above idle, by group. */
  peaks: Record<string, number>;
}

async function measureInBrowser(profile: string, receiver: Receiver, sizeMb: number, way: Way): Promise<Measured<PageOutcome>> {
  const browser = await openBrowser(profile, receiver);
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const tree = processTree(process.pid).filter((pid) => /chrom/i.test(commandLine(pid)));
    const sampler = sampleMemory({ chromium: tree, renderer: tree.filter((pid) => commandLine(pid).includes('--type=renderer')) });
    // The old way can take the page down: that is an outcome too, with the peak seen before it.
    const outcome = await browser
      .run<PageOutcome>('upload', sizeMb, way)
      .catch((error: unknown): PageOutcome => ({ kind: 'page crashed', detail: String(error).split('\n')[0], progressReports: 0, lastProgress: null, seconds: Number.NaN }));
    return { outcome, peaks: sampler.stop() };
  } finally {
    await browser.context.close();
  }
}

// The phone's JavaScript side, in Node.

function writeFile(path: string, sizeMb: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(path);
    let index = 0;
    const next = () => {
      while (index < sizeMb) if (!out.write(contentPiece(index++))) return void out.once('drain', next);
      out.end(resolve);
    };
    out.on('error', reject);
    next();
  });
}

async function measurePhone(file: string, way: Way): Promise<Measured<Record<string, unknown>>> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(__dirname, 'phone_upload.jest.config.js'), '--runInBand', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_FILE: file, BENCH_WAY: way },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let sampler: ReturnType<typeof sampleMemory> | null = null;
  let result: Measured<Record<string, unknown>> | null = null;
  for await (const line of createInterface({ input: child.stdout })) {
    if (line === 'BENCH ready') sampler = sampleMemory({ process: [child.pid as number] });
    if (line.startsWith('BENCH done ') && sampler) result = { outcome: JSON.parse(line.slice(11)), peaks: sampler.stop() };
  }
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  if (!result || code !== 0) throw new Error(`the phone run (${way}) failed: ${errors.slice(-2000)}`);
  return result;
}

// The report.

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const ratio = (ours: number, reference: number) => (reference > 0 ? `${(ours / reference).toFixed(3)}` : 'n/a');

function check(receiver: Receiver, sizeMb: number, path: string, digest: string): string {
  const upload = receiver.received[receiver.received.length - 1];
  const problems: string[] = [];
  if (!upload) return 'nothing received';
  if (upload.fields.join(',') !== 'uuid,file') problems.push(`fields ${upload.fields.join(',')}`);
  if (upload.filename !== path) problems.push(`file name ${upload.filename}`);
  if (upload.contentType !== 'application/octet-stream') problems.push(`type ${upload.contentType}`);
  if (upload.size !== sizeMb * MB || upload.sha256 !== digest) problems.push(`content (${upload.size} bytes, digest ${upload.sha256?.slice(0, 12)})`);
  if (upload.contentLength !== upload.bytes) problems.push(`Content-Length ${upload.contentLength} for ${upload.bytes} bytes`);
  return problems.length ? `WRONG: ${problems.join('; ')}` : 'received intact';
}

async function run(): Promise<void> {
  const chromiumPath = await findChromium();
  console.log(`Machine: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, ${type()} ${release()}, Node ${process.version}`);
  const work = mkdtempSync(join(tmpdir(), 'upload-sending-'));
  const receiver = await startReceiver(pageBundle());
  try {
    const profile = join(work, 'profile');
    const prepared = await openBrowser(profile, receiver);
    console.log(`Browser: Chromium ${prepared.context.browser()?.version() ?? ''} (${chromiumPath})`);
    await prepared.run('prepare', SIZES_MB);
    await prepared.context.close();

    console.log('\nWeb build in Chromium: peak resident memory above idle during one upload');
    console.log('size    | way | renderer | all Chromium processes | time    | outcome');
    const webRatios: string[] = [];
    for (const sizeMb of SIZES_MB) {
      const path = `/documents/bench/Location History/${sizeMb}MB_2024_MARCH.json`;
      const digest = expectedDigest(sizeMb);
      const figures: Partial<Record<Way, Measured<PageOutcome>>> = {};
      for (const way of ['old', 'new'] as const) {
        const measured = await measureInBrowser(profile, receiver, sizeMb, way);
        figures[way] = measured;
        const { outcome, peaks } = measured;
        const progress = way === 'new' ? `, ${outcome.progressReports} progress reports, last ${outcome.lastProgress?.join(' of ')}` : '';
        const crashed = outcome.kind === 'page crashed';
        const result = crashed ? `${outcome.kind} (${outcome.detail}); peaks are those seen before` : `${outcome.kind}, ${check(receiver, sizeMb, path, digest)}${progress}`;
        console.log(
          `${String(sizeMb).padStart(4)} MB | ${way} | ${mb(peaks.renderer).padStart(8)} | ${mb(peaks.chromium).padStart(22)} | ${(crashed ? '-' : outcome.seconds.toFixed(2)).padStart(6)} s | ${result}`,
        );
      }
      const [old, fresh] = [figures.old as Measured<PageOutcome>, figures.new as Measured<PageOutcome>];
      // Against a crashed reference the ratio is an upper bound: the reference would have needed more.
      const bound = old.outcome.kind === 'page crashed' ? '≤ ' : '';
      webRatios.push(`${sizeMb} MB: renderer ${bound}${ratio(fresh.peaks.renderer, old.peaks.renderer)}, all processes ${bound}${ratio(fresh.peaks.chromium, old.peaks.chromium)}`);
    }
    console.log(`Ratio new / old (peak above idle): ${webRatios.join('; ')}`);

    console.log('\nPhone, JavaScript side (React Native networking JavaScript over a stand-in native module, in Node): peak resident memory above idle');
    console.log('size    | way | process  | handed to native code');
    const phoneRatios: string[] = [];
    for (const sizeMb of SIZES_MB) {
      const file = join(work, `${sizeMb}MB_2024_MARCH.json`);
      await writeFile(file, sizeMb);
      const figures: Partial<Record<Way, Measured<Record<string, unknown>>>> = {};
      for (const way of ['old', 'new'] as const) {
        const measured = await measurePhone(file, way);
        figures[way] = measured;
        const handed = way === 'new' ? `${measured.outcome.handedBytes} bytes of request description (the file named by its URI), ${measured.outcome.reports} progress reports` : 'the whole body, as one typed array';
        console.log(`${String(sizeMb).padStart(4)} MB | ${way} | ${mb(measured.peaks.process).padStart(8)} | ${measured.outcome.kind}: ${handed}`);
      }
      phoneRatios.push(`${sizeMb} MB: ${ratio((figures.new as Measured<unknown>).peaks.process, (figures.old as Measured<unknown>).peaks.process)}`);
      rmSync(file);
    }
    console.log(`Ratio new / old (peak above idle): ${phoneRatios.join('; ')}`);

    console.log(`\nA dropped connection: the receiver closes every upload's connection after ${mb(DROP_AFTER_BYTES)} of a ${SIZES_MB[0]} MB upload`);
    receiver.dropUploads(DROP_AFTER_BYTES);
    const [completed, attempts] = [receiver.received.length, receiver.attempts];
    const dropped = await measureInBrowser(profile, receiver, SIZES_MB[0], 'new');
    receiver.dropUploads(null);
    console.log(
      `Web build: ${dropped.outcome.kind} (${dropped.outcome.detail}); connections the browser opened for it: ${receiver.attempts - attempts}, uploads completed: ${receiver.received.length - completed}`,
    );
  } finally {
    await receiver.close();
    rmSync(work, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
