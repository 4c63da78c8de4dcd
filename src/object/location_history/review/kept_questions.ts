import type { SendRequest } from '../upload_owner';

// The screens that can ask "Invia / Annulla" and the questions kept for one (send_questions.ts),
// apart from the asking so that a fresh start (the tests' reset) reaches them without loading
// the navigator.

/**
 * Shows the question and answers with the participant's choice; null when the screen went
 * away unanswered, and the question is to be asked where shown again.
 */
export type SendQuestion = (request: SendRequest) => Promise<boolean | null>;

export interface Waiting {
  request: SendRequest;
  /** The asker's own screen, which asks when there is no navigator to tell what is shown. */
  own: { routeKey: string | undefined; ask: SendQuestion } | null;
  answer: (agreed: boolean) => void;
}

/** Route key → the question of the screen there. */
export const questions = new Map<string, SendQuestion>();
/** The questions kept until a screen that can ask them is shown, in the order they came. */
export const waiting: Waiting[] = [];

/** Forgets every screen and kept question, as a fresh process has none. */
export function resetSendQuestions(): void {
  questions.clear();
  waiting.length = 0;
}
