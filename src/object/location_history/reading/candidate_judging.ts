import { errorText, log } from '../../../lib/log';
import type { Candidate, HandlingRun } from '../handling_run';
import { failureText } from '../outcome/handling_failure';
import { entryReason } from '../outcome/export_messages';
import type { ArchiveExtraction } from './archive_extraction';
import { judgeLocationFile, type ContentVerdict } from './content_stage';

// Each file of a handling judged by its content: what goes (a monthly file as it is, an export
// reduced to the study months), and for the rest the reason in the handling's record.

/** Reads the candidate's content: what goes, as it is or reduced; the record keeps a refusal. */
export async function judgeCandidate(run: HandlingRun, candidate: Candidate, directory: string, index: number, count: number): Promise<ContentVerdict> {
  const verdict = await judgeLocationFile(candidate.file, {
    targetMonths: run.targetMonths,
    namedMonth: !candidate.byContent,
    reducedDirectory: directory,
    index,
    count,
    reportProgress: (progress) => run.reportProgress(progress),
  });
  if (verdict.kind === 'refused') {
    log(`File not sent: ${candidate.key} (${verdict.refusal.reason})`);
    const reason = entryReason(verdict.refusal);
    const { reason: kind } = verdict.refusal;
    // A file of nothing but other months holds nothing to send: no failure, a line of the details.
    const heldNothing = kind === 'outsideStudy' || kind === 'empty';
    run.record.settle(candidate.record, reason === null ? { kind: 'notLocation' } : heldNothing ? { kind: 'heldNothing', reason } : { kind: 'refused', reason });
    return verdict;
  }
  candidate.record.months = verdict.months;
  if (verdict.kind === 'reduced') {
    candidate.file = verdict.path;
    candidate.summary = verdict.summary;
  }
  return verdict;
}

/**
 * Each extracted entry judged by its content, in the archive's order: what goes (a monthly
 * file as it is, an export reduced), the rest kept in the record with the reason.
 */
export async function judgeEntries(run: HandlingRun, extraction: ArchiveExtraction): Promise<Candidate[]> {
  run.lastRefusal = null;
  const extractedFiles = run.maps.extractedFiles;
  const candidates: Candidate[] = [];
  const directory = await run.freshReducedDirectory();
  const entries = [...extractedFiles.entries()];
  for (const [index, [key, file]] of entries.entries()) {
    const name = extraction.names.get(key) ?? key;
    const candidate: Candidate = { key, file, record: run.record.add(name, [], { kind: 'pending' }), byContent: extraction.byContent.has(key) };
    try {
      const verdict = await judgeCandidate(run, candidate, directory, index, entries.length);
      if (verdict.kind === 'refused') {
        if (candidate.byContent) run.lastRefusal = { refusal: verdict.refusal, name: name.slice(name.lastIndexOf('/') + 1) };
        extractedFiles.delete(key);
        continue;
      }
    } catch (error) {
      // One unreadable entry fails alone; the others still go.
      log(`Entry not read: ${key}: ${errorText(error)}`);
      run.record.settle(candidate.record, { kind: 'failed', stage: 'read', reason: failureText(error).message, retry: null });
      extractedFiles.delete(key);
      continue;
    }
    extractedFiles.set(key, candidate.file);
    candidates.push(candidate);
  }
  return candidates;
}
