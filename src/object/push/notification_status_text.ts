import { MyDateUtils } from '../date_utils';
import type { NotificationStatus, RegistrationFailure, StoredTime } from './notification_status';

// What the profile says of the notifications, in the participant's words.

// Each agrees with "Permesso".
const PERMISSION_TEXTS: Record<NotificationStatus['permission'], string> = {
  granted: 'concesso',
  denied: 'negato',
  notAsked: 'non ancora richiesto',
  unknown: 'non è stato possibile leggere lo stato: il servizio di notifiche non risponde',
};

const UNREADABLE = 'il dato salvato non è leggibile';

export const SETTINGS_HINT =
  "Non è stato possibile aprire le impostazioni. Consenti le notifiche a questa app dalle impostazioni del dispositivo o, nel browser, dalle informazioni del sito (l'icona a sinistra dell'indirizzo): alla voce Notifiche scegli Consenti.";
export const SETTINGS_OPENED = 'Consenti le notifiche nelle impostazioni, poi torna qui.';
export const STILL_NOT_ALLOWED = 'Le notifiche non sono consentite: senza di esse non riceverai le richieste dello studio.';
/** The participant was asked and closed the request without answering: it will be asked again. */
export const NOT_ANSWERED = 'Il permesso per le notifiche non è stato dato: senza notifiche non riceverai le richieste dello studio.';
export const PERMISSION_FAILED = 'Il servizio di notifiche non ha risposto alla richiesta del permesso.';
export const PERMISSION_UNKNOWN = 'Non è stato possibile leggere il permesso delle notifiche.';
export const REGISTERED = 'Registrazione con lo studio riuscita.';
export const NO_PARTICIPANT = 'Nessun partecipante è registrato su questo dispositivo.';

/** Why a registration failed, in the participant's words. */
export function failureText(failure: RegistrationFailure): string {
  switch (failure.kind) {
    case 'pushClientFailed':
      return 'il servizio di notifiche del dispositivo non ha risposto';
    case 'noToken':
      return 'il dispositivo non ha fornito un codice per le notifiche';
    case 'refused':
      return `il server dello studio ha rifiutato la registrazione (stato ${failure.status})`;
    case 'unreachable':
      return 'il server dello studio non è raggiungibile';
  }
}

function timeText(time: StoredTime, none: string): string {
  if (time === null) return none;
  if (time === 'unreadable') return UNREADABLE;
  return MyDateUtils.convertDateFormat_DDMMYYYYWithTime(time.toLocal());
}

/** The registration lines: the last success, and the last attempt when it failed. */
export function registrationLines(status: NotificationStatus): string[] {
  const { registeredAt, lastFailure } = status;
  if (lastFailure === 'unreadable') return [`Registrazione con lo studio: ${UNREADABLE}`];
  if (lastFailure === null) {
    if (registeredAt === null) return ['Registrazione con lo studio: non ancora avvenuta'];
    if (registeredAt === 'unreadable') return [`Registrazione con lo studio: ${UNREADABLE}`];
    return [`Registrazione con lo studio: riuscita il ${timeText(registeredAt, '')}`];
  }
  const when = lastFailure.at === 'unreadable' ? '' : ` il ${timeText(lastFailure.at, '')}`;
  const lines = [`Registrazione con lo studio: non riuscita${when}: ${failureText(lastFailure.failure)}`];
  if (registeredAt !== null) lines.push(`Ultima registrazione riuscita: ${timeText(registeredAt, '')}`);
  return lines;
}

/** "Permesso: concesso" and the like. */
export function permissionLine(status: NotificationStatus): string {
  return `Permesso: ${PERMISSION_TEXTS[status.permission]}`;
}

/** When the last push message reached the app. */
export function lastReceivedLine(status: NotificationStatus): string {
  return `Ultimo messaggio ricevuto: ${timeText(status.lastReceivedAt, 'nessuno finora')}`;
}

/** The sentence for a registration made from the profile that did not succeed. */
export function registrationFailedSentence(failure: RegistrationFailure): string {
  return `Registrazione con lo studio non riuscita: ${failureText(failure)}.`;
}
