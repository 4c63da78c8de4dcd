import { DateTime, parseDateTime, toStandardText } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import type { PushMessage } from '../../platform/push/types';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { push } from '../navigation/navigation';
import { isWithinLastHour } from './feeling_notification';
import { tellFeelingRequestStored } from './feeling_requests';
import { recordMessageReceived } from './notification_status';
import type { MessageSource } from './process_streams';

/** The dashboard operations that act on push messages. */
export interface PushHost {
  readonly uuid: string;
  fetchLastNotificationDate(): Promise<boolean>;
  awaitToast(message: string, isWarning: boolean, seconds: number): void;
}

export const FEELING_TOAST = "Ora come ti senti? Partecipa alla rilevazione dal pannello 'Attività'";
export const MISSING_SURVEY_TOAST = 'Ops.. sembra che tu abbia dei diari da completare, accedi alla sezione Diari.';
export const NEW_SURVEY_TOAST = 'Un nuovo diario è ora disponibile alla compilazione';
export const ALREADY_ANSWERED_TOAST = 'Sembra che tu che abbia già risposto al monitoraggio dello stress';
export const TOO_LATE_TOAST = 'Sembra che sia passata più di un ora dalla ricezione di questa notifica';

// A message is outside input: its data map may be missing or hold non-texts.
function dataOf(message: PushMessage | null | undefined): Record<string, unknown> {
  const data: unknown = message?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** The message's "type", or undefined when it has none that is a text. */
export function messageType(message: PushMessage | null | undefined): string | undefined {
  const type = dataOf(message).type;
  return typeof type === 'string' ? type : undefined;
}

/** The data map as a console line shows it. */
export function describeMessageData(message: PushMessage | null | undefined): string {
  return JSON.stringify(dataOf(message));
}

/** The message's "createdAt" text with its parsed time; throws when it is missing or unreadable. */
export function readCreatedAt(message: PushMessage): { text: string; time: DateTime } {
  const text = dataOf(message).createdAt;
  if (typeof text !== 'string') throw new TypeError('"createdAt" is missing or not a text');
  return { text, time: parseDateTime(text) };
}

/** A message received while the app is in the foreground: a toast, and a stress request's time stored. */
export async function handleForegroundMessage(host: PushHost, message: PushMessage): Promise<void> {
  void recordMessageReceived();
  const type = messageType(message);
  log(`foreground message received ${type ?? 'null'}`);
  switch (type) {
    case 'feeling': {
      let createdAt: string;
      try {
        createdAt = readCreatedAt(message).text;
        await SharedPreferencesManager.setFeelingNotificationDateTime(createdAt);
      } catch (error) {
        log(`Error handling message: ${errorText(error)}`);
        return;
      }
      tellFeelingRequestStored();
      host.awaitToast(FEELING_TOAST, false, 4);
      return;
    }
    case 'missingSurvey':
      host.awaitToast(MISSING_SURVEY_TOAST, true, 4);
      return;
    case 'newSurvey':
      host.awaitToast(NEW_SURVEY_TOAST, false, 4);
      return;
    default:
      return;
  }
}

/** A tapped notification: the matching screen opens, a stress request only after its checks. */
export async function handleTappedMessage(host: PushHost, message: PushMessage, source: MessageSource): Promise<void> {
  void recordMessageReceived();
  if (host.uuid === '') return;
  switch (messageType(message)) {
    case 'feeling': {
      // The backend tells first whether the request is still unanswered; the age comes from the message.
      if (!(await host.fetchLastNotificationDate())) {
        host.awaitToast(ALREADY_ANSWERED_TOAST, true, 3);
        return;
      }
      log(`handle tap for feeling received at ${toStandardText(DateTime.now())} from ${source} \n\n\n`);
      let createdAt: DateTime;
      try {
        createdAt = readCreatedAt(message).time;
      } catch (error) {
        log(`Error handling message: ${errorText(error)}`);
        return;
      }
      if (!isWithinLastHour(createdAt)) {
        host.awaitToast(TOO_LATE_TOAST, true, 3);
        return;
      }
      push('UserMoodScreen', { uuid: host.uuid });
      return;
    }
    case 'missingSurvey':
    case 'newSurvey':
      push('ActivityListScreen', { uuid: host.uuid });
      return;
    default:
      return;
  }
}
