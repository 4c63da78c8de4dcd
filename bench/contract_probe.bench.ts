// The contract check's probe of the largest upload (`npm run contract -- … --write`): the
// memory of sending a file of the largest size the app sends, streamed from disk as the check
// sends it, against reading the file whole and sending it from memory, in the same run. Prints
// the peak resident memory of each above its idle level, their ratio, and the machine.
// `npm run bench:contract` (BENCH_PROBE_MB sets the size, default the app's largest upload).
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { finished } from 'node:stream/promises';
import { EXCHANGE_LIMITS } from '../src/object/backend/exchange_limits';
import { processTree, sampleMemory } from './process_memory';

const MB = 1e6;
const SIZE = process.env.BENCH_PROBE_MB ? Number(process.env.BENCH_PROBE_MB) * MB : EXCHANGE_LIMITS.largestUploadBytes;
const RUNS = Number(process.env.BENCH_RUNS ?? 2);

async function writeFile(path: string): Promise<void> {
  const out = createWriteStream(path);
  const piece = Buffer.alloc(1 << 20, ' ');
  for (let left = SIZE; left > 0; left -= piece.length) {
    if (!out.write(left >= piece.length ? piece : piece.subarray(0, left))) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  out.end();
  await finished(out);
}

/** A server that reads each upload and throws it away. */
async function drain(): Promise<{ port: number; close(): void }> {
  const server = createServer((incoming, answer) => {
    incoming.on('data', () => undefined);
    incoming.on('end', () => answer.end('{}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => server.close() };
}

/** One upload in a fresh process; its peak resident memory above the idle level, in MB, and its time. */
async function measure(way: string, file: string, port: number): Promise<{ peakMb: number; seconds: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'contract_probe_worker.ts'), way, file, String(port)], { cwd: join(__dirname, '..') });
  const lines = createInterface({ input: child.stdout });
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
  if ((await next()) !== 'ready') throw new Error(`${way} did not start`);
  const sampler = sampleMemory({ upload: processTree(child.pid ?? 0) });
  const started = performance.now();
  child.stdin.write('go\n');
  const status = await next();
  const seconds = (performance.now() - started) / 1000;
  const { upload } = sampler.stop();
  if (status !== '200') throw new Error(`${way} answered ${status}`);
  return { peakMb: upload / MB, seconds };
}

async function run(): Promise<void> {
  console.log(`Machine: ${type()} ${release()}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 1024 ** 3).toFixed(1)} GB`);
  const folder = await mkdtemp(join(tmpdir(), 'contract-probe-'));
  const server = await drain();
  try {
    const file = join(folder, 'largest.json');
    await writeFile(file);
    for (let runIndex = 1; runIndex <= RUNS; runIndex++) {
      const whole = await measure('whole', file, server.port);
      const stream = await measure('stream', file, server.port);
      console.log(
        `Run ${runIndex}, a file of ${(SIZE / MB).toFixed(0)} MB: streamed from disk +${stream.peakMb.toFixed(0)} MB resident at peak (${stream.seconds.toFixed(1)} s), ` +
          `read whole +${whole.peakMb.toFixed(0)} MB (${whole.seconds.toFixed(1)} s); ratio (streamed / whole) ${(stream.peakMb / Math.max(whole.peakMb, 1)).toFixed(3)}`,
      );
    }
  } finally {
    server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
