// One run of a phone export's reading in Node, in a process of its own so that its peak memory
// is its own: "reduce" (the app's reduction to the study months, written to a file), "scan" (the
// same streaming scan with a handler that drops every record: the parser alone), or "parse"
// (JSON.parse of the whole file, the reference where memory allows). Prints one JSON line.
import { installPlatform, type Platform } from '../src/platform';
import { readFileSync } from 'node:fs';
import { runReading, type ReadingMode } from './reading';
import { NodeFileSystem } from './node_file_system';

/** The records JSON.parse gave, so that its work is not thrown away unseen. */
function recordsOf(parsed: unknown): number {
  return Array.isArray(parsed) ? parsed.length : ((parsed as { semanticSegments?: unknown[] }).semanticSegments?.length ?? 0);
}

async function main(): Promise<void> {
  const [mode, file, output] = process.argv.slice(2) as [ReadingMode, string, string];
  const fileSystem = new NodeFileSystem(output.slice(0, output.lastIndexOf('/')));
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  global.gc?.();
  const idleRssKb = Math.round(process.memoryUsage().rss / 1024);
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  let result;
  const started = performance.now();
  try {
    result = mode === 'parse' ? { kept: recordsOf(JSON.parse(readFileSync(file, 'utf8'))), written: 0 } : await runReading(mode, file, output);
  } catch (error) {
    clearInterval(sampler);
    process.stdout.write(JSON.stringify({ failed: String(error) }) + '\n');
    return;
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  await fileSystem.close();
  process.stdout.write(JSON.stringify({ seconds, idleRssKb, peakRssKb: Math.round(peakRss / 1024), ...result }) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
