// One handling of an archive up to upload-ready with the browser-and-test pipeline, over
// whatever platform services are installed: the directory read, the study-month entries
// extracted, checked and collected in the map. Shared by the Node worker and the page.
import { DateTime } from '../src/lib/date_time';
import { GlhUploadPipeline, type UploadOwnerPolicy } from '../src/object/location_history/glh_upload_pipeline';
import { buildTargetMonths } from '../src/object/location_history/target_months';

export interface Handled {
  seconds: number;
  files: string[];
  problems: string[];
  lines: number;
}

/** `studyStart` as the synthetic archive's STUDY_START, which the page cannot import. */
export async function handleArchive(archive: string, studyStart: { year: number; month: number; day: number }): Promise<Handled> {
  const problems: string[] = [];
  const policy: UploadOwnerPolicy = {
    prepareHandling: async () => true,
    checksArchiveName: false,
    jsonRefusalMessage: '',
    notJsonMessage: '',
    os: 'android',
    logsRejectedSingleUpload: false,
    setUploading: () => undefined,
    deliver: (message) => problems.push(message.message),
    onExtractionFailed: (error) => problems.push(String(error)),
    onEntryRefused: (message) => problems.push(message),
    reportFindings: () => undefined,
    reportProgress: () => undefined,
    reportWaiting: () => undefined,
    offerRetry: () => undefined,
    retryHint: '',
    afterSuccessfulUpload: async () => undefined,
    confirmSend: async () => false,
  };
  const pipeline = new GlhUploadPipeline(policy);
  const { year, month, day } = studyStart;
  pipeline.targetMonths = buildTargetMonths(DateTime.local(year, month, day));
  // The app's console lines (one per entry) are not what is measured.
  let lines = 0;
  const consoleLog = console.log;
  console.log = () => void (lines += 1);
  try {
    const started = performance.now();
    await pipeline.generalExtractFilesFromZip(archive);
    const seconds = (performance.now() - started) / 1000;
    return { seconds, files: [...pipeline.extractedFiles.values()], problems, lines };
  } finally {
    console.log = consoleLog;
  }
}
