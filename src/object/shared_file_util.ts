import { parseDateTime } from '../lib/date_time';
import { log } from '../lib/log';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { GlhUploadPipeline, MessageForToast, NOT_STUDY_JSON_MESSAGE, type UploadOwnerPolicy } from './location_history/glh_upload_pipeline';
import { findingsText } from './location_history/study_month_findings';
import { buildTargetMonths } from './location_history/target_months';

const UNSUPPORTED_MESSAGE = "Il file che hai condiviso non ha un formato supportato dall'app";

/**
 * Uploads files shared into the app while the dashboard is shown. It shows nothing itself:
 * the outcome is kept as a `MessageForToast`, which the dashboard shows afterwards. One per
 * dashboard.
 */
export class SharedFileUtil {
  private message: MessageForToast | null = null;
  private readonly pipeline: GlhUploadPipeline;

  constructor() {
    const policy: UploadOwnerPolicy = {
      prepareHandling: async (pipeline) => {
        pipeline.extractedFiles.clear();
        await this.initTargetMonths();
        return pipeline.targetMonths.length > 0;
      },
      checksArchiveName: true,
      jsonRefusalMessage: NOT_STUDY_JSON_MESSAGE,
      logsRejectedSingleUpload: true,
      setUploading: () => {},
      // The message also tells what the file held of the study months, as the screen does.
      deliver: (message) => {
        const findings = this.pipeline.findings;
        // Its toast always lasts 3 seconds.
        this.message = new MessageForToast(message.message, message.error, message.warning, 3, findings && findingsText(findings));
      },
      onExtractionFailed: () => {},
      onEntryRefused: () => {},
      reportFindings: () => {},
      reportProgress: () => {},
      afterSuccessfulUpload: async () => {},
    };
    this.pipeline = new GlhUploadPipeline(policy);
  }

  /** The last outcome; replaced by the next handling that sets one, never cleared. */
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

  handleJson(uuid: string, path: string): Promise<void> {
    return this.pipeline.handleJson(uuid, path);
  }

  handleZip(uuid: string, path: string): Promise<void> {
    return this.pipeline.handleZip(uuid, path);
  }

  /** A shared file of a kind the app does not take: its outcome is the unsupported-format warning. */
  handleUnsupportedFile(): void {
    this.message = new MessageForToast(UNSUPPORTED_MESSAGE, true, false);
  }

  /** Shows the stored outcome, if any, with the given screen's `show` (its toast lasts 3 seconds). */
  awaitToast(show: (message: MessageForToast) => void): void {
    if (this.message) show(this.message);
  }
}
