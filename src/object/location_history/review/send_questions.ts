import { log } from '../../../lib/log';
import { topRouteKey } from '../../navigation/navigation';
import type { SendRequest } from '../upload_owner';
import { questions, waiting, type SendQuestion, type Waiting } from './kept_questions';

// "Invia / Annulla" is asked on the screen that is shown. A file shared while the
// location-history screen is open is handled by the dashboard below it, whose dialog nobody
// would see; one shared while the activity list (or any other screen) is shown has no screen
// to ask on at all. Screens that can ask (the dashboards, the location-history screen) register
// here under their route; a question goes to the route on top, or waits, kept, until a screen
// that can ask is shown. Nothing is sent meanwhile, and nothing is cancelled: "Invio annullato"
// is only ever the answer to "Annulla".

export type { SendQuestion } from './kept_questions';


/** The screen of `routeKey` can ask; the answer undoes it. A question kept for a screen like it is asked at once. */
export function registerSendQuestion(routeKey: string, ask: SendQuestion): () => void {
  questions.set(routeKey, ask);
  askKeptQuestions();
  return () => {
    if (questions.get(routeKey) === ask) questions.delete(routeKey);
  };
}

/**
 * Asks on the screen shown: the asker's own (`ownRouteKey`) when it is on top, or when there
 * is no navigator to tell (else the newest screen that can); else the screen on top, when it can ask. When the screen on top
 * cannot ask, the question is kept (`onKept` is told) and asked once a screen that can is shown.
 */
export function askWhereShown(ownRouteKey: string | undefined, ownAsk: SendQuestion | null, request: SendRequest, onKept?: () => void): Promise<boolean> {
  return new Promise<boolean>((answer) => {
    waiting.push({ request, own: ownAsk && { routeKey: ownRouteKey, ask: ownAsk }, answer });
    if (!askKeptQuestions()) {
      log('Sending asked once a screen that can ask is shown');
      onKept?.();
    }
  });
}

/** The asker of the screen shown, if it can ask. */
function askerShown(question: Waiting): SendQuestion | undefined {
  const top = topRouteKey();
  if (top === undefined) return question.own?.ask ?? [...questions.values()].pop();
  if (question.own !== null && top === question.own.routeKey) return question.own.ask;
  return questions.get(top);
}

/**
 * Asks the first kept question where shown; false when it must wait. A screen that can ask
 * calls it when it shows again (the screen above it went), as it does when it opens.
 */
export function askKeptQuestions(): boolean {
  const question = waiting[0];
  if (question === undefined) return true;
  const ask = askerShown(question);
  if (ask === undefined) return false;
  waiting.shift();
  void ask(question.request).then((agreed) => {
    if (agreed === null) {
      // The screen went away unanswered: asked again where shown, never there again.
      waiting.unshift({ ...question, own: null });
      askKeptQuestions();
      return;
    }
    question.answer(agreed);
    askKeptQuestions();
  });
  return true;
}
