import { findingsOf, type StudyMonthFindings } from './study_month_findings';

// What became of each file of one handling: the one account that the toast, "Mesi trovati /
// Manca", the retry offer and the summary before "Invia" all read, so that none of them can
// say "sent" of a month that never arrived.

/** How a file of the handling ended, or stands. */
export type FileFate =
  /** Answered 200 by the backend. */
  | { kind: 'sent' }
  /** Arrived with an earlier try of the same archive, not sent again. */
  | { kind: 'alreadySent' }
  /** Not sent, by the app's own judgement: not location data, damaged, too large, nothing of the study months. */
  | { kind: 'refused'; reason: string }
  /**
   * Not sent for a fault: not extracted from its archive, not readable, refused by the
   * backend ("rejected") or no answer ("dropped"); those two may arrive with a second try.
   */
  | { kind: 'failed'; stage: 'extract' | 'read' | 'send'; reason: string | null; retry: 'dropped' | 'rejected' | null }
  /** No location history at all (another product's file named after a month): never sent, and no failure. */
  | { kind: 'notLocation' }
  /** A location file with nothing of the study months (empty, or of other months only): nothing to send, and no failure. */
  | { kind: 'heldNothing'; reason: string }
  /** Ready to be sent, once the participant agreed. */
  | { kind: 'pending' };

export interface FileRecord {
  /** The file's name, as the participant knows it (the archive entry's, the picked file's). */
  name: string;
  /** The study months (their "2024_MARCH" patterns) that the file covers. */
  months: readonly string[];
  fate: FileFate;
}

/** The outcome of a handling as the table of outcomes tells it. */
export type OutcomeKind = 'allSent' | 'partial' | 'noneSent';

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

const NOT_LOCATION_NOTE = 'non è una cronologia delle posizioni, non viene inviato.';

/** How many files got no answer at all. */
export function droppedNote(count: number): string {
  return count === 1
    ? 'Connessione interrotta: 1 file non è arrivato al server.'
    : `Connessione interrotta: ${count} file non sono arrivati al server.`;
}

/** How many files of an archive were left out because an earlier try had sent them. */
export function alreadySentNote(count: number): string {
  return count === 1
    ? '1 file era già arrivato con un invio precedente e non è stato inviato di nuovo.'
    : `${count} file erano già arrivati con un invio precedente e non sono stati inviati di nuovo.`;
}

export class HandlingRecord {
  readonly files: FileRecord[] = [];

  add(name: string, months: readonly string[], fate: FileFate): FileRecord {
    const record = { name, months, fate };
    this.files.push(record);
    return record;
  }

  /** Settles a file's fate (a pending file sent, failed…). */
  settle(record: FileRecord, fate: FileFate): void {
    record.fate = fate;
  }

  private count(kind: FileFate['kind']): number {
    return this.files.filter((file) => file.fate.kind === kind).length;
  }

  get arrived(): number {
    return this.count('sent') + this.count('alreadySent');
  }

  get notArrived(): number {
    return this.count('refused') + this.count('failed');
  }

  /** The files that count in the outcome: location files with something to send, whatever became of them. */
  get total(): number {
    return this.files.length - this.count('notLocation') - this.count('heldNothing');
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  /** Files whose sending a second try may mend: refused by the backend, or dropped on the way. */
  get retryable(): number {
    return this.files.filter((file) => file.fate.kind === 'failed' && file.fate.retry !== null).length;
  }

  get dropped(): number {
    return this.files.filter((file) => file.fate.kind === 'failed' && file.fate.retry === 'dropped').length;
  }

  get outcome(): OutcomeKind {
    if (this.notArrived === 0) return 'allSent';
    return this.arrived > 0 ? 'partial' : 'noneSent';
  }

  /**
   * The lines below the outcome: each file that did not arrive and why, what got no answer,
   * what an earlier try had sent, and how to try again (`retryHint`).
   */
  notes(retryHint: string): string[] {
    const reasons = this.files.flatMap((file) => {
      if (file.fate.kind === 'notLocation') return [`${baseName(file.name)}: ${NOT_LOCATION_NOTE}`];
      if (file.fate.kind !== 'refused' && file.fate.kind !== 'failed' && file.fate.kind !== 'heldNothing') return [];
      const reason = file.fate.reason;
      return reason === null ? [] : [`${baseName(file.name)}: ${reason}`];
    });
    const dropped = this.dropped;
    const alreadySent = this.count('alreadySent');
    return [
      ...reasons,
      ...(dropped > 0 ? [droppedNote(dropped)] : []),
      ...(alreadySent > 0 ? [alreadySentNote(alreadySent)] : []),
      ...(this.retryable > 0 ? [retryHint] : []),
    ];
  }

  /**
   * The study months found: those `arrived` before, and those covered by a file of this
   * handling that arrived (or, with `pending`, that is about to be sent); the others are missing.
   */
  findings(targetMonths: readonly string[], pending = false, arrived: ReadonlySet<string> = new Set()): StudyMonthFindings {
    const found = new Set(arrived);
    for (const file of this.files) {
      const counts = file.fate.kind === 'sent' || file.fate.kind === 'alreadySent' || (pending && file.fate.kind === 'pending');
      if (counts) for (const month of file.months) found.add(month);
    }
    return findingsOf(targetMonths, found, this.files.filter((file) => file.fate.kind === 'failed' && file.fate.stage === 'extract').length);
  }
}
