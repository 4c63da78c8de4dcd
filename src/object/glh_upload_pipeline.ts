import { platform } from '../platform';
import { errorText, log } from './log';
import { uploadLocationFile } from './study_api';
import { pathContainsTargetMonth } from './target_months';

// The location-history upload: a picked or shared JSON file, or a Takeout archive whose
// matching entries are extracted and sent one by one. The location-history screen and the
// shared-file handler run this same pipeline; an owner policy carries the few points in
// which they differ (where messages go, the busy view, the reload after success…).

export const NOT_MATCHING_FILE_MESSAGE = 'Il file selezionato non corrisponde a quelli richiesti';
export const NOT_STUDY_JSON_MESSAGE = 'Il file selezionato non è un .json o non fa parte dei mesi di studio';
export const NOT_TAKEOUT_MESSAGE = 'Il file selezionato non è un takeout con estensione .zip';
export const NO_MATCHING_ENTRIES_MESSAGE = 'Nessuno dei file estratti corrisponde a quelli richiesti per il caricamento.';
export const UPLOAD_FAILED_MESSAGE = 'Ops.. qualcosa è andato storto durante il caricamento di uno dei file';
export const EXTRACTION_FAILED_PREFIX = "Errore nell'estrazione: ";

const TAKEOUT_WORD = /\btakeout\b/i;

/** An upload outcome as a toast shows it; the shared-file handler keeps the last one. */
export class MessageForToast {
  constructor(
    readonly message: string,
    readonly error: boolean,
    readonly warning: boolean,
    readonly duration: number = 3,
  ) {}
}

/** Whether the path holds "takeout" as a word of its own, in any letter case. */
export function hasTakeoutWord(path: string): boolean {
  return TAKEOUT_WORD.test(path);
}

export function removeFileScheme(path: string): string {
  return path.split('file://').join('');
}

/** The outcome of a batch (or of one file, as total 0 or 1), by the outcome table. */
export function outcomeMessage(total: number, failures: number): MessageForToast {
  if (failures === 0) return new MessageForToast('Il caricamento è avvenuto correttamente', false, false);
  if (failures < total) return new MessageForToast('Caricamento parziale, errore di caricamento per uno o più file', false, true);
  return new MessageForToast('nessun file è stato caricato correttamente', true, false);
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
  /** The message for a JSON file that does not qualify. */
  readonly jsonRefusalMessage: string;
  /** Whether a single upload answered with another status writes "Upload failed for". */
  readonly logsRejectedSingleUpload: boolean;
  /** The screen's busy view; nothing for the shared-file copy. */
  setUploading(uploading: boolean): void;
  /** Shown at once over the screen, or stored for the dashboard. */
  deliver(message: MessageForToast): void;
  onExtractionFailed(error: unknown): void;
  /** After a single upload or a batch whose last file succeeded. */
  afterSuccessfulUpload(): Promise<void>;
}

export class GlhUploadPipeline {
  targetMonths: string[] = [];
  /** Key (entry name cut at its first ".") → extracted file, in insertion order. */
  readonly extractedFiles = new Map<string, string>();
  /** Handlings of one owner run one after another: they share the map, the directory and the message. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly owner: UploadOwnerPolicy) {}

  /** Runs `work` once every handling started before it has ended. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  handleJson(uuid: string, path: string): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.owner.prepareHandling(this))) return;
      this.owner.setUploading(true);
      try {
        log(`Selected file: ${path}`);
        if (path.endsWith('.json') && pathContainsTargetMonth(this.targetMonths, path)) {
          await this.uploadSingleFile(uuid, removeFileScheme(path));
          return;
        }
        this.owner.deliver(new MessageForToast(this.owner.jsonRefusalMessage, true, false));
        this.owner.setUploading(false);
      } catch (error) {
        this.owner.setUploading(false);
        log(`Error picking file: ${errorText(error)}`);
      }
    });
  }

  handleZip(uuid: string, path: string): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.owner.prepareHandling(this))) return;
      try {
        if (this.owner.checksArchiveName) {
          log(`Selected file: ${path}`);
          if (!hasTakeoutWord(path) || !path.endsWith('.zip')) {
            this.owner.deliver(new MessageForToast(NOT_TAKEOUT_MESSAGE, true, true));
            return;
          }
        }
        await this.generalExtractFilesFromZip(removeFileScheme(path));
        if (this.extractedFiles.size === 0) {
          this.owner.deliver(new MessageForToast(NO_MATCHING_ENTRIES_MESSAGE, true, false));
          log('NO files extracted in the list of target');
          return;
        }
        this.owner.setUploading(true);
        await this.uploadMultipleSingleFile(this.extractedFiles, uuid);
      } catch (error) {
        this.owner.setUploading(false);
        log(`Error picking file: ${errorText(error)}`);
      }
    });
  }

  /** Unpacks every entry into documents + "/extracted", keeping the matching ones in the map. */
  async generalExtractFilesFromZip(archivePath: string): Promise<void> {
    this.extractedFiles.clear();
    try {
      const directory = `${await platform.fileSystem.documentsDirectory()}/extracted`;
      if (await platform.fileSystem.exists(directory)) await platform.fileSystem.deleteTree(directory);
      await platform.fileSystem.makeDirectories(directory);
      await platform.zip.extract(archivePath, directory, (entry) => {
        if (entry.isDirectory) return 'extract';
        const dot = entry.name.indexOf('.');
        const key = dot === -1 ? entry.name : entry.name.slice(0, dot);
        log(`filepath ${key} to be contained in targetMonths`);
        if (pathContainsTargetMonth(this.targetMonths, key)) this.extractedFiles.set(key, `${directory}/${entry.name}`);
        return 'extract';
      });
      log('Extraction successful');
    } catch (error) {
      this.owner.onExtractionFailed(error);
      log(`Extraction failed: ${errorText(error)}`);
    }
  }

  async uploadSingleFile(uuid: string, file: string): Promise<void> {
    const upload = await uploadLocationFile(uuid, file);
    if (upload.kind === 'failed') {
      this.failUpload(upload.error);
      return;
    }
    if (upload.kind === 'ok') {
      log(`success upload for ${file}, response: ${upload.value}`);
      this.getToast(0, 0);
      await this.owner.afterSuccessfulUpload();
      return;
    }
    this.getToast(1, 1);
    this.owner.setUploading(false);
    if (this.owner.logsRejectedSingleUpload) log(`Upload failed for ${file}  with status code: ${upload.status}`);
  }

  /** One request at a time, in the map's order; a failure to send ends the batch at once. */
  async uploadMultipleSingleFile(extractedFiles: ReadonlyMap<string, string>, uuid: string): Promise<void> {
    const files = [...extractedFiles.values()];
    const total = files.length;
    let failures = 0;
    for (const [index, file] of files.entries()) {
      log(`tot files: ${total}, current index: ${index}`);
      const upload = await uploadLocationFile(uuid, file);
      const isLast = index + 1 === total;
      if (upload.kind === 'failed') {
        this.failUpload(upload.error);
        return;
      }
      if (upload.kind === 'ok') {
        if (isLast) {
          this.getToast(total, failures);
          await this.owner.afterSuccessfulUpload();
        }
        log(`success upload for ${file}, response: ${upload.value}`);
      } else {
        failures += 1;
        if (isLast) {
          this.getToast(total, failures);
          this.owner.setUploading(false);
        }
        log(`Upload failed for ${file}  with status code: ${upload.status}`);
      }
    }
  }

  getToast(total: number, failures: number): void {
    this.owner.deliver(outcomeMessage(total, failures));
  }

  private failUpload(error: unknown): void {
    this.owner.deliver(new MessageForToast(UPLOAD_FAILED_MESSAGE, true, false));
    this.owner.setUploading(false);
    log(`Error uploading files: ${errorText(error)}`);
  }
}
