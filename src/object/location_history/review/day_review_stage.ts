import { appConfig } from '../../../config';
import { platform } from '../../../platform';
import { leaveOutDays } from './day_exclusion';
import { DayChoice, readStudyDays } from './study_days';
import { studyMonthsOf } from '../target_months';

// The review stage of a handling, between the reduction and the sending: the study days of
// the reduced files for the summary's "Rivedi i giorni" (unless the study turned the review
// off), and once the participant agreed, the file to send in place of each reduced file.

/** Below the reduced files' folder, so that the copies go with it when the handling ends. */
const CHOSEN_FOLDER = 'giorni';

export class DayReviewStage {
  private choice: DayChoice | null = null;

  constructor(private readonly targetMonths: readonly string[]) {}

  /** The days of the reduced files to review; null when the review is off or nothing was reduced. */
  async prepare(reducedPaths: readonly string[]): Promise<DayChoice | null> {
    this.choice = null;
    if (!appConfig().locationDayReview || reducedPaths.length === 0) return null;
    this.choice = new DayChoice(await readStudyDays(reducedPaths, studyMonthsOf(this.targetMonths)));
    return this.choice;
  }

  /** How many days the participant left out; 0 without a review. */
  get excludedDays(): number {
    return this.choice?.excluded.size ?? 0;
  }

  /**
   * The file to send for a reduced file: itself when no day is left out, else a copy without
   * those days (the same name, in a folder of its own); null when nothing of it is left.
   */
  async chosenFile(reducedPath: string): Promise<string | null> {
    const choice = this.choice;
    if (choice === null || choice.excluded.size === 0) return reducedPath;
    const slash = reducedPath.lastIndexOf('/');
    const folder = `${reducedPath.slice(0, slash)}/${CHOSEN_FOLDER}`;
    await platform.fileSystem.makeDirectories(folder);
    const layout = choice.studyDays.layouts.get(reducedPath) ?? null;
    const outcome = await leaveOutDays(reducedPath, choice.excluded, `${folder}${reducedPath.slice(slash)}`, layout);
    return outcome.kept === 0 ? null : outcome.path;
  }
}

/** Every record of the reduced files touches a day the participant left out, and nothing else goes. */
export const NOTHING_CHOSEN_MESSAGE = 'Nessun dato inviato: tutti i dati toccano i giorni che hai escluso.';
