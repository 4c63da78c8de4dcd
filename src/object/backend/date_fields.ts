// Every date-time the app reads from the study backend or a push message: where it travels,
// what the app does with it, and what a zone designator ("Z" or an offset) does to it. The app
// shows a time's own fields and takes its calendar day as it stands, with no conversion, and
// reads a time without a zone as the phone's local time: so the times a participant sees are
// the study's local wall-clock times, sent without a zone. docs/backend.md is written from this
// table, and the contract check warns of a zone on the fields a participant sees.
import type { StudyExchangeName } from './study_contract';

export interface DateField {
  /** The exchange that answers it, or "push" for the push message's data. */
  readonly source: StudyExchangeName | 'push';
  /** Its place in the answer. */
  readonly member: string;
  /** What the app does with it. */
  readonly use: string;
  /** What a zone designator does to it. */
  readonly withZone: string;
  /**
   * What of it the participant sees (or what follows from it): its calendar day, its day and
   * clock time, or nothing (a moment compared with the present).
   */
  readonly shown: 'day' | 'time' | null;
}

export const DATE_FIELDS: readonly DateField[] = [
  {
    source: 'initSurvey',
    member: 'data.createdAt',
    use:
      'Starts the study, by its own calendar day: the diary calendar has a row at 19:04 on each of the 30 days after it ("Il primo diario sarà disponibile il …" names the first), ' +
      'the stress self-report is offered only once its first day is over, and the location history is taken for its month and the month 30 days later.',
    withZone:
      'Its UTC day counts: an initial questionnaire finished at 00:30 in Rome on 1 April, sent as 2024-03-31T22:30:00Z, counts the diaries from 31 March and makes the study months March and April, not April and May.',
    shown: 'day',
  },
  {
    source: 'surveysByDate',
    member: 'data.values[].toBeSubmittedAt',
    use:
      "The diary's own calendar day, the n-th after the initial questionnaire's day, not its deadline: the app marks a day's row done when a completed record falls on that day. " +
      "Dated two days later (its opening plus 48 h, say), the diary of the day before yesterday, once filled in, shows today's as done, and a diary shown done cannot be opened.",
    withZone: 'Its UTC day counts: a diary dated 2024-03-15T23:30:00Z marks 15 March, also where it is already 16 March.',
    shown: 'day',
  },
  {
    source: 'stressNotification',
    member: 'notificationDate',
    use: 'When the stress request that still awaits an answer was sent: "Monitoraggio dello stress" is offered while it is at most an hour old. Compared as a moment, never shown.',
    withZone: 'None that matters: it is compared as a moment.',
    shown: null,
  },
  {
    source: 'push',
    member: 'data.createdAt',
    use: 'When a "feeling" request was sent: stored like notificationDate, and a tapped notification more than an hour old is answered "Sembra che sia passata più di un ora dalla ricezione di questa notifica". Compared as a moment, never shown.',
    withZone: 'None that matters: it is compared as a moment.',
    shown: null,
  },
  {
    source: 'watchLastDates',
    member: 'lastSync',
    use: 'The watch\'s last synchronisation, shown on "Ultima sync:" as day and time (dd-MM-yyyy HH:mm); the card is green while it is at most 6 hours old.',
    withZone: 'Shown in UTC\'s clock: a sync at 18:49 in Rome sent as 17:49:00Z reads 17:49 (the colour, which compares moments, stays right).',
    shown: 'time',
  },
  {
    source: 'watchLastDates',
    member: 'lastHr',
    use: 'The newest heart-rate sample, shown on "Ultimo HR:" as day and time, green while at most 6 hours old.',
    withZone: "Shown in UTC's clock, as lastSync.",
    shown: 'time',
  },
  {
    source: 'lastUploads',
    member: 'lastUserUploadDate',
    use: 'When the server received the participant\'s last location file, shown on "Ultimo caricamento:" as its day (dd-MM-yyyy).',
    withZone: 'Its UTC day is shown: a file received at 00:30 in Rome reads the day before.',
    shown: 'day',
  },
  {
    source: 'lastUploads',
    member: 'lastRecordDate',
    use: 'The time of the newest location record the server holds from the participant\'s files (not when they arrived), shown on "Ultimo Dato:" as its day.',
    withZone: 'Its UTC day is shown, as lastUserUploadDate.',
    shown: 'day',
  },
];
