// `npm start`: builds the web app into dist/, then serves it with the local study backend on
// 127.0.0.1 (PORT, default 8080) and prints the address and the demo vouchers.
import path from 'node:path';
import { bannerLines } from '../simulator/banner';
import { parseCliOptions } from '../simulator/main';
import { startSimulator } from '../simulator/server';
import { buildWeb, ROOT } from './build_web';

async function start(): Promise<void> {
  const webDir = path.join(ROOT, 'dist');
  const { port } = parseCliOptions(process.argv.slice(2), process.env, 8080);
  console.log('Building the web app…');
  await buildWeb(webDir);
  const simulator = await startSimulator({ port, webDir });
  console.log('');
  for (const line of bannerLines(simulator.url)) console.log(line);
  const stop = () => void simulator.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
