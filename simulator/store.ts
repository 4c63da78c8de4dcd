// In-memory state of the local backend: participants, push tokens and questionnaire answers.
import { createParticipant, isDiaryNumber, recordUuid, SeedError, type Participant, type ParticipantSeed } from './model';
import { seedParticipants } from './seed';
import { STUDY_TIME_ZONE, wallClockText } from './wall_clock';

export type FormKind = 'initSurvey' | 'diary';

/**
 * One entry per form sent. Repeats are all kept, even though only the first one sets the
 * participant's completion.
 */
export interface FormSubmission {
  form: FormKind;
  /** The query the form was opened with, as received. */
  diaryNumber: string;
  date: string;
  voucher: string;
  answers: Record<string, string>;
  at: string;
  /** The participant the voucher belongs to, or null when it matched none. */
  uuid: string | null;
}

export class StudyStore {
  private participants = new Map<string, Participant>();
  private tokenOwners = new Map<string, string>();
  private submissions: FormSubmission[] = [];

  constructor(
    private readonly clock: () => Date,
    /** Where the participants live: the times they see are sent as its wall-clock times. */
    readonly timeZone: string = STUDY_TIME_ZONE,
  ) {
    this.reset();
  }

  now(): Date {
    return this.clock();
  }

  /** A moment as the study's participants read it: the zone's wall-clock time, no zone designator. */
  wallClock(date: Date | null): string | null {
    return date ? wallClockText(date, this.timeZone) : null;
  }

  /** Forgets everything and starts again from the seed fixture. */
  reset(seeds: ParticipantSeed[] = seedParticipants(this.clock(), this.timeZone)): void {
    this.participants.clear();
    this.tokenOwners.clear();
    this.submissions = [];
    for (const seed of seeds) this.add(seed);
  }

  /**
   * Both checks come before the insertion, so a refused seed leaves the store unchanged.
   */
  add(seed: ParticipantSeed): Participant {
    const participant = createParticipant(seed);
    if (this.participants.has(participant.uuid)) throw new SeedError('uuid already in use');
    if (this.byVoucher(participant.voucher)) throw new SeedError('voucher already in use');
    this.participants.set(participant.uuid, participant);
    return participant;
  }

  /**
   * The array is new but the participants are the stored objects, so changing one changes the
   * state.
   */
  all(): Participant[] {
    return [...this.participants.values()];
  }

  /** UUIDs are accepted in either letter case. */
  byUuid(uuid: string | undefined): Participant | undefined {
    return uuid ? this.participants.get(uuid.toLowerCase()) : undefined;
  }

  /**
   * Takes unknown because request bodies may hold any value. The comparison is exact, including
   * letter case.
   */
  byVoucher(voucher: unknown): Participant | undefined {
    if (typeof voucher !== 'string') return undefined;
    return this.all().find((p) => p.voucher === voucher);
  }

  byToken(token: string): Participant | undefined {
    const owner = this.tokenOwners.get(token);
    return owner ? this.participants.get(owner) : undefined;
  }

  /**
   * Taken from the previous owner first, then appended without duplicates: registering "a" again
   * on ["a", "b"] gives ["b", "a"].
   */
  registerToken(participant: Participant, token: string): void {
    const previous = this.byToken(token);
    if (previous) previous.tokens = previous.tokens.filter((t) => t !== token);
    participant.tokens = [...participant.tokens.filter((t) => t !== token), token];
    this.tokenOwners.set(token, participant.uuid);
  }

  /** The participant leaves the study: recorded once, and no push message reaches their phone again. */
  withdraw(participant: Participant): void {
    participant.withdrawnAt ??= this.now();
    for (const token of participant.tokens) this.tokenOwners.delete(token);
    participant.tokens = [];
    participant.pendingNotification = null;
    participant.pendingInitialMessage = null;
  }

  /** The watch authorisation succeeded: the initial questionnaire record is created now if missing. */
  linkGarmin(participant: Participant): void {
    participant.garminLinked = true;
    // Linking again keeps the existing record, with its creation date and completion.
    if (!participant.initSurvey) {
      participant.initSurvey = { recordUuid: recordUuid(participant.uuid, 0), createdAt: this.now(), completedAt: null };
    }
  }

  recordForm(form: FormKind, query: { diaryNumber: string; date: string; voucher: string }, answers: Record<string, string>): FormSubmission {
    const participant = this.byVoucher(query.voucher);
    const at = this.now();
    const submission: FormSubmission = { form, ...query, answers, at: at.toISOString(), uuid: participant?.uuid ?? null };
    // Stored before the participant is checked, so a form with an unknown voucher is kept too.
    this.submissions.push(submission);
    if (!participant) return submission;
    if (form === 'initSurvey') {
      if (!participant.initSurvey) {
        participant.initSurvey = { recordUuid: recordUuid(participant.uuid, 0), createdAt: at, completedAt: null };
      }
      // The first completion stands; sending the form again does not move its date.
      participant.initSurvey.completedAt ??= at;
    } else {
      // "5" becomes 5, while text such as "x" becomes NaN and marks nothing. A diary already
      // completed keeps its first date.
      const n = Number(query.diaryNumber);
      if (isDiaryNumber(n) && !participant.diaryCompletions.has(n)) participant.diaryCompletions.set(n, at);
    }
    return submission;
  }

  /**
   * Passing null selects the submissions whose voucher matched nobody.
   */
  submissionsOf(uuid: string | null): FormSubmission[] {
    return this.submissions.filter((s) => s.uuid === uuid);
  }
}
