import { studyMonthsOf, type StudyMonth } from '../target_months';

// What has arrived of the study months (every handling's files that reached the backend, the
// current one's in its record), told to the participant so that a missing month can be
// exported again: a warning, never a reason to refuse the upload.

export interface StudyMonthFindings {
  found: StudyMonth[];
  missing: StudyMonth[];
  /** Matched entries that could not be extracted (damaged, too large, no room). */
  notExtracted: number;
}

const labels = (months: readonly StudyMonth[]): string => months.map((month) => month.label).join(', ');

/** The study months found among those `covered` ("2024_MARCH"), the others missing. */
export function findingsOf(targetMonths: readonly string[], covered: ReadonlySet<string>, notExtracted = 0): StudyMonthFindings {
  const months = studyMonthsOf(targetMonths);
  return { found: months.filter((month) => covered.has(month.pattern)), missing: months.filter((month) => !covered.has(month.pattern)), notExtracted };
}

/** What has arrived of the study months before any handling; null when nothing has. */
export function arrivedFindings(targetMonths: readonly string[], arrived: ReadonlySet<string>): StudyMonthFindings | null {
  const findings = findingsOf(targetMonths, arrived);
  return findings.found.length === 0 ? null : findings;
}

/** "Mesi dello studio: marzo 2024, aprile 2024" (one month when both dates fall in it). */
export function studyMonthsText(targetMonths: readonly string[]): string {
  const months = studyMonthsOf(targetMonths);
  return `${months.length === 1 ? 'Mese dello studio' : 'Mesi dello studio'}: ${labels(months)}`;
}

/** The lines that tell the findings, the missing months last. */
export function findingsLines(findings: StudyMonthFindings): { found: string; missing: string | null; notExtracted: string | null } {
  const { found, missing, notExtracted } = findings;
  return {
    found:
      found.length === 0
        ? 'Nessun mese dello studio trovato'
        : `${found.length === 1 ? 'Mese trovato' : 'Mesi trovati'}: ${labels(found)}`,
    missing: missing.length === 0 ? null : `${missing.length === 1 ? 'Manca' : 'Mancano'}: ${labels(missing)}`,
    notExtracted: notExtracted === 0 ? null : `File non estratti: ${notExtracted}`,
  };
}

/** The findings as one text, a line each, for a message shown later in a toast. */
export function findingsText(findings: StudyMonthFindings): string {
  const lines = findingsLines(findings);
  return [lines.found, lines.missing, lines.notExtracted].filter((line): line is string => line !== null).join('\n');
}
