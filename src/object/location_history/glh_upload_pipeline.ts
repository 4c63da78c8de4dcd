import { errorText, log } from '../../lib/log';
import { HandlingRun, type Candidate, type ExtractionMaps } from './handling_run';
import { arrivedMonths } from './outcome/arrived_months';
import { runLocationHandling } from './location_handlings';
import { failureText } from './outcome/handling_failure';
import { tellLocationHandlingEnded } from './outcome/handling_news';
import { MessageForToast, outcomeMessage } from './outcome/handling_messages';
import type { StudyMonthFindings } from './outcome/study_month_findings';
import { extractArchive, readArchive } from './reading/archive_reading';
import { readPickedFile } from './reading/picked_file_reading';
import { agreedCandidates } from './review/send_question_stage';
import { uploadMultipleSingleFile, type BatchOrigin } from './sending/batch_upload';
import { uploadSingleFile } from './sending/single_upload';
import type { UploadOwnerPolicy } from './upload_owner';
import { removeWorkingFiles } from './working_files';

export { EXTRACTION_FAILED_PREFIX } from './reading/archive_extraction';
export { hasTakeoutWord, removeFileScheme } from './reading/file_classes';
export {
  ChoiceMessage,
  MessageForToast,
  NO_MATCHING_ENTRIES_MESSAGE,
  NOT_MATCHING_FILE_MESSAGE,
  NOT_STUDY_JSON_MESSAGE,
  NOT_TAKEOUT_MESSAGE,
  outcomeMessage,
  UPLOAD_FAILED_MESSAGE,
  UploadOutcome,
} from './outcome/handling_messages';
export { progressText, type BatchProgress } from './sending/file_sending';
export { alreadySentNote, droppedNote } from './outcome/handling_record';
export { LOCATION_FILE_LIMIT, noRoomMessage, tooLargeMessage } from './location_file_limits';
export type { BatchOrigin } from './sending/batch_upload';
export type { AsIsFile, SendRequest, UploadOwnerPolicy } from './upload_owner';

// The location-history upload: a picked or shared file, or a Takeout archive whose matching
// entries are extracted and sent one by one. The location-history screen and the
// shared-file handler run this same pipeline; an owner policy (upload_owner.ts) carries the
// few points in which they differ (where messages go, the busy view, the reload after success…).
//
// A handling goes through its stages, a folder each: reading/ (what the file is, the
// archive's extraction, every file judged by its content and exports reduced to the study
// months), review/ (the summary the participant agrees to, asked on the screen shown, with
// the days to leave out), sending/ (one request a file, streamed from disk) and outcome/
// (every file's fate in one record, which the toast, the months found, the retry offer and
// the summary all read; the receipt). Whatever happens, a handling ends with a message, and
// leaves no location file behind (working_files.ts). This file only runs the stages in order.
//
// A file counts as sent only when the backend answered 200. A dropped connection fails that
// file alone: the batch goes on with the next one. What of an archive did arrive is
// remembered (sending/sent_uploads.ts), so that trying the same archive again sends only the
// rest. Handlings run one at a time in the whole app (location_handlings.ts): they share the
// extraction and reduced folders.

/** The handlers of one file, run inside a turn of `GlhUploadPipeline.exclusive`. */
export interface Handling {
  json(uuid: string, path: string): Promise<void>;
  zip(uuid: string, path: string): Promise<void>;
}

/** What the reading stage leaves for the others: the files that go, and where they come from. */
interface ReadFiles {
  candidates: Candidate[];
  /** Of an archive: its files are sent as a batch, its outcome told by the record. */
  origin?: BatchOrigin;
}

export class GlhUploadPipeline implements ExtractionMaps {
  targetMonths: string[] = [];
  readonly extractedFiles = new Map<string, string>();
  readonly unextractedFiles = new Map<string, string>();
  readonly alreadySentFiles = new Set<string>();
  /** What the current handling found of the study months, once known. */
  findings: StudyMonthFindings | null = null;
  private readonly handling: Handling = {
    json: (uuid, path) => this.handle(uuid, path, (run) => readPickedFile(run, path).then((candidate) => candidate && { candidates: [candidate] })),
    zip: (uuid, path) => this.handle(uuid, path, (run) => readArchive(run, path)),
  };

  constructor(private readonly owner: UploadOwnerPolicy) {}

  /**
   * Runs `work` in a turn of its own, once every handling of the app started before it has
   * ended; `work` handles files through the handlers it is given, never through `handleJson`
   * or `handleZip`, which would wait for its own turn to end. `quiet`: no waiting is shown.
   */
  exclusive<T>(work: (handling: Handling) => Promise<T>, quiet = false): Promise<T> {
    return runLocationHandling(
      () => work(this.handling),
      quiet ? undefined : (waiting) => this.owner.reportWaiting(waiting),
    );
  }

  /**
   * A picked or shared file that is not a Takeout archive, judged by its content: a monthly
   * file named after a study month is uploaded as it is; a location export is reduced to the
   * study months and sent once the participant agrees.
   */
  handleJson(uuid: string, path: string): Promise<void> {
    return this.exclusive((handling) => handling.json(uuid, path));
  }

  handleZip(uuid: string, path: string): Promise<void> {
    return this.exclusive((handling) => handling.zip(uuid, path));
  }

  private async newRun(source: string | null): Promise<HandlingRun> {
    return new HandlingRun(this.owner, this.targetMonths, this, source, (findings) => this.setFindings(findings), await arrivedMonths());
  }

  /**
   * One handling, its stages in order: read, then (when something was reduced) the question,
   * then the sending; a message for any failure, and nothing left behind.
   */
  private async handle(uuid: string, path: string, read: (run: HandlingRun) => Promise<ReadFiles | null>): Promise<void> {
    if (!(await this.owner.prepareHandling())) return;
    const run = await this.newRun(path);
    this.setFindings(run.findingsBefore);
    this.owner.offerRetry(null);
    try {
      const files = await read(run);
      if (files === null) return;
      const going = files.candidates.some((candidate) => candidate.summary !== undefined) ? await agreedCandidates(run, files.candidates) : files.candidates;
      if (going === null) return;
      if (files.origin === undefined) {
        await uploadSingleFile(run, uuid, going[0].file, going[0].record);
        return;
      }
      await uploadMultipleSingleFile(run, new Map(going.map((candidate) => [candidate.key, candidate.file])), uuid, files.origin);
    } catch (error) {
      log(`Error picking file: ${errorText(error)}`);
      const text = failureText(error);
      this.owner.reportProgress(null);
      this.owner.deliver(new MessageForToast(text.message, true, false, 10, text.details));
      this.owner.setUploading(false);
    } finally {
      await run.keepReceipt();
      await removeWorkingFiles();
      tellLocationHandlingEnded({ arrived: run.record.files.some((file) => file.fate.kind === 'sent'), by: this });
    }
  }

  /** The extraction of an archive on its own (see reading/archive_reading.ts). */
  async generalExtractFilesFromZip(archivePath: string, sent: ReadonlySet<string> = new Set()): Promise<void> {
    await extractArchive(await this.newRun(null), archivePath, sent);
  }

  /** The sending of one file on its own. */
  async uploadSingleFile(uuid: string, file: string): Promise<void> {
    await uploadSingleFile(await this.newRun(null), uuid, file);
  }

  /** The sending of a batch on its own. */
  async uploadMultipleSingleFile(extractedFiles: ReadonlyMap<string, string>, uuid: string, origin: BatchOrigin = {}): Promise<void> {
    await uploadMultipleSingleFile(await this.newRun(null), extractedFiles, uuid, origin);
  }

  getToast(total: number, failures: number): void {
    this.owner.deliver(outcomeMessage(total, failures));
  }

  private setFindings(findings: StudyMonthFindings | null): void {
    this.findings = findings;
    this.owner.reportFindings(findings);
  }
}
