import { answerForLog, errorText, log } from '../../lib/log';
import { platform } from '../../platform';
import { LOGGED_ANSWER_MEMBERS } from '../backend/study_api';
import { extractStudyEntries, type ArchiveExtraction } from './reading/archive_extraction';
import { isLocationRefusal, judgeLocationFile, type ContentVerdict } from './reading/content_stage';
import { hasTakeoutWord, removeFileScheme } from './reading/file_classes';
import {
  MessageForToast,
  NO_MATCHING_ENTRIES_MESSAGE,
  NOT_TAKEOUT_MESSAGE,
  outcomeMessage,
  OUTSIDE_STUDY_REASON,
  UPLOAD_FAILED_MESSAGE,
} from './outcome/handling_messages';
import { sniffContent } from './reading/export_sniffing';
import { migratedTakeoutText, refusalText, SEND_CANCELLED_MESSAGE, type PhoneOs, type RefusalText } from './outcome/export_messages';
import type { ExportRefusal } from './reading/export_reducer';
import { sendLocationFile, type BatchProgress, type SendOutcome } from './sending/file_sending';
import { droppedNote, HandlingRecord, type FileRecord } from './outcome/handling_record';
import { failureText } from './outcome/handling_failure';
import { LOCATION_FILE_LIMIT, tooLargeMessage } from './location_file_limits';
import { runLocationHandling } from './location_handlings';
import { mergeSummaries, type ReductionSummary } from './reading/reduction_summary';
import { DayReviewStage, NOTHING_CHOSEN_MESSAGE } from './review/day_review_stage';
import { HandlingReceipt } from './outcome/handling_receipt';
import type { LocationReceipt } from './outcome/location_receipts';
import { archiveIdentity, forgetArchive, recordSentEntry, sentEntriesOf } from './sending/sent_uploads';
import type { DayChoice } from './review/study_days';
import type { StudyMonthFindings } from './outcome/study_month_findings';
import { pathNamesStudyMonth, studyMonthsIn, studyMonthsOf, type StudyMonth } from './target_months';
import { reducedDirectory, removeWorkingFiles } from './working_files';

export { EXTRACTION_FAILED_PREFIX } from './reading/archive_extraction';
export { hasTakeoutWord, removeFileScheme } from './reading/file_classes';
export {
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

// The location-history upload: a picked or shared file, or a Takeout archive whose matching
// entries are extracted and sent one by one. The location-history screen and the
// shared-file handler run this same pipeline; an owner policy carries the few points in
// which they differ (where messages go, the busy view, the reload after success…).
//
// A handling goes through its stages, each in a file of its own: classify (file_classes.ts:
// archive or single file, by name), extract (archive_extraction.ts), reduce
// (content_stage.ts: every file judged by its content, exports reduced to the study months),
// confirm (the summary the participant agrees to, asked on the screen shown:
// send_questions.ts), send (file_sending.ts) and outcome: every file's fate is kept in one
// record (handling_record.ts), which the toast (handling_messages.ts), the months found, the
// retry offer and the summary all read. Whatever happens, a handling ends with a message
// (handling_failure.ts), and leaves no location file behind (working_files.ts). This file
// runs the stages in their order.
//
// A file counts as sent only when the backend answered 200. A dropped connection fails that
// file alone: the batch goes on with the next one. What of an archive did arrive is
// remembered (sent_uploads.ts), so that trying the same archive again sends only the rest.
// Handlings run one at a time in the whole app (location_handlings.ts): they share the
// extraction and reduced folders.

/** A file that goes as it is, beside the reduced exports, and the months it covers. */
export interface AsIsFile {
  name: string;
  months: StudyMonth[];
}

/** What the participant is asked to agree to before anything is sent. */
export interface SendRequest {
  /** What the reduced files hold. */
  summary: ReductionSummary;
  /** The monthly files of the same handling, sent as they are beside the reduced ones. */
  monthlyFiles: readonly AsIsFile[];
  /** The study days of the reduced files, for the participant to leave some out; null when the review is off. */
  days: DayChoice | null;
}

/** What a batch knows of the archive its files come from. */
export interface BatchOrigin {
  /** The handling's record, holding the archive's files that are not in the batch. */
  record?: HandlingRecord;
  /** The archive's identity and each key's entry, for remembering what arrived. */
  archive?: string;
  entries?: ReadonlyMap<string, string>;
}

/** The handlers of one file, run inside a turn of `GlhUploadPipeline.exclusive`. */
export interface Handling {
  json(uuid: string, path: string): Promise<void>;
  zip(uuid: string, path: string): Promise<void>;
}

/** What differs between the screen's copy and the shared-file copy. */
export interface UploadOwnerPolicy {
  /**
   * Runs first in every handling of a file; false ends the handling silently. The
   * shared-file copy rebuilds its study months here (and may throw on a bad start date).
   */
  prepareHandling(pipeline: GlhUploadPipeline): Promise<boolean>;
  /** The shared-file copy tests the archive's name itself; the screen's caller has done it. */
  readonly checksArchiveName: boolean;
  /** The message for a JSON file that does not qualify, or holds nothing of the study months. */
  readonly jsonRefusalMessage: string;
  /** The message for a file read by content that is not JSON. */
  readonly notJsonMessage: string;
  /** The participant's platform, whose export steps come first. */
  readonly os: PhoneOs;
  /** Whether a single upload answered with another status writes "Upload failed for". */
  readonly logsRejectedSingleUpload: boolean;
  /** The screen's busy view; nothing for the shared-file copy. */
  setUploading(uploading: boolean): void;
  /** Shown at once over the screen, or stored for the dashboard. */
  deliver(message: MessageForToast): void;
  /** The archive, or one matched entry of it, could not be extracted. */
  onExtractionFailed(error: unknown): void;
  /** A matched entry is not extracted: too large, or no room for it. */
  onEntryRefused(message: string): void;
  /** What the handled file or archive held of the study months; null when a handling starts. */
  reportFindings(findings: StudyMonthFindings | null): void;
  /** Where the reading or the sending stands, a few times a second; null when it ends. */
  reportProgress(progress: BatchProgress | null): void;
  /** The handling waits for another one to end (true), or its turn has come (false). */
  reportWaiting(waiting: boolean): void;
  /** The file handled (as given), when some of it did not arrive and trying again may send it; null when a handling starts. */
  offerRetry(source: string | null): void;
  /** Tells, below an outcome with files that did not arrive, how to try again. */
  readonly retryHint: string;
  /** After a single upload or a batch whose last file succeeded. */
  afterSuccessfulUpload(): Promise<void>;
  /** Shows what a reduced export holds and answers whether the participant agreed to send it. */
  confirmSend(request: SendRequest): Promise<boolean>;
  /** A receipt of what a handling sent was kept. */
  onReceipt?(receipt: LocationReceipt): void;
}

/** A file of the handling, on its way through the stages. */
interface Candidate {
  /** The extracted-file map's key, or the picked file's path. */
  key: string;
  file: string;
  record: FileRecord;
  /** Read by content only: it named no study month. */
  byContent: boolean;
  summary?: ReductionSummary;
}

export class GlhUploadPipeline {
  targetMonths: string[] = [];
  /** Key (entry name cut at its first ".") → extracted file, in insertion order. */
  readonly extractedFiles = new Map<string, string>();
  /** Matched keys of the last extraction that could not be extracted, with the text telling why. */
  readonly unextractedFiles = new Map<string, string>();
  /** Matched keys of the last extraction left out because an earlier try had sent them. */
  readonly alreadySentFiles = new Set<string>();
  /** What the current handling found of the study months, once known. */
  findings: StudyMonthFindings | null = null;
  /** What became of each file of the current handling. */
  private record = new HandlingRecord();
  private extraction: ArchiveExtraction | null = null;
  private readonly review = new DayReviewStage(() => this.targetMonths);
  /** What the current handling sent, for its receipt, and which of its files were reduced on the phone. */
  private receipt = new HandlingReceipt([], () => 0);
  private readonly reducedFiles = new Set<string>();
  /** The file being handled, as the caller gave it. */
  private source: string | null = null;
  private readonly handling: Handling = {
    json: (uuid, path) => this.jsonHandling(uuid, path),
    zip: (uuid, path) => this.zipHandling(uuid, path),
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

  /** The frame of every handling: a fresh start, a message for any failure, nothing left behind. */
  private async handle(uuid: string, path: string, work: () => Promise<void>): Promise<void> {
    if (!(await this.owner.prepareHandling(this))) return;
    this.source = path;
    this.record = new HandlingRecord();
    this.receipt = new HandlingReceipt(this.targetMonths, () => this.review.excludedDays);
    this.reducedFiles.clear();
    this.setFindings(null);
    this.owner.offerRetry(null);
    try {
      await work();
    } catch (error) {
      log(`Error picking file: ${errorText(error)}`);
      const text = failureText(error);
      this.owner.reportProgress(null);
      this.owner.deliver(new MessageForToast(text.message, true, false, 10, text.details));
      this.owner.setUploading(false);
    } finally {
      await this.keepReceipt();
      await removeWorkingFiles();
    }
  }

  private jsonHandling(uuid: string, path: string): Promise<void> {
    return this.handle(uuid, path, async () => {
      this.owner.setUploading(true);
      log(`Selected file: ${path}`);
      const file = removeFileScheme(path);
      const namedMonth = path.endsWith('.json') && pathNamesStudyMonth(this.targetMonths, path);
      let size: number;
      try {
        size = await platform.fileSystem.length(file);
      } catch (error) {
        this.owner.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false));
        this.owner.setUploading(false);
        log(`Error uploading files: ${errorText(error)}`);
        return;
      }
      if (namedMonth && size > LOCATION_FILE_LIMIT) {
        log(`File not sent: ${file} (${size} bytes)`);
        this.owner.deliver(new MessageForToast(tooLargeMessage(file, size), true, false, 10));
        this.owner.setUploading(false);
        return;
      }
      if (!namedMonth && (await this.isArchive(file, size))) {
        // An archive whose name fails the Takeout test keeps the refusal it always had.
        const shared = this.owner.checksArchiveName;
        this.owner.deliver(new MessageForToast(shared ? NOT_TAKEOUT_MESSAGE : this.owner.notJsonMessage, true, shared));
        this.owner.setUploading(false);
        return;
      }
      const candidate: Candidate = { key: file, file, record: this.record.add(file, [], { kind: 'pending' }), byContent: !namedMonth };
      const directory = await this.freshReducedDirectory();
      const verdict = await this.judge(candidate, directory, 0, 1);
      if (verdict.kind === 'refused') {
        this.refuse(this.refusalFor(verdict.refusal));
        return;
      }
      if (candidate.summary !== undefined && (await this.agreed([candidate])) === null) return;
      await this.uploadSingleFile(uuid, candidate.file, candidate.record);
    });
  }

  private async isArchive(file: string, size: number): Promise<boolean> {
    return size > 0 && sniffContent(await platform.fileSystem.readRange(file, 0, 512)) === 'zip';
  }

  /** Reads the candidate's content: what goes, as it is or reduced; the record keeps a refusal. */
  private async judge(candidate: Candidate, directory: string, index: number, count: number): Promise<ContentVerdict> {
    const verdict = await judgeLocationFile(candidate.file, {
      targetMonths: this.targetMonths,
      namedMonth: !candidate.byContent,
      reducedDirectory: directory,
      index,
      count,
      reportProgress: (progress) => this.owner.reportProgress(progress),
    });
    if (verdict.kind === 'refused') {
      log(`File not sent: ${candidate.key} (${verdict.refusal.reason})`);
      const text = this.refusalFor(verdict.refusal);
      // Of other months only, the owner's own refusal would not say which file: the reason does.
      const reason = verdict.refusal.reason === 'outsideStudy' ? OUTSIDE_STUDY_REASON : text.message;
      this.record.settle(candidate.record, isLocationRefusal(verdict.refusal) ? { kind: 'refused', reason } : { kind: 'notLocation' });
      return verdict;
    }
    candidate.record.months = verdict.months;
    if (verdict.kind === 'reduced') {
      candidate.file = verdict.path;
      candidate.summary = verdict.summary;
    }
    return verdict;
  }

  private refusalFor(refusal: ExportRefusal): RefusalText & { message: string } {
    const text = refusalText(refusal, { os: this.owner.os, studyMonthsLabel: studyMonthsOf(this.targetMonths).map((month) => month.label).join(', ') });
    const ownText = refusal.reason === 'notJson' ? this.owner.notJsonMessage : this.owner.jsonRefusalMessage;
    return { message: text.message ?? ownText, details: text.details };
  }

  /** Tells why nothing is sent; a refusal with steps to follow stays up longer. */
  private refuse(text: { message: string | null; details: string | null }, seconds = 10): void {
    this.owner.reportProgress(null);
    this.owner.deliver(new MessageForToast(text.message ?? '', true, false, seconds, text.details));
    this.owner.setUploading(false);
  }

  /** Documents + "/reduced", emptied. */
  private async freshReducedDirectory(): Promise<string> {
    const directory = await reducedDirectory();
    await platform.fileSystem.deleteTree(directory);
    await platform.fileSystem.makeDirectories(directory);
    return directory;
  }

  private zipHandling(uuid: string, path: string): Promise<void> {
    return this.handle(uuid, path, async () => {
      if (this.owner.checksArchiveName) {
        log(`Selected file: ${path}`);
        if (!hasTakeoutWord(path) || !path.endsWith('.zip')) {
          this.owner.deliver(new MessageForToast(NOT_TAKEOUT_MESSAGE, true, true));
          return;
        }
      }
      const archivePath = removeFileScheme(path);
      // What an earlier, unfinished try of this archive got through is not extracted again.
      // An archive that cannot be read fails in the extraction, as it always did.
      const size = await platform.fileSystem.length(archivePath).catch(() => null);
      const archive = size === null ? undefined : archiveIdentity(archivePath, size);
      await this.generalExtractFilesFromZip(archivePath, archive === undefined ? new Set() : await sentEntriesOf(archive));
      const extraction = this.extraction as ArchiveExtraction;
      const notExtracted = [...this.unextractedFiles.values()];
      const alreadySent = this.alreadySentFiles.size;
      if (this.extractedFiles.size === 0 && alreadySent === 0 && notExtracted.length > 0) {
        // Matched entries were there, but none could be extracted: say why, not "no match".
        this.owner.deliver(new MessageForToast(notExtracted[notExtracted.length - 1], true, false, 10));
        return;
      }
      if (this.extractedFiles.size === 0 && alreadySent === 0) {
        log('NO files extracted in the list of target');
        // An account whose Timeline moved to the phone exports only its settings.
        if (extraction.onlyTimelineStubs) this.refuse(migratedTakeoutText(this.owner.os));
        else this.owner.deliver(new MessageForToast(NO_MATCHING_ENTRIES_MESSAGE, true, false));
        return;
      }
      this.owner.setUploading(true);
      const candidates = await this.judgeEntries(extraction);
      if (candidates.length === 0) {
        const onlyExports = this.record.files.every((file) => extraction.byContent.has(this.keyOfName(file.name)));
        if (this.lastRefusal !== null && onlyExports) {
          // The archive's only candidate is an export that cannot be sent: say why, with its steps.
          this.refuse(this.refusalFor(this.lastRefusal));
          return;
        }
        if (this.record.isEmpty) {
          // What matched a study month by its name is no location history.
          this.refuse({ message: NO_MATCHING_ENTRIES_MESSAGE, details: this.record.notes(this.owner.retryHint).join('\n') }, 10);
          return;
        }
      }
      const going = candidates.some((candidate) => candidate.summary !== undefined) ? await this.agreed(candidates) : candidates;
      if (going === null) return;
      await this.uploadMultipleSingleFile(new Map(going.map((candidate) => [candidate.key, candidate.file])), uuid, {
        record: this.record,
        archive,
        entries: extraction.identities,
      });
    });
  }

  /** The last export refused by its content in this handling, for the message when nothing else is left. */
  private lastRefusal: ExportRefusal | null = null;

  /**
   * Each extracted entry judged by its content, in the archive's order: what goes (a monthly
   * file as it is, an export reduced), the rest kept in the record with the reason.
   */
  private async judgeEntries(extraction: ArchiveExtraction): Promise<Candidate[]> {
    this.lastRefusal = null;
    const candidates: Candidate[] = [];
    const directory = await this.freshReducedDirectory();
    const entries = [...this.extractedFiles.entries()];
    for (const [index, [key, file]] of entries.entries()) {
      const name = extraction.names.get(key) ?? key;
      const candidate: Candidate = { key, file, record: this.record.add(name, [], { kind: 'pending' }), byContent: extraction.byContent.has(key) };
      try {
        const verdict = await this.judge(candidate, directory, index, entries.length);
        if (verdict.kind === 'refused') {
          if (candidate.byContent) this.lastRefusal = verdict.refusal;
          this.extractedFiles.delete(key);
          continue;
        }
      } catch (error) {
        // One unreadable entry fails alone; the others still go.
        log(`Entry not read: ${key}: ${errorText(error)}`);
        this.record.settle(candidate.record, { kind: 'failed', stage: 'read', reason: failureText(error).message, retry: null });
        this.extractedFiles.delete(key);
        continue;
      }
      this.extractedFiles.set(key, candidate.file);
      candidates.push(candidate);
    }
    return candidates;
  }

  /**
   * Shows the summary of everything about to go, with the review of its days; answers what
   * goes (each reduced file without the days left out), or null when nothing does ("Annulla").
   */
  private async agreed(candidates: readonly Candidate[]): Promise<Candidate[] | null> {
    const summaries = candidates.flatMap((candidate) => (candidate.summary === undefined ? [] : [candidate.summary]));
    const months = studyMonthsOf(this.targetMonths);
    const monthlyFiles = candidates
      .filter((candidate) => candidate.summary === undefined)
      .map((candidate) => ({
        name: candidate.record.name.slice(candidate.record.name.lastIndexOf('/') + 1),
        months: months.filter((month) => candidate.record.months.includes(month.pattern)),
      }));
    const days = await this.review.prepare(candidates.filter((candidate) => candidate.summary !== undefined).map((candidate) => candidate.file));
    this.setFindings(this.record.findings(this.targetMonths, true));
    this.owner.setUploading(false);
    if (!(await this.owner.confirmSend({ summary: mergeSummaries(summaries), monthlyFiles, days }))) {
      log('Sending cancelled by the participant');
      this.setFindings(this.record.findings(this.targetMonths));
      this.owner.deliver(new MessageForToast(SEND_CANCELLED_MESSAGE, false, true));
      return null;
    }
    this.owner.setUploading(true);
    const going: Candidate[] = [];
    for (const candidate of candidates) {
      if (candidate.summary === undefined) {
        going.push(candidate);
        continue;
      }
      const chosen = await this.review.chosenFile(candidate.file);
      if (chosen === null) {
        // Every record of it touches a day left out: the participant chose not to send it.
        this.record.files.splice(this.record.files.indexOf(candidate.record), 1);
        this.extractedFiles.delete(candidate.key);
        continue;
      }
      candidate.file = chosen;
      if (this.extractedFiles.has(candidate.key)) this.extractedFiles.set(candidate.key, chosen);
      this.reducedFiles.add(chosen);
      going.push(candidate);
    }
    if (going.length === 0) {
      this.setFindings(this.record.findings(this.targetMonths));
      this.owner.deliver(new MessageForToast(NOTHING_CHOSEN_MESSAGE, false, true));
      this.owner.setUploading(false);
      return null;
    }
    return going;
  }

  /**
   * Reads the archive's directory, then extracts into documents + "/extracted" only the
   * entries of the study months, keeping in the map those written whole (see
   * archive_extraction.ts). Entries whose identity is in `sent` are not extracted either,
   * and are kept in `alreadySentFiles`. The record gets the files that do not go.
   */
  async generalExtractFilesFromZip(archivePath: string, sent: ReadonlySet<string> = new Set()): Promise<void> {
    this.extractedFiles.clear();
    this.unextractedFiles.clear();
    this.alreadySentFiles.clear();
    const extraction = await extractStudyEntries(archivePath, this.targetMonths, sent, {
      onExtractionFailed: (error) => this.owner.onExtractionFailed(error),
      onEntryRefused: (message) => this.owner.onEntryRefused(message),
    });
    this.extraction = extraction;
    for (const [key, file] of extraction.extracted) this.extractedFiles.set(key, file);
    for (const [key, text] of extraction.unextracted) {
      this.unextractedFiles.set(key, text);
      this.record.add(extraction.names.get(key) ?? key, this.monthsByName(key), { kind: 'failed', stage: 'extract', reason: text, retry: null });
    }
    for (const key of extraction.alreadySent) {
      this.alreadySentFiles.add(key);
      this.record.add(extraction.names.get(key) ?? key, this.monthsByName(key), { kind: 'alreadySent' });
    }
    // What is known before the content is read: the months of what arrived before.
    this.setFindings(this.record.findings(this.targetMonths));
  }

  private keyOfName(name: string): string {
    const dot = name.indexOf('.');
    return dot === -1 ? name : name.slice(0, dot);
  }

  /** The study months a file's name gives; a "location-history" file gives them by its content only. */
  private monthsByName(name: string): string[] {
    return studyMonthsIn(this.targetMonths, name).map((month) => month.pattern);
  }

  private send(uuid: string, file: string, index: number, count: number): Promise<SendOutcome> {
    return sendLocationFile(uuid, file, index, count, (progress) => this.owner.reportProgress(progress));
  }

  /** One file; `record` is its entry in the handling's record (a new one when not given). */
  async uploadSingleFile(uuid: string, file: string, record: FileRecord = this.record.add(file, this.monthsByName(file), { kind: 'pending' })): Promise<void> {
    const outcome = await this.send(uuid, file, 0, 1);
    this.owner.reportProgress(null);
    switch (outcome.kind) {
      case 'ok':
        log(`success upload for ${file}, response: ${answerForLog(outcome.body, LOGGED_ANSWER_MEMBERS)}`);
        this.record.settle(record, { kind: 'sent' });
        await this.receipt.arrived(file, file, this.reducedFiles.has(file), record.months);
        this.setFindings(this.record.findings(this.targetMonths));
        this.getToast(0, 0);
        await this.owner.afterSuccessfulUpload();
        return;
      case 'refused':
        this.record.settle(record, { kind: 'failed', stage: 'send', reason: null, retry: 'rejected' });
        this.setFindings(this.record.findings(this.targetMonths));
        this.owner.deliver(outcomeMessage(1, 1, [this.owner.retryHint]));
        this.owner.setUploading(false);
        this.owner.offerRetry(this.source);
        if (this.owner.logsRejectedSingleUpload) log(`Upload failed for ${file}  with status code: ${outcome.status}`);
        return;
      case 'tooLarge':
        log(`File not sent: ${file} (${outcome.size} bytes)`);
        this.record.settle(record, { kind: 'refused', reason: tooLargeMessage(file, outcome.size) });
        this.setFindings(this.record.findings(this.targetMonths));
        this.owner.deliver(new MessageForToast(tooLargeMessage(file, outcome.size), true, false, 10));
        this.owner.setUploading(false);
        return;
      default: {
        // No answer: nothing says the backend has it.
        const dropped = outcome.kind === 'dropped';
        this.record.settle(record, { kind: 'failed', stage: dropped ? 'send' : 'read', reason: null, retry: dropped ? 'dropped' : null });
        this.setFindings(this.record.findings(this.targetMonths));
        this.owner.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false, dropped ? 10 : 3, dropped ? `${droppedNote(1)}\n${this.owner.retryHint}` : null));
        this.owner.setUploading(false);
        if (dropped) this.owner.offerRetry(this.source);
        log(`Error uploading files: ${errorText(outcome.error)}`);
      }
    }
  }

  /**
   * One request at a time, in the map's order, every file tried whatever happened to the one
   * before. The outcome tells every file of the handling's record (`origin.record`): those
   * not extracted or refused count as failed, those sent by an earlier try as arrived. Of an
   * archive (`origin.archive`), each file answered 200 is remembered at once.
   */
  async uploadMultipleSingleFile(extractedFiles: ReadonlyMap<string, string>, uuid: string, origin: BatchOrigin = {}): Promise<void> {
    const record = origin.record ?? new HandlingRecord();
    const { archive } = origin;
    const files = [...extractedFiles.entries()].map(([key, file]) => ({
      key,
      file,
      entry: record.files.find((known) => known.fate.kind === 'pending' && (known.name === key || known.name.startsWith(`${key}.`))) ?? record.add(key, this.monthsByName(key), { kind: 'pending' }),
    }));
    const outcome = () => {
      this.setFindings(record.findings(this.targetMonths));
      this.owner.deliver(outcomeMessage(record.total, record.notArrived, record.notes(this.owner.retryHint)));
    };
    try {
      for (const [index, { key, file, entry: fileRecord }] of files.entries()) {
        log(`tot files: ${files.length}, current index: ${index}`);
        const sent = await this.send(uuid, file, index, files.length);
        const isLast = index + 1 === files.length;
        if (sent.kind === 'ok') {
          record.settle(fileRecord, { kind: 'sent' });
          await this.receipt.arrived(file, file, this.reducedFiles.has(file), fileRecord.months);
          const identity = origin.entries?.get(key);
          if (archive !== undefined && identity !== undefined) await recordSentEntry(archive, identity);
          if (isLast) {
            this.owner.reportProgress(null);
            outcome();
            await this.owner.afterSuccessfulUpload();
          }
          log(`success upload for ${file}, response: ${answerForLog(sent.body, LOGGED_ANSWER_MEMBERS)}`);
          continue;
        }
        if (sent.kind === 'tooLarge') {
          record.settle(fileRecord, { kind: 'refused', reason: tooLargeMessage(file, sent.size) });
          this.owner.onEntryRefused(tooLargeMessage(file, sent.size));
        } else {
          const retry = sent.kind === 'refused' ? 'rejected' : sent.kind === 'dropped' ? 'dropped' : null;
          record.settle(fileRecord, { kind: 'failed', stage: sent.kind === 'unreadable' ? 'read' : 'send', reason: null, retry });
        }
        if (isLast) {
          this.owner.reportProgress(null);
          outcome();
          this.owner.setUploading(false);
        }
        if (sent.kind === 'refused') log(`Upload failed for ${file}  with status code: ${sent.status}`);
        else if (sent.kind === 'tooLarge') log(`File not sent: ${file} (${sent.size} bytes)`);
        else log(`Error uploading files: ${errorText(sent.error)}`);
      }
      if (files.length === 0 && !record.isEmpty) {
        // Nothing left to send: every file had arrived before, or could not be extracted or read.
        outcome();
        if (record.arrived > 0) await this.owner.afterSuccessfulUpload();
        else this.owner.setUploading(false);
      }
    } finally {
      this.owner.reportProgress(null);
    }
    if (archive !== undefined && record.notArrived === 0) await forgetArchive(archive);
    if (record.retryable > 0) this.owner.offerRetry(this.source);
  }

  /** The receipt of what the handling sent, when something arrived. */
  private async keepReceipt(): Promise<void> {
    const receipt = await this.receipt.keep();
    if (receipt !== null) this.owner.onReceipt?.(receipt);
  }

  getToast(total: number, failures: number): void {
    this.owner.deliver(outcomeMessage(total, failures));
  }

  private setFindings(findings: StudyMonthFindings | null): void {
    this.findings = findings;
    this.owner.reportFindings(findings);
  }
}

