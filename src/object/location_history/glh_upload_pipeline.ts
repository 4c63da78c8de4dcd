import { formatBytes } from '../../lib/byte_size';
import { errorText, log } from '../../lib/log';
import { platform } from '../../platform';
import { DuplicateEntryError } from '../../platform/zip/types';
import { uploadLocationFile } from '../backend/study_api';
import { sniffContent } from './export_sniffing';
import { migratedTakeoutText, refusalText, SEND_CANCELLED_MESSAGE, type PhoneOs, type RefusalText } from './export_messages';
import { EXPORT_READ_LIMIT, reducedFileName, reduceExport, type ExportRefusal } from './export_reducer';
import { mergeSummaries, type ReductionSummary } from './reduction_summary';
import { runLocationHandling } from './location_handlings';
import { DayReviewStage } from './day_review_stage';
import { HandlingReceipt } from './handling_receipt';
import type { LocationReceipt } from './location_receipts';
import { archiveIdentity, entryIdentity, forgetArchive, recordSentEntry, sentEntriesOf } from './sent_uploads';
import type { DayChoice } from './study_days';
import { findingsOf, type StudyMonthFindings } from './study_month_findings';
import { pathContainsTargetMonth, pathNamesStudyMonth, studyMonthsOf } from './target_months';
import { TimelineStubs } from './timeline_stubs';

// The location-history upload: a picked or shared JSON file, or a Takeout archive whose
// matching entries are extracted and sent one by one. The location-history screen and the
// shared-file handler run this same pipeline; an owner policy carries the few points in
// which they differ (where messages go, the busy view, the reload after success…).
//
// An archive's directory is read first and only the entries of the study months are
// extracted: a Takeout export holds whatever products were chosen (photos, mail…), often
// several GB, and none of that is ever written or inflated. A matched entry that cannot be
// extracted is never uploaded, and the outcome counts it as a failed file.
//
// A file counts as sent only when the backend answered 200. A dropped connection fails that
// file alone: the batch goes on with the next one, and the outcome tells how many did not
// arrive. What of an archive did arrive is remembered (sent_uploads.ts), so that trying the
// same archive again sends only the rest. Handlings run one at a time in the whole app
// (location_handlings.ts): they share the extraction and reduced folders.

export const NOT_MATCHING_FILE_MESSAGE = 'Il file selezionato non corrisponde a quelli richiesti';
export const NOT_STUDY_JSON_MESSAGE = 'Il file selezionato non è un .json o non fa parte dei mesi di studio';
export const NOT_TAKEOUT_MESSAGE = 'Il file selezionato non è un takeout con estensione .zip';
export const NO_MATCHING_ENTRIES_MESSAGE = 'Nessuno dei file estratti corrisponde a quelli richiesti per il caricamento.';
export const UPLOAD_FAILED_MESSAGE = 'Ops.. qualcosa è andato storto durante il caricamento di uno dei file';
export const EXTRACTION_FAILED_PREFIX = "Errore nell'estrazione: ";

/**
 * The largest file sent, checked before the file is read or sent: a picked or shared file,
 * an extracted entry, a reduced export. Files stream from disk to the network, so the bound
 * no longer guards memory. What it guards: a month of Semantic Location History is a few MB
 * (tens for the busiest), and a whole history is reduced to the two study months before it
 * is sent, so anything larger is not a study-month file, and sending it would cost the
 * participant's data plan and minutes of a request that has no time limit. On iPhone the
 * upload first writes a copy of the file (the request body) to disk, which needs that much
 * free space. Whole histories are read up to EXPORT_READ_LIMIT.
 */
export const LOCATION_FILE_LIMIT = 250_000_000;

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export function tooLargeMessage(name: string, size: number, limit = LOCATION_FILE_LIMIT): string {
  return `Il file ${baseName(name)} è troppo grande per una cronologia delle posizioni (${formatBytes(size)}, al massimo ${formatBytes(limit)}): non viene caricato.`;
}

export function noRoomMessage(name: string, size: number): string {
  return `Spazio insufficiente sul dispositivo per estrarre ${baseName(name)} (${formatBytes(size)}): non viene caricato.`;
}

/**
 * Where a handling stands: file `index` (from 0) of `count` is being sent ("upload"), or
 * read to keep only the study months ("reduce"); `doneBytes` of `totalBytes` are through.
 */
export interface BatchProgress {
  phase: 'upload' | 'reduce';
  index: number;
  count: number;
  doneBytes: number;
  totalBytes: number;
}

/**
 * The bytes of the current file: "File 2 di 4 · 38 MB di 120 MB" while a batch is sent,
 * "Inviati 38 MB di 120 MB" for a single file; "Letti 38 MB di 120 MB" while one is read.
 */
export function progressText(progress: BatchProgress): string {
  const bytes = `${formatBytes(progress.doneBytes)} di ${formatBytes(progress.totalBytes)}`;
  if (progress.phase === 'reduce') return progress.count > 1 ? `File ${progress.index + 1} di ${progress.count} · letti ${bytes}` : `Letti ${bytes}`;
  return progress.count > 1 ? `File ${progress.index + 1} di ${progress.count} · ${bytes}` : `Inviati ${bytes}`;
}

/** What the participant is asked to agree to before anything is sent. */
export interface SendRequest {
  /** What the reduced files hold. */
  summary: ReductionSummary;
  /** Monthly files of the same archive, sent as they are beside the reduced ones. */
  monthlyFiles: number;
  /** The study days of the reduced files, for the participant to leave some out; null when the review is off. */
  days: DayChoice | null;
}

const TAKEOUT_WORD = /\btakeout\b/i;

/** An upload outcome as a toast shows it; the shared-file handler keeps the last one. */
export class MessageForToast {
  constructor(
    readonly message: string,
    readonly error: boolean,
    readonly warning: boolean,
    readonly duration: number = 3,
    /** Facts shown below the message, such as the study months the file held. */
    readonly details: string | null = null,
  ) {}
}

/** Whether the path holds "takeout" as a word of its own, in any letter case. */
export function hasTakeoutWord(path: string): boolean {
  return TAKEOUT_WORD.test(path);
}

export function removeFileScheme(path: string): string {
  return path.split('file://').join('');
}

/** The outcome of an upload, as opposed to a refusal: the shared-file copy adds the study months found. */
export class UploadOutcome extends MessageForToast {}

/**
 * The outcome of a batch (or of one file, as total 0 or 1), by the outcome table; `notes`
 * (what did not arrive, how to try again) go below it, and keep it up longer.
 */
export function outcomeMessage(total: number, failures: number, notes: readonly string[] = []): UploadOutcome {
  const details = notes.length > 0 ? notes.join('\n') : null;
  const seconds = details ? 10 : 3;
  if (failures === 0) return new UploadOutcome('Il caricamento è avvenuto correttamente', false, false, seconds, details);
  if (failures < total) return new UploadOutcome('Caricamento parziale, errore di caricamento per uno o più file', false, true, seconds, details);
  return new UploadOutcome('nessun file è stato caricato correttamente', true, false, seconds, details);
}

/** How many files got no answer at all. */
export function droppedNote(count: number): string {
  return count === 1
    ? 'Connessione interrotta: 1 file non è arrivato al server.'
    : `Connessione interrotta: ${count} file non sono arrivati al server.`;
}

/** How many files of an archive were left out because an earlier try had sent them. */
export function alreadySentNote(count: number): string {
  return count === 1
    ? '1 file era già arrivato con un invio precedente e non è stato inviato di nuovo.'
    : `${count} file erano già arrivati con un invio precedente e non sono stati inviati di nuovo.`;
}

/** How one file's sending ended. */
type SendOutcome =
  | { kind: 'ok'; body: string }
  | { kind: 'refused'; status: number }
  /** No answer: the connection failed or dropped. */
  | { kind: 'dropped'; error: unknown }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'tooLarge'; size: number };

/** What a batch knows of the archive its files come from. */
export interface BatchOrigin {
  /** Matched entries that could not be extracted: failed files. */
  notExtracted?: number;
  /** Matched entries that an earlier try had sent, not sent again: arrived files. */
  alreadySent?: number;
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
  /** Matched keys of the last extraction that matched only "location-history": read by content. */
  private readonly contentKeys = new Set<string>();
  /** Key → the identity of the entry extracted under it (name and size), in the last extraction. */
  private readonly entryIdentities = new Map<string, string>();
  private readonly stubs = new TimelineStubs();
  private readonly review = new DayReviewStage(() => this.targetMonths);
  /** What the current handling sent, for its receipt; the files reduced on the phone. */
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
   * A picked or shared file that is not a Takeout archive. A monthly file named after a study
   * month is uploaded as it is; any other file is read by its content, and a location export
   * is reduced to the study months and sent once the participant agrees.
   */
  handleJson(uuid: string, path: string): Promise<void> {
    return this.exclusive((handling) => handling.json(uuid, path));
  }

  handleZip(uuid: string, path: string): Promise<void> {
    return this.exclusive((handling) => handling.zip(uuid, path));
  }

  private async jsonHandling(uuid: string, path: string): Promise<void> {
    if (!(await this.owner.prepareHandling(this))) return;
    this.startHandling(path);
    this.owner.setUploading(true);
    try {
      log(`Selected file: ${path}`);
      if (path.endsWith('.json') && pathNamesStudyMonth(this.targetMonths, path)) {
        this.setFindings(findingsOf(this.targetMonths, [path]));
        await this.uploadSingleFile(uuid, removeFileScheme(path));
        return;
      }
      await this.handleByContent(uuid, removeFileScheme(path));
    } catch (error) {
      this.owner.reportProgress(null);
      this.owner.setUploading(false);
      log(`Error picking file: ${errorText(error)}`);
    }
  }

  private startHandling(path: string): void {
    this.source = path;
    this.receipt = new HandlingReceipt(this.targetMonths, () => this.review.excludedDays);
    this.reducedFiles.clear();
    this.setFindings(null);
    this.owner.offerRetry(null);
  }

  private async handleByContent(uuid: string, file: string): Promise<void> {
    const size = await platform.fileSystem.length(file);
    if (size > 0 && sniffContent(await platform.fileSystem.readRange(file, 0, 512)) === 'zip') {
      // An archive whose name fails the Takeout test keeps the refusal it always had.
      const shared = this.owner.checksArchiveName;
      this.owner.deliver(new MessageForToast(shared ? NOT_TAKEOUT_MESSAGE : this.owner.notJsonMessage, true, shared));
      this.owner.setUploading(false);
      return;
    }
    const directory = await this.freshReducedDirectory();
    const outcome = await this.reduce(file, directory, 0, 1);
    if (outcome.kind === 'refused') {
      this.refuse(this.refusalFor(outcome.refusal));
      return;
    }
    const days = await this.review.prepare([outcome.path]);
    if (!(await this.agreed({ summary: outcome.summary, monthlyFiles: 0, days }, []))) return;
    const chosen = await this.review.chosenFile(outcome.path);
    if (chosen === null) return;
    this.reducedFiles.add(chosen);
    await this.uploadSingleFile(uuid, chosen);
  }

  /** Reads one export into `directory`, telling the progress as file `index` of `count`. */
  private async reduce(file: string, directory: string, index: number, count: number) {
    let lastStep = -1;
    try {
      return await reduceExport(file, {
        studyMonths: studyMonthsOf(this.targetMonths),
        outputPath: await this.freeName(directory, reducedFileName(file)),
        sendLimit: LOCATION_FILE_LIMIT,
        onProgress: (doneBytes, totalBytes) => {
          // A step per percent: a redraw per piece read would cost more than the reading.
          const step = Math.floor((doneBytes / Math.max(1, totalBytes)) * 100);
          if (step === lastStep) return;
          lastStep = step;
          this.owner.reportProgress({ phase: 'reduce', index, count, doneBytes, totalBytes });
        },
      });
    } finally {
      this.owner.reportProgress(null);
    }
  }

  /** Shows the summary; on "Annulla" the reduced files are removed and nothing is sent. */
  private async agreed(request: SendRequest, extraPatterns: readonly string[]): Promise<boolean> {
    const withData = studyMonthsOf(this.targetMonths).filter((_month, index) => (request.summary.months[index]?.days.length ?? 0) > 0);
    const previously = [...this.alreadySentFiles];
    this.setFindings(findingsOf(this.targetMonths, [...previously, ...extraPatterns, ...withData.map((month) => month.pattern)], this.findings?.notExtracted ?? 0));
    this.owner.setUploading(false);
    if (!(await this.owner.confirmSend(request))) {
      log('Sending cancelled by the participant');
      await platform.fileSystem.deleteTree(await this.reducedDirectory());
      this.owner.deliver(new MessageForToast(SEND_CANCELLED_MESSAGE, false, true));
      return false;
    }
    this.owner.setUploading(true);
    return true;
  }

  private refusalFor(refusal: ExportRefusal): RefusalText {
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

  private async reducedDirectory(): Promise<string> {
    return `${await platform.fileSystem.documentsDirectory()}/reduced`;
  }

  /** Documents + "/reduced", emptied: it holds the last handling's reduced files until the next. */
  private async freshReducedDirectory(): Promise<string> {
    const directory = await this.reducedDirectory();
    await platform.fileSystem.deleteTree(directory);
    await platform.fileSystem.makeDirectories(directory);
    return directory;
  }

  /** `directory`/`name`, or with a number before ".ridotto.json" when two entries share a name. */
  private async freeName(directory: string, name: string): Promise<string> {
    let path = `${directory}/${name}`;
    for (let copy = 2; await platform.fileSystem.exists(path); copy++) path = `${directory}/${name.replace(/\.ridotto\.json$/, `-${copy}.ridotto.json`)}`;
    return path;
  }

  private async zipHandling(uuid: string, path: string): Promise<void> {
    if (!(await this.owner.prepareHandling(this))) return;
    this.startHandling(path);
    try {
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
        if (this.stubs.onlyStubs) this.refuse(migratedTakeoutText(this.owner.os));
        else this.owner.deliver(new MessageForToast(NO_MATCHING_ENTRIES_MESSAGE, true, false));
        return;
      }
      this.owner.setUploading(true);
      if (!(await this.reduceContentEntries())) return;
      await this.uploadMultipleSingleFile(this.extractedFiles, uuid, {
        notExtracted: notExtracted.length,
        alreadySent,
        archive,
        entries: this.entryIdentities,
      });
    } catch (error) {
      this.owner.reportProgress(null);
      this.owner.setUploading(false);
      log(`Error picking file: ${errorText(error)}`);
    }
  }

  /**
   * Entries that matched only "location-history" are read by content and reduced, each in its
   * place in the map; then the participant is asked. False when nothing is to be sent.
   */
  private async reduceContentEntries(): Promise<boolean> {
    const keys = [...this.extractedFiles.keys()].filter((key) => this.contentKeys.has(key));
    if (keys.length === 0) return true;
    const directory = await this.freshReducedDirectory();
    const summaries: ReductionSummary[] = [];
    let lastRefusal: ExportRefusal | null = null;
    for (const [index, key] of keys.entries()) {
      const outcome = await this.reduce(this.extractedFiles.get(key) as string, directory, index, keys.length);
      if (outcome.kind === 'reduced') {
        this.extractedFiles.set(key, outcome.path);
        summaries.push(outcome.summary);
      } else {
        log(`Entry not sent: ${key} (${outcome.refusal.reason})`);
        this.extractedFiles.delete(key);
        lastRefusal = outcome.refusal;
      }
    }
    if (this.extractedFiles.size === 0 && this.alreadySentFiles.size === 0) {
      this.refuse(this.refusalFor(lastRefusal as ExportRefusal));
      return false;
    }
    if (summaries.length === 0) return true;
    const monthly = [...this.extractedFiles.keys()].filter((key) => !this.contentKeys.has(key));
    const reducedKeys = [...this.extractedFiles.keys()].filter((key) => this.contentKeys.has(key));
    const days = await this.review.prepare(reducedKeys.map((key) => this.extractedFiles.get(key) as string));
    if (!(await this.agreed({ summary: mergeSummaries(summaries), monthlyFiles: monthly.length, days }, monthly))) return false;
    for (const key of reducedKeys) {
      const chosen = await this.review.chosenFile(this.extractedFiles.get(key) as string);
      if (chosen === null) this.extractedFiles.delete(key);
      else {
        this.extractedFiles.set(key, chosen);
        this.reducedFiles.add(chosen);
      }
    }
    return true;
  }

  /**
   * Reads the archive's directory, then extracts into documents + "/extracted" only the
   * entries of the study months, keeping in the map those written whole. Nothing else is
   * written, not even directories. Entries whose identity is in `sent` (they arrived in an
   * earlier try) are not extracted either, and are kept in `alreadySentFiles`.
   */
  async generalExtractFilesFromZip(archivePath: string, sent: ReadonlySet<string> = new Set()): Promise<void> {
    this.extractedFiles.clear();
    this.unextractedFiles.clear();
    this.alreadySentFiles.clear();
    this.contentKeys.clear();
    this.entryIdentities.clear();
    this.stubs.clear();
    const keyOf = (name: string): string => {
      const dot = name.indexOf('.');
      return dot === -1 ? name : name.slice(0, dot);
    };
    // Only a key without a sound file counts as not extracted: a damaged later entry of a key
    // leaves the earlier entry's file in place, to be sent.
    const failed = (key: string, text: string): void => {
      if (!this.extractedFiles.has(key)) this.unextractedFiles.set(key, text);
    };
    const identityOfName = new Map<string, string>();
    try {
      const directory = `${await platform.fileSystem.documentsDirectory()}/extracted`;
      if (await platform.fileSystem.exists(directory)) await platform.fileSystem.deleteTree(directory);
      await platform.fileSystem.makeDirectories(directory);
      let room = await platform.fileSystem.freeSpace();
      await platform.zip.extract(
        archivePath,
        directory,
        (entry) => {
          if (entry.isDirectory) return 'skip';
          this.stubs.see(entry.name);
          const key = keyOf(entry.name);
          log(`filepath ${key} to be contained in targetMonths`);
          if (!pathContainsTargetMonth(this.targetMonths, key)) return 'skip';
          const identity = entryIdentity(entry.name, entry.size);
          if (sent.has(identity)) {
            log(`Entry sent before, not sent again: ${entry.name}`);
            this.alreadySentFiles.add(key);
            return 'skip';
          }
          // An entry read by content is reduced before anything is sent: it may be a whole history.
          const byContent = !this.targetMonths.slice(0, 4).some((pattern) => key.includes(pattern));
          if (byContent) this.contentKeys.add(key);
          else this.contentKeys.delete(key);
          const limit = byContent ? EXPORT_READ_LIMIT : LOCATION_FILE_LIMIT;
          const refusal =
            entry.size > limit ? tooLargeMessage(entry.name, entry.size, limit) : entry.size > room ? noRoomMessage(entry.name, entry.size) : null;
          if (refusal !== null) {
            log(`Entry not extracted: ${entry.name} (${entry.size} bytes)`);
            failed(key, refusal);
            this.owner.onEntryRefused(refusal);
            return 'skip';
          }
          room -= entry.size;
          identityOfName.set(entry.name, identity);
          return 'extract';
        },
        (result) => {
          const key = keyOf(result.name);
          if (result.error === null) {
            // A repeated key takes the later file and keeps its first place.
            this.extractedFiles.set(key, result.path);
            this.entryIdentities.set(key, identityOfName.get(result.name) as string);
            this.unextractedFiles.delete(key);
            return;
          }
          if (result.error instanceof DuplicateEntryError) {
            // Its file holds an earlier entry, already in the map under that entry's key: sent once.
            log(`Entry not extracted: ${errorText(result.error)}`);
            return;
          }
          failed(key, EXTRACTION_FAILED_PREFIX + errorText(result.error));
          this.owner.onExtractionFailed(result.error);
          log(`Extraction failed: ${errorText(result.error)}`);
        },
      );
      if (this.unextractedFiles.size === 0) log('Extraction successful');
      this.setFindings(findingsOf(this.targetMonths, [...this.extractedFiles.keys(), ...this.alreadySentFiles], this.unextractedFiles.size));
    } catch (error) {
      this.owner.onExtractionFailed(error);
      log(`Extraction failed: ${errorText(error)}`);
    }
  }

  /**
   * Sends one file, after checking its size against the bound: `index` of `count` in the
   * progress reports, which follow the upload's own (a few a second).
   */
  private async send(uuid: string, file: string, index: number, count: number): Promise<SendOutcome> {
    let size: number;
    try {
      size = await platform.fileSystem.length(file);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    if (size > LOCATION_FILE_LIMIT) return { kind: 'tooLarge', size };
    const report = ({ sentBytes, totalBytes }: { sentBytes: number; totalBytes: number }) =>
      this.owner.reportProgress({ phase: 'upload', index, count, doneBytes: sentBytes, totalBytes });
    report({ sentBytes: 0, totalBytes: size });
    const upload = await uploadLocationFile(uuid, file, report);
    if (upload.kind === 'ok') return { kind: 'ok', body: upload.value };
    if (upload.kind === 'refused') return { kind: 'refused', status: upload.status };
    return { kind: 'dropped', error: upload.error };
  }

  async uploadSingleFile(uuid: string, file: string): Promise<void> {
    const outcome = await this.send(uuid, file, 0, 1);
    this.owner.reportProgress(null);
    switch (outcome.kind) {
      case 'ok':
        log(`success upload for ${file}, response: ${outcome.body}`);
        await this.receipt.arrived(file, file, this.reducedFiles.has(file), this.targetMonths.slice(0, 4).filter((month) => file.includes(month)));
        await this.keepReceipt();
        this.getToast(0, 0);
        await this.owner.afterSuccessfulUpload();
        return;
      case 'refused':
        this.owner.deliver(outcomeMessage(1, 1, [this.owner.retryHint]));
        this.owner.setUploading(false);
        this.owner.offerRetry(this.source);
        if (this.owner.logsRejectedSingleUpload) log(`Upload failed for ${file}  with status code: ${outcome.status}`);
        return;
      case 'tooLarge':
        log(`File not sent: ${file} (${outcome.size} bytes)`);
        this.owner.deliver(new MessageForToast(tooLargeMessage(file, outcome.size), true, false, 10));
        this.owner.setUploading(false);
        return;
      default: {
        // No answer: nothing says the backend has it.
        const dropped = outcome.kind === 'dropped';
        this.owner.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false, dropped ? 10 : 3, dropped ? `${droppedNote(1)}\n${this.owner.retryHint}` : null));
        this.owner.setUploading(false);
        if (dropped) this.owner.offerRetry(this.source);
        log(`Error uploading files: ${errorText(outcome.error)}`);
      }
    }
  }

  /**
   * One request at a time, in the map's order, every file tried whatever happened to the one
   * before. Of an archive (`origin`), the files not extracted count as failed, those sent by
   * an earlier try as arrived, and each file answered 200 is remembered at once.
   */
  async uploadMultipleSingleFile(extractedFiles: ReadonlyMap<string, string>, uuid: string, origin: BatchOrigin = {}): Promise<void> {
    const files = [...extractedFiles.entries()];
    const { notExtracted = 0, alreadySent = 0, archive } = origin;
    const total = files.length + notExtracted + alreadySent;
    let failures = notExtracted;
    let dropped = 0;
    let unsent = 0;
    const outcome = () => {
      const notes = [
        ...(dropped > 0 ? [droppedNote(dropped)] : []),
        ...(alreadySent > 0 ? [alreadySentNote(alreadySent)] : []),
        ...(unsent > 0 ? [this.owner.retryHint] : []),
      ];
      this.owner.deliver(outcomeMessage(total, failures, notes));
    };
    try {
      for (const [index, [key, file]] of files.entries()) {
        log(`tot files: ${files.length}, current index: ${index}`);
        const sent = await this.send(uuid, file, index, files.length);
        const isLast = index + 1 === files.length;
        if (sent.kind === 'ok') {
          const entry = origin.entries?.get(key);
          if (archive !== undefined && entry !== undefined) await recordSentEntry(archive, entry);
          await this.receipt.arrived(file, key, this.reducedFiles.has(file), this.targetMonths.slice(0, 4).filter((month) => key.includes(month)));
          if (isLast) {
            await this.keepReceipt();
            outcome();
            await this.owner.afterSuccessfulUpload();
          }
          log(`success upload for ${file}, response: ${sent.body}`);
          continue;
        }
        failures += 1;
        if (sent.kind === 'refused' || sent.kind === 'dropped') unsent += 1;
        if (sent.kind === 'dropped') dropped += 1;
        if (sent.kind === 'tooLarge') this.owner.onEntryRefused(tooLargeMessage(file, sent.size));
        if (isLast) {
          await this.keepReceipt();
          outcome();
          this.owner.setUploading(false);
        }
        if (sent.kind === 'refused') log(`Upload failed for ${file}  with status code: ${sent.status}`);
        else if (sent.kind === 'tooLarge') log(`File not sent: ${file} (${sent.size} bytes)`);
        else log(`Error uploading files: ${errorText(sent.error)}`);
      }
      if (files.length === 0 && total > 0) {
        // Nothing left to send: every file had arrived before, or could not be extracted.
        outcome();
        await this.owner.afterSuccessfulUpload();
      }
    } finally {
      this.owner.reportProgress(null);
    }
    if (archive !== undefined && failures === 0) await forgetArchive(archive);
    if (unsent > 0) this.owner.offerRetry(this.source);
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
