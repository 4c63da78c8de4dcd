// One side of the upload benchmark: `tsx bench/upload_worker.ts simulator|drain`. Listens on a
// free loopback port (printed as the first line), samples its own resident memory, and on
// "report" from stdin prints {idleRssKb, peakRssKb} and exits. "drain" is the reference: a
// bare server that reads the request and throws it away.
import { createServer } from 'node:http';
import { startSimulator } from '../simulator/server';

async function listen(mode: string): Promise<number> {
  if (mode === 'simulator') return (await startSimulator({ webDir: null })).port;
  const server = createServer((request, response) => {
    request.on('data', () => undefined);
    request.on('end', () => response.end('{}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function run(): Promise<void> {
  const port = await listen(process.argv[2] ?? 'drain');
  const rssKb = () => Math.round(process.memoryUsage().rss / 1024);
  const idleRssKb = rssKb();
  let peakRssKb = idleRssKb;
  const sampler = setInterval(() => (peakRssKb = Math.max(peakRssKb, rssKb())), 5);
  console.log(String(port));
  process.stdin.on('data', (chunk) => {
    if (!String(chunk).includes('report')) return;
    clearInterval(sampler);
    console.log(JSON.stringify({ idleRssKb, peakRssKb: Math.max(peakRssKb, rssKb()) }));
    process.exit(0);
  });
}

void run();
