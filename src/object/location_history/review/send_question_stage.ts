import { log } from '../../../lib/log';
import type { Candidate, HandlingRun } from '../handling_run';
import { SEND_CANCELLED_MESSAGE } from '../outcome/export_messages';
import { ChoiceMessage } from '../outcome/handling_messages';
import { mergeSummaries } from '../reading/reduction_summary';
import { studyMonthsOf } from '../target_months';
import { NOTHING_CHOSEN_MESSAGE } from './day_review_stage';

// The question before sending: the summary of everything about to go, with the review of its
// days, and once the participant agreed, what goes of each file.

/**
 * Shows the summary of everything about to go, with the review of its days; answers what
 * goes (each reduced file without the days left out), or null when nothing does ("Annulla").
 */
export async function agreedCandidates(run: HandlingRun, candidates: readonly Candidate[]): Promise<Candidate[] | null> {
  const owner = run.owner;
  const summaries = candidates.flatMap((candidate) => (candidate.summary === undefined ? [] : [candidate.summary]));
  const months = studyMonthsOf(run.targetMonths);
  const monthlyFiles = candidates
    .filter((candidate) => candidate.summary === undefined)
    .map((candidate) => ({
      name: candidate.record.name.slice(candidate.record.name.lastIndexOf('/') + 1),
      file: candidate.file,
      months: months.filter((month) => candidate.record.months.includes(month.pattern)),
    }));
  // Every file that goes is reviewed, the monthly ones too: a day left out is left out of all.
  const days = await run.review.prepare(candidates.map((candidate) => candidate.file));
  run.tellFindings(true);
  owner.setUploading(false);
  if (!(await owner.confirmSend({ fileName: run.fileName, summary: mergeSummaries(summaries), monthlyFiles, days }))) {
    log('Sending cancelled by the participant');
    // It says only that it was cancelled: the months found are what they were.
    run.setFindings(run.findingsBefore);
    run.deliver(new ChoiceMessage(SEND_CANCELLED_MESSAGE, false, true));
    return null;
  }
  owner.setUploading(true);
  const extractedFiles = run.maps.extractedFiles;
  const going: Candidate[] = [];
  for (const candidate of candidates) {
    const chosen = await run.review.chosenFile(candidate.file);
    // A month all of whose days of this file were left out does not come with it.
    candidate.record.months = run.review.monthsKept(candidate.file, candidate.record.months);
    if (chosen === null) {
      // Every record of it touches a day left out: the participant chose not to send it.
      run.record.files.splice(run.record.files.indexOf(candidate.record), 1);
      extractedFiles.delete(candidate.key);
      continue;
    }
    candidate.file = chosen;
    if (extractedFiles.has(candidate.key)) extractedFiles.set(candidate.key, chosen);
    // The receipt counts the days of what the participant saw day by day, or the phone reduced.
    if (candidate.summary !== undefined || run.review.reviewed) run.countedFiles.add(chosen);
    going.push(candidate);
  }
  if (going.length === 0) {
    run.setFindings(run.findingsBefore);
    run.deliver(new ChoiceMessage(NOTHING_CHOSEN_MESSAGE, false, true));
    owner.setUploading(false);
    return null;
  }
  return going;
}
