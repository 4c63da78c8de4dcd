// Runs the local study backend: `tsx simulator/main.ts [--port N] [--web-dir DIR]`.
// PORT and WEB_DIR do the same; port 0 picks a free port.
import { bannerLines } from './banner';
import { startSimulator } from './server';

export interface CliOptions {
  port: number;
  webDir: string;
}

export function parseCliOptions(argv: readonly string[], env: Record<string, string | undefined>, defaultPort: number): CliOptions {
  const flag = (name: string): string | undefined => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : argv.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
  };
  const portText = flag('--port') ?? env.PORT ?? String(defaultPort);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  return { port, webDir: flag('--web-dir') ?? env.WEB_DIR ?? 'dist' };
}

async function run(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2), process.env, 8080);
  const simulator = await startSimulator(options);
  for (const line of bannerLines(simulator.url)) console.log(line);
  const stop = () => void simulator.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && /simulator[\\/]main\.ts$/.test(process.argv[1])) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
