import type { LocationReceipt } from './outcome/location_receipts';
import type { MessageForToast } from './outcome/handling_messages';
import type { PhoneOs } from './outcome/export_messages';
import type { StudyMonthFindings } from './outcome/study_month_findings';
import type { ReductionSummary } from './reading/reduction_summary';
import type { DayChoice } from './review/study_days';
import type { BatchProgress } from './sending/file_sending';
import type { StudyMonth } from './target_months';

// What the stages of a handling need of the one that runs it (the location-history screen, or
// a dashboard's shared-file handler), and what the participant is asked before sending.

/** A monthly file that goes beside the reduced exports, as it is unless days of it are left out, and the months it covers. */
export interface AsIsFile {
  name: string;
  /** Where it is on the phone, as the review of the days knows it. */
  file: string;
  months: StudyMonth[];
}

/** What the participant is asked to agree to before anything is sent. */
export interface SendRequest {
  /** The file handled, as the participant knows it (the picked or shared file's name). */
  fileName: string;
  /** What the reduced files hold. */
  summary: ReductionSummary;
  /** The monthly files of the same handling, sent beside the reduced ones. */
  monthlyFiles: readonly AsIsFile[];
  /** The study days of every file to send, for the participant to leave some out; null when the review is off. */
  days: DayChoice | null;
}

/** What differs between the screen's copy and the shared-file copy. */
export interface UploadOwnerPolicy {
  /**
   * Runs first in every handling of a file; false ends the handling silently. The
   * shared-file copy rebuilds its study months here (and may throw on a bad start date).
   */
  prepareHandling(): Promise<boolean>;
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
  /** What has arrived of the study months, this handling included; null while nothing is known. */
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
