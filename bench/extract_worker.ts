// Runs one handling of an archive up to upload-ready (the directory read, the study-month
// entries extracted and collected in the map) with the browser-and-test pipeline, in a
// process of its own so that its peak memory is its own; prints the figures as one JSON line.
// The second argument names the unpacker: "fflate", or "platform" for the one the web build
// takes where the runtime has it (DecompressionStream; in Node, Node's own).
import { GlhUploadPipeline, type UploadOwnerPolicy } from '../src/object/glh_upload_pipeline';
import { DateTime } from '../src/object/date_time';
import { buildTargetMonths } from '../src/object/target_months';
import { installPlatform, type Platform } from '../src/platform';
import { browserInflater, FFLATE_INFLATER } from '../src/platform/zip/inflaters';
import { createStreamingZipExtractor } from '../src/platform/zip/streaming_extractor';
import { NodeFileSystem } from './node_file_system';
import { STUDY_START } from './synthetic_takeout';

async function main(): Promise<void> {
  const [archive, documents, unpacker] = process.argv.slice(2);
  const inflater = unpacker === 'platform' ? browserInflater() : FFLATE_INFLATER;
  if (!inflater) throw new Error('this runtime has no DecompressionStream("deflate-raw")');
  const fileSystem = new NodeFileSystem(documents);
  // Only the two services an extraction uses; nothing else is reached.
  installPlatform({ fileSystem, zip: createStreamingZipExtractor(fileSystem, inflater) } as Partial<Platform> as Platform);
  const problems: string[] = [];
  const policy: UploadOwnerPolicy = {
    prepareHandling: async () => true,
    checksArchiveName: false,
    jsonRefusalMessage: '',
    logsRejectedSingleUpload: false,
    setUploading: () => undefined,
    deliver: (message) => problems.push(message.message),
    onExtractionFailed: (error) => problems.push(String(error)),
    onEntryRefused: (message) => problems.push(message),
    reportFindings: () => undefined,
    reportProgress: () => undefined,
    afterSuccessfulUpload: async () => undefined,
  };
  const pipeline = new GlhUploadPipeline(policy);
  const { year, month, day } = STUDY_START;
  pipeline.targetMonths = buildTargetMonths(DateTime.local(year, month, day));
  // The app's console lines (one per entry) are not what is measured.
  let lines = 0;
  console.log = () => void (lines += 1);

  global.gc?.();
  const idleRssKb = Math.round(process.memoryUsage().rss / 1024);
  // maxRSS also counts the start-up (loading and compiling the sources): sample during the run,
  // every 5 ms, which costs little against reading /proc each time.
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  const started = process.hrtime.bigint();
  await pipeline.generalExtractFilesFromZip(archive);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  await fileSystem.close();
  const files = [...pipeline.extractedFiles.values()];
  process.stdout.write(
    JSON.stringify({ seconds, idleRssKb, peakRssKb: Math.round(peakRss / 1024), files, lines, problems, findings: pipeline.findings }) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
