import { log } from '../../../lib/log';
import { topRouteKey } from '../../navigation/navigation';
import type { SendRequest } from '../glh_upload_pipeline';

// "Invia / Annulla" is asked on the screen that is shown. A file shared while the
// location-history screen is open is handled by the dashboard below it, whose dialog nobody
// would see: the handling would wait for ever, and the screen's own picks behind it. Screens
// that can ask register here under their route; a question goes to the route on top.

export type SendQuestion = (request: SendRequest) => Promise<boolean>;

const questions = new Map<string, SendQuestion>();

/** The screen of `routeKey` can ask; the answer undoes it. */
export function registerSendQuestion(routeKey: string, ask: SendQuestion): () => void {
  questions.set(routeKey, ask);
  return () => {
    if (questions.get(routeKey) === ask) questions.delete(routeKey);
  };
}

/**
 * Asks on the screen shown: the asker's own (`ownRouteKey`) when it is on top, or when there
 * is no navigator to tell; else the screen on top, when it can ask. A screen on top that
 * cannot ask gets no question: nothing is sent, rather than waiting for an answer nobody sees.
 */
export function askWhereShown(ownRouteKey: string | undefined, ownAsk: SendQuestion, request: SendRequest): Promise<boolean> {
  const top = topRouteKey();
  if (top === undefined || top === ownRouteKey) return ownAsk(request);
  const there = questions.get(top);
  if (there !== undefined) return there(request);
  log('Sending not asked: the screen shown cannot ask');
  return Promise.resolve(false);
}
