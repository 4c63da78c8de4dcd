// Runs one handling of an archive up to upload-ready (bench/handling.ts) in Node, in a
// process of its own so that its peak memory is its own; prints the figures as one JSON line.
// The third argument names the unpacker: "fflate"; "platform" for the one the web build
// takes where the runtime has it (DecompressionStream; in Node, Node's own); or "zlib", a
// native unpacker standing in for the phone's (bench/node_zlib_inflater.ts).
import { installPlatform, type Platform } from '../src/platform';
import { browserInflater, FFLATE_INFLATER } from '../src/platform/zip/inflaters';
import { createStreamingZipExtractor } from '../src/platform/zip/streaming_extractor';
import { handleArchive } from './handling';
import { NodeFileSystem } from './node_file_system';
import { NODE_ZLIB_INFLATER } from './node_zlib_inflater';
import { STUDY_START } from './synthetic_takeout';

async function main(): Promise<void> {
  const [archive, documents, unpacker] = process.argv.slice(2);
  const inflater = unpacker === 'platform' ? browserInflater() : unpacker === 'zlib' ? NODE_ZLIB_INFLATER : FFLATE_INFLATER;
  if (!inflater) throw new Error('this runtime has no DecompressionStream("deflate-raw")');
  const fileSystem = new NodeFileSystem(documents);
  // Only the two services an extraction uses; nothing else is reached.
  installPlatform({ fileSystem, zip: createStreamingZipExtractor(fileSystem, inflater) } as Partial<Platform> as Platform);
  global.gc?.();
  const idleRssKb = Math.round(process.memoryUsage().rss / 1024);
  // maxRSS also counts the start-up (loading and compiling the sources): sample during the run,
  // every 5 ms, which costs little against reading /proc each time.
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  const { seconds, files, problems, lines } = await handleArchive(archive, STUDY_START);
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  await fileSystem.close();
  process.stdout.write(
    JSON.stringify({ seconds, idleRssKb, peakRssKb: Math.round(peakRss / 1024), files, lines, problems }) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
