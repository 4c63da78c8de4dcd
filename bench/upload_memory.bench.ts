// Upload memory benchmark: the local backend receiving a location-history upload of several
// hundred MB, against a bare server that only reads the same request, in the same run. Prints
// the peak resident memory of each above its idle level, their ratio, and the machine.
// `npm run bench:upload` (BENCH_UPLOAD_MB sets the size, default 300; BENCH_QUICK=1: 20).
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request } from 'node:http';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEMO } from '../simulator/seed';
import { unlessQuick } from './quick';

const MB = 1024 * 1024;
const SIZE_MB = unlessQuick(20, Number(process.env.BENCH_UPLOAD_MB ?? 300));
const BOUNDARY = '----morvena-bench';

function startWorker(mode: string): Promise<{ child: ChildProcessWithoutNullStreams; port: number; report: () => Promise<{ idleRssKb: number; peakRssKb: number }> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'upload_worker.ts'), mode], { cwd: join(__dirname, '..') });
  const lines = createInterface({ input: child.stdout });
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
  return next().then((first) => ({
    child,
    port: Number(first),
    report: async () => {
      const line = next();
      child.stdin.write('report\n');
      return JSON.parse(await line) as { idleRssKb: number; peakRssKb: number };
    },
  }));
}

/** Sends a multipart upload of `sizeMb` MB, written piece by piece so this side holds little. */
function upload(port: number, sizeMb: number): Promise<number> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uuid"\r\n\r\n${DEMO.diaries.uuid}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="/x/2024_MARCH.json"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const piece = Buffer.alloc(MB, ' ');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/trackerinfo/upload/glh', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': head.length + sizeMb * MB + tail.length } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    let sent = 0;
    const write = () => {
      while (sent < sizeMb) {
        sent += 1;
        if (!outgoing.write(piece)) return void outgoing.once('drain', write);
      }
      outgoing.end(tail);
    };
    outgoing.write(head);
    write();
  });
}

async function measure(mode: string): Promise<number> {
  const worker = await startWorker(mode);
  const status = await upload(worker.port, SIZE_MB);
  if (status !== 200) throw new Error(`${mode} answered ${status}`);
  const { idleRssKb, peakRssKb } = await worker.report();
  return (peakRssKb - idleRssKb) / 1024;
}

async function run(): Promise<void> {
  console.log(`Machine: ${type()} ${release()}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 1024 ** 3).toFixed(1)} GB`);
  const reference = await measure('drain');
  const ours = await measure('simulator');
  console.log(`Upload of ${SIZE_MB} MB: local backend +${ours.toFixed(0)} MB resident at peak, bare reading server +${reference.toFixed(0)} MB`);
  console.log(`Ratio (local backend / bare server): ${(ours / Math.max(reference, 1)).toFixed(2)}; upload size / local backend peak: ${(SIZE_MB / Math.max(ours, 1)).toFixed(1)}`);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
