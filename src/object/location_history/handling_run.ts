import { platform } from '../../platform';
import { refusalText, type RefusalText } from './outcome/export_messages';
import { MessageForToast } from './outcome/handling_messages';
import { HandlingReceipt } from './outcome/handling_receipt';
import { HandlingRecord, type FileRecord } from './outcome/handling_record';
import { noteArrivedMonths } from './outcome/arrived_months';
import { arrivedFindings, type StudyMonthFindings } from './outcome/study_month_findings';
import type { ExportRefusal } from './reading/export_reducer';
import type { ReductionSummary } from './reading/reduction_summary';
import { DayReviewStage } from './review/day_review_stage';
import type { BatchProgress } from './sending/file_sending';
import { studyMonthsIn, studyMonthsOf } from './target_months';
import type { UploadOwnerPolicy } from './upload_owner';
import { reducedDirectory } from './working_files';

// One handling of a picked or shared file, as it goes through the stages: what each stage
// leaves for the next (the candidates, the record of every file's fate, the receipt) and the
// few ways a stage speaks to the owner (a message, the findings, the progress).

/** A file of the handling, on its way through the stages. */
export interface Candidate {
  /** The extracted-file map's key, or the picked file's path. */
  key: string;
  file: string;
  record: FileRecord;
  /** Read by content only: it named no study month. */
  byContent: boolean;
  /** What a reduced export holds; none for a monthly file, which goes as it is. */
  summary?: ReductionSummary;
}

/** The maps a handling fills, kept by the pipeline for its owner to read. */
export interface ExtractionMaps {
  /** Key (entry name cut at its first ".") → extracted file, in insertion order. */
  readonly extractedFiles: Map<string, string>;
  /** Matched keys of the last extraction that could not be extracted, with the text telling why. */
  readonly unextractedFiles: Map<string, string>;
  /** Matched keys of the last extraction left out because an earlier try had sent them. */
  readonly alreadySentFiles: Set<string>;
}

export class HandlingRun {
  /** What became of each file. */
  readonly record = new HandlingRecord();
  readonly receipt: HandlingReceipt;
  readonly review: DayReviewStage;
  /** The files whose days the receipt counts: reduced on the phone, or reviewed day by day. */
  readonly countedFiles = new Set<string>();
  /** The last export refused by its content, and its name, for the message when nothing else is left. */
  lastRefusal: { refusal: ExportRefusal; name: string } | null = null;

  /** What the findings showed before this handling: told again when the participant cancels. */
  readonly findingsBefore: StudyMonthFindings | null;

  constructor(
    readonly owner: UploadOwnerPolicy,
    readonly targetMonths: readonly string[],
    readonly maps: ExtractionMaps,
    /** The file handled, as the caller gave it; null for a stage run on its own. */
    readonly source: string | null,
    private readonly onFindings: (findings: StudyMonthFindings | null) => void,
    /** The study months of which files arrived before ("2024_MARCH"), in any handling. */
    private arrived: ReadonlySet<string> = new Set(),
  ) {
    this.review = new DayReviewStage(targetMonths);
    this.receipt = new HandlingReceipt(targetMonths, () => this.review.excludedDays);
    this.findingsBefore = arrivedFindings(targetMonths, arrived);
  }

  /** A file of these study months reached the backend: the findings of every later handling count them. */
  async noteArrived(months: readonly string[]): Promise<void> {
    this.arrived = await noteArrivedMonths(months);
  }

  /** The name the participant knows the handled file by. */
  get fileName(): string {
    const source = this.source ?? '';
    return source.slice(source.lastIndexOf('/') + 1);
  }

  deliver(message: MessageForToast): void {
    this.owner.deliver(message);
  }

  /** Tells why nothing is sent; a refusal with steps to follow stays up longer. */
  refuse(text: { message: string | null; details: string | null }, seconds = 10): void {
    this.owner.reportProgress(null);
    this.owner.deliver(new MessageForToast(text.message ?? '', true, false, seconds, text.details));
    this.owner.setUploading(false);
  }

  /** A refusal of the content of the file named `fileName` (by default the one handled) as the owner tells it. */
  refusalFor(refusal: ExportRefusal, fileName = this.fileName): RefusalText & { message: string } {
    const studyMonthsLabel = studyMonthsOf(this.targetMonths).map((month) => month.label).join(', ');
    const text = refusalText(refusal, { os: this.owner.os, studyMonthsLabel, fileName });
    const ownText = refusal.reason === 'notJson' ? this.owner.notJsonMessage : this.owner.jsonRefusalMessage;
    return { message: text.message ?? ownText, details: text.details };
  }

  /** The months found, from what arrived before and the record: `pending` counts the files about to be sent. */
  tellFindings(pending = false): void {
    this.setFindings(this.record.findings(this.targetMonths, pending, this.arrived));
  }

  setFindings(findings: StudyMonthFindings | null): void {
    this.onFindings(findings);
  }

  reportProgress(progress: BatchProgress | null): void {
    this.owner.reportProgress(progress);
  }

  /** The study months a file's name gives; a "location-history" file gives them by its content only. */
  monthsByName(name: string): string[] {
    return studyMonthsIn(this.targetMonths, name).map((month) => month.pattern);
  }

  /** Documents + "/reduced", emptied. */
  async freshReducedDirectory(): Promise<string> {
    const directory = await reducedDirectory();
    await platform.fileSystem.deleteTree(directory);
    await platform.fileSystem.makeDirectories(directory);
    return directory;
  }

  /** Keeps the receipt of what the handling sent, when something arrived. */
  async keepReceipt(): Promise<void> {
    const receipt = await this.receipt.keep();
    if (receipt !== null) this.owner.onReceipt?.(receipt);
  }
}
