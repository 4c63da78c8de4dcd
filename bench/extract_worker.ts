// Runs one extraction with the browser-and-test pipeline in a process of its own, so that
// its peak memory is its own; prints the figures as one JSON line.
import { createStreamingZipExtractor } from '../src/platform/zip/streaming_extractor';
import { NodeFileSystem } from './node_file_system';

async function main(): Promise<void> {
  const [archive, destination] = process.argv.slice(2);
  const fileSystem = new NodeFileSystem(destination);
  const idleRssKb = process.resourceUsage().maxRSS;
  let entries = 0;
  const started = process.hrtime.bigint();
  await createStreamingZipExtractor(fileSystem).extract(archive, destination, () => {
    entries += 1;
    return 'extract';
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await fileSystem.close();
  console.log(JSON.stringify({ seconds, entries, idleRssKb, peakRssKb: process.resourceUsage().maxRSS }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
