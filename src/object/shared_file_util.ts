import { parseDateTime } from '../lib/date_time';
import { log } from '../lib/log';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { platform } from '../platform';
import { phoneExportStepsText, type PhoneOs } from './location_history/outcome/export_messages';
import { sniffContent } from './location_history/reading/export_sniffing';
import {
  ChoiceMessage,
  GlhUploadPipeline,
  MessageForToast,
  NOT_STUDY_JSON_MESSAGE,
  removeFileScheme,
  UploadOutcome,
  type BatchProgress,
  type SendRequest,
  type UploadOwnerPolicy,
} from './location_history/glh_upload_pipeline';
import { findingsText } from './location_history/outcome/study_month_findings';
import { buildTargetMonths } from './location_history/target_months';

const UNSUPPORTED_MESSAGE = "Il file che hai condiviso non ha un formato supportato dall'app";
/** The dashboard has no retry button: sharing the same file again sends what is missing. */
const SHARED_RETRY_HINT = 'Condividi di nuovo lo stesso file: verrà inviato solo ciò che non è arrivato.';
const WHAT_IT_IS: Record<string, string> = {
  html: 'È una pagina web.',
  pdf: 'È un PDF.',
  image: 'È un’immagine.',
  zip: 'È un archivio zip, ma il suo nome non contiene la parola "takeout".',
};

/** The dashboard, which asks the participant before a shared export is sent. */
export interface SharedSendHost {
  /** Shows what a reduced export holds; answers whether the participant agreed to send it. */
  confirmSend(request: SendRequest): Promise<boolean>;
  /** The reading or the sending of a shared file; null when it ends. */
  reportProgress(progress: BatchProgress | null): void;
}

/**
 * Uploads files shared into the app while the dashboard is shown. It shows nothing itself:
 * the outcome is kept as a `MessageForToast`, which the dashboard shows afterwards; a shared
 * export is sent only once the participant agreed on the dashboard. One per dashboard. Each
 * handling waits for any other of the app (the screen's, another dashboard's) and gives the
 * message its toast is to show.
 */
export class SharedFileUtil {
  private message: MessageForToast | null = null;
  private readonly pipeline: GlhUploadPipeline;

  constructor(
    private readonly os: PhoneOs = 'android',
    host: SharedSendHost | null = null,
  ) {
    const policy: UploadOwnerPolicy = {
      prepareHandling: async () => {
        // Each handling tells its own outcome, or none: never the one before.
        this.message = null;
        this.pipeline.extractedFiles.clear();
        await this.initTargetMonths();
        return this.pipeline.targetMonths.length > 0;
      },
      checksArchiveName: true,
      jsonRefusalMessage: NOT_STUDY_JSON_MESSAGE,
      notJsonMessage: UNSUPPORTED_MESSAGE,
      os,
      logsRejectedSingleUpload: true,
      setUploading: () => {},
      // An outcome also tells what the file held of the study months, as the screen does.
      deliver: (message) => {
        const findings = this.pipeline.findings && findingsText(this.pipeline.findings);
        // A refusal with steps to follow keeps its own text and time; an outcome lasts 3
        // seconds, or its own time when it tells what did not arrive.
        this.message =
          (message.details && !(message instanceof UploadOutcome)) || message instanceof ChoiceMessage
            ? message
            : new MessageForToast(
                message.message,
                message.error,
                message.warning,
                message.details ? message.duration : 3,
                [message.details, findings].filter((line) => line).join('\n') || null,
              );
      },
      onExtractionFailed: () => {},
      onEntryRefused: () => {},
      reportFindings: () => {},
      reportProgress: (progress) => host?.reportProgress(progress),
      reportWaiting: () => {},
      offerRetry: () => {},
      retryHint: SHARED_RETRY_HINT,
      afterSuccessfulUpload: async () => {},
      // Without a dashboard to ask, nothing is sent.
      confirmSend: (request) => host?.confirmSend(request) ?? Promise.resolve(false),
    };
    this.pipeline = new GlhUploadPipeline(policy);
  }

  /** The outcome of the last handling; null when it told none (no start date stored). */
  get messageForToast(): MessageForToast | null {
    return this.message;
  }

  get targetMonths(): string[] {
    return this.pipeline.targetMonths;
  }

  get extractedFiles(): Map<string, string> {
    return this.pipeline.extractedFiles;
  }

  /** Rebuilds the study months from the stored start date; without one the list stays as it was. */
  async initTargetMonths(): Promise<void> {
    const stored = await SharedPreferencesManager.getInitSurveyDateTime();
    if (stored === null || stored.trim() === '') return;
    log(`initSurveyDateTime: ${stored}`);
    this.pipeline.targetMonths = buildTargetMonths(parseDateTime(stored));
  }

  /** Handles a shared JSON file in its turn; answers the message its toast is to show (the last one stored). */
  handleJson(uuid: string, path: string): Promise<MessageForToast | null> {
    return this.pipeline.exclusive(async (handling) => {
      await handling.json(uuid, path);
      return this.message;
    });
  }

  /** Handles a shared archive in its turn; answers the message its toast is to show. */
  handleZip(uuid: string, path: string): Promise<MessageForToast | null> {
    return this.pipeline.exclusive(async (handling) => {
      await handling.zip(uuid, path);
      return this.message;
    });
  }

  /** A shared file of a kind the app does not take: its outcome is the unsupported-format warning. */
  handleUnsupportedFile(details: string | null = null): void {
    this.message = new MessageForToast(UNSUPPORTED_MESSAGE, true, false, details ? 10 : 3, details);
  }

  /**
   * A shared file whose name says neither zip nor JSON: a location export saved under any
   * name is read by its content; anything else gets the unsupported-format warning, saying
   * what it is. In its turn too, so that its message comes after those of earlier files.
   */
  handleOtherFile(uuid: string, path: string): Promise<MessageForToast | null> {
    return this.pipeline.exclusive(async (handling) => {
      this.message = null;
      let content: ReturnType<typeof sniffContent> | null = null;
      try {
        content = sniffContent(await platform.fileSystem.readRange(removeFileScheme(path), 0, 512));
      } catch (error) {
        log(`Shared file not readable: ${String(error)}`);
      }
      if (content === 'json' || content === 'empty') {
        await handling.json(uuid, path);
        return this.message;
      }
      const what = content === null ? undefined : WHAT_IT_IS[content];
      this.handleUnsupportedFile(what ? `${what} Serve il file JSON esportato da Spostamenti.\n${phoneExportStepsText(this.os)}` : null);
      return this.message;
    });
  }

  /**
   * Shows a handling's message (by default the stored one), if any, with the given screen's
   * `show` (its toast lasts 3 seconds, or longer when it tells how to try again).
   */
  awaitToast(show: (message: MessageForToast) => void, message: MessageForToast | null = this.message): void {
    if (message) show(message);
  }
}
