import { platform } from '../../../platform';
import { reducedFileName, reduceExport, type ExportRefusal } from './export_reducer';
import { LOCATION_FILE_LIMIT } from '../location_file_limits';
import type { BatchProgress } from '../sending/file_sending';
import type { ReductionSummary } from './reduction_summary';
import { studyMonthsOf } from '../target_months';

// The reduce stage: every file is judged by its content before anything is sent. Only a
// location history in one of the known formats goes: a Mail ".mbox" or a Drive document
// named after a study month, a renamed web page, another product's JSON never leave the
// phone. A monthly file of Semantic Location History goes as it is, byte for byte; any other
// export is reduced to the records of the study months, in a copy that is sent instead.

export type ContentVerdict =
  /** A monthly file named after a study month: sent as it is. */
  | { kind: 'asIs'; months: string[] }
  /** An export reduced to the study months, into `path`. */
  | { kind: 'reduced'; path: string; summary: ReductionSummary; months: string[] }
  | { kind: 'refused'; refusal: ExportRefusal };

/** The study months (patterns) of which a reduced export kept data. */
export function monthsWithData(targetMonths: readonly string[], summary: ReductionSummary): string[] {
  return studyMonthsOf(targetMonths)
    .filter((_month, index) => (summary.months[index]?.days.length ?? 0) > 0)
    .map((month) => month.pattern);
}

/** `directory`/`name`, or with a number before ".ridotto.json" when two files share a name. */
async function freeName(directory: string, name: string): Promise<string> {
  let path = `${directory}/${name}`;
  for (let copy = 2; await platform.fileSystem.exists(path); copy++) path = `${directory}/${name.replace(/\.ridotto\.json$/, `-${copy}.ridotto.json`)}`;
  return path;
}

export interface JudgeOptions {
  targetMonths: readonly string[];
  /** The file's name names a study month: a monthly file goes as it is. */
  namedMonth: boolean;
  /** Where a reduced copy is written; the directory exists. */
  reducedDirectory: string;
  /** File `index` of `count`, for the progress. */
  index: number;
  count: number;
  reportProgress: (progress: BatchProgress | null) => void;
}

/**
 * Reads the file and says what is to be sent of it. Failures to read or write reject; a
 * refusal says why nothing is sent.
 */
export async function judgeLocationFile(file: string, options: JudgeOptions): Promise<ContentVerdict> {
  const studyMonths = studyMonthsOf(options.targetMonths);
  let lastStep = -1;
  const onProgress = (doneBytes: number, totalBytes: number) => {
    // A step per percent: a redraw per piece read would cost more than the reading.
    const step = Math.floor((doneBytes / Math.max(1, totalBytes)) * 100);
    if (step === lastStep) return;
    lastStep = step;
    options.reportProgress({ phase: 'reduce', index: options.index, count: options.count, doneBytes, totalBytes });
  };
  try {
    if (options.namedMonth) {
      const checked = await reduceExport(file, { studyMonths, outputPath: null, sendLimit: LOCATION_FILE_LIMIT, onProgress, checkWholeText: true });
      // A monthly file is sent whole, as it is: what it holds of other months is the study's
      // own month file (its name says so), and an empty one does no harm.
      const monthly = checked.format === 'monthly' && (checked.kind === 'reduced' || checked.refusal.reason === 'empty' || checked.refusal.reason === 'outsideStudy');
      if (!monthly && checked.kind === 'refused') return checked;
      if (monthly) return { kind: 'asIs', months: studyMonths.filter((month) => file.includes(month.pattern)).map((month) => month.pattern) };
      // Another export under a month's name: it may hold years, so it is reduced like any other.
      lastStep = -1;
    }
    const outcome = await reduceExport(file, {
      studyMonths,
      outputPath: await freeName(options.reducedDirectory, reducedFileName(file)),
      sendLimit: LOCATION_FILE_LIMIT,
      onProgress,
    });
    if (outcome.kind === 'refused') return outcome;
    return { kind: 'reduced', path: outcome.path, summary: outcome.summary, months: monthsWithData(options.targetMonths, outcome.summary) };
  } finally {
    options.reportProgress(null);
  }
}
