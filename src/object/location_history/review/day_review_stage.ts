import { appConfig } from '../../../config';
import { platform } from '../../../platform';
import { studyMonthsOf } from '../target_months';
import { extractionDirectory, reducedDirectory } from '../working_files';
import { leaveOutDays } from './day_exclusion';
import { DayChoice, readStudyDays } from './study_days';

// The review stage of a handling, between the reduction and the sending: the study days of
// every file to send (the reduced exports and the monthly files beside them) for the summary's
// "Rivedi i giorni", unless the study turned the review off; and once the participant agreed,
// the file to send in place of each: itself when no day left out touches it, else a copy
// without those days.

/** Below the reduced files' folder, so that the copies go with it when the handling ends. */
const CHOSEN_FOLDER = 'giorni';

export class DayReviewStage {
  private choice: DayChoice | null = null;

  constructor(private readonly targetMonths: readonly string[]) {}

  /** The days of the files to review; null when the review is off or there is nothing to review. */
  async prepare(paths: readonly string[]): Promise<DayChoice | null> {
    this.choice = null;
    if (!appConfig().locationDayReview || paths.length === 0) return null;
    this.choice = new DayChoice(await readStudyDays(paths, studyMonthsOf(this.targetMonths)));
    return this.choice;
  }

  /** Whether the participant reviewed the days of the files sent. */
  get reviewed(): boolean {
    return this.choice !== null;
  }

  /** Of the study month patterns `months`, those the file `path` still holds data of once the days are left out. */
  monthsKept(path: string, months: readonly string[]): string[] {
    const choice = this.choice;
    if (choice === null || choice.fileChoice(path).left === 0) return [...months];
    const held = new Set(choice.monthsHeld(path, studyMonthsOf(this.targetMonths)).map((month) => month.pattern));
    return months.filter((month) => held.has(month));
  }

  /** How many days the participant left out; 0 without a review. */
  get excludedDays(): number {
    return this.choice?.excluded.size ?? 0;
  }

  /**
   * The file to send for `path`: itself when no day left out touches it, else a copy without
   * those days (under the reduced files' folder, at the path it had inside its archive or
   * with its own name, so that a monthly file keeps its Takeout path); null when nothing of
   * it is left.
   */
  async chosenFile(path: string): Promise<string | null> {
    const choice = this.choice;
    if (choice === null) return path;
    const { kept, left } = choice.fileChoice(path);
    if (left === 0) return path;
    if (kept === 0) return null;
    const extracted = `${await extractionDirectory()}/`;
    const reduced = `${await reducedDirectory()}/`;
    const inside = path.startsWith(extracted) ? path.slice(extracted.length) : path.startsWith(reduced) ? path.slice(reduced.length) : path.slice(path.lastIndexOf('/') + 1);
    const copy = `${reduced}${CHOSEN_FOLDER}/${inside}`;
    await platform.fileSystem.makeDirectories(copy.slice(0, copy.lastIndexOf('/')));
    const layout = choice.studyDays.layouts.get(path) ?? null;
    return (await leaveOutDays(path, choice.excluded, copy, layout)).path;
  }
}

/** Every record of the files to send touches a day the participant left out, and nothing else goes. */
export const NOTHING_CHOSEN_MESSAGE = 'Nessun dato inviato: tutti i dati toccano i giorni che hai escluso.';
