import { DateTime, parseDateTime, toStandardText } from '../../lib/date_time';
import { errorText, log } from '../../lib/log';
import { Subscribers } from '../../lib/subscribers';
import { platform } from '../../platform';
import type { NotificationPermission, Unsubscribe } from '../../platform/push/types';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import type { StudyResult } from '../backend/study_api';

/** How one registration of the push token with the study ended. */
export type RegistrationOutcome =
  | { kind: 'registered' }
  /** The push client threw instead of giving a token. */
  | { kind: 'pushClientFailed' }
  | { kind: 'noToken' }
  /** The backend answered, with a status other than 200. */
  | { kind: 'refused'; status: number }
  /** The request itself failed: no answer from the backend. */
  | { kind: 'unreachable' };

export type RegistrationFailure = Exclude<RegistrationOutcome, { kind: 'registered' }>;

/** A stored time: absent, read, or a stored text that is not a time. */
export type StoredTime = DateTime | null | 'unreadable';

export interface NotificationStatus {
  /** 'unknown' when the push client could not tell. */
  permission: NotificationPermission | 'unknown';
  /** The last registration that the backend accepted. */
  registeredAt: StoredTime;
  /** The failure of the last attempt, when it failed (an acceptance clears it). */
  lastFailure: { failure: RegistrationFailure; at: StoredTime } | null | 'unreadable';
  /** When the last push message reached the app, in whichever way it arrived. */
  lastReceivedAt: StoredTime;
}

/** What changed: a registration brings its outcome, a received message nothing more. */
export interface StatusChange {
  registration?: RegistrationOutcome;
}

const listeners = new Subscribers<(change: StatusChange) => void>();

/** Tells `listener` of every registration and message recorded in this context until unsubscribed. */
export function onNotificationStatusChange(listener: (change: StatusChange) => void): Unsubscribe {
  return listeners.add(listener);
}

function notify(change: StatusChange): void {
  listeners.tell((listener) => listener(change));
}

const nowText = () => toStandardText(DateTime.now());

/** The outcome of a PUT /fcmToken. */
export function outcomeOfRegistration(result: StudyResult<void>): RegistrationOutcome {
  if (result.kind === 'ok') return { kind: 'registered' };
  if (result.kind === 'refused') return { kind: 'refused', status: result.status };
  return { kind: 'unreachable' };
}

/** Keeps the outcome of a registration for the profile. Never fails: the registration goes on regardless. */
export async function recordRegistration(outcome: RegistrationOutcome): Promise<void> {
  try {
    if (outcome.kind === 'registered') {
      await SharedPreferencesManager.setFcmTokenRegisteredAt(nowText());
      await SharedPreferencesManager.clearFcmTokenRegistrationFailure();
    } else {
      await SharedPreferencesManager.setFcmTokenRegistrationFailure(JSON.stringify({ ...outcome, at: nowText() }));
    }
  } catch (error) {
    log(`Error recording the push registration: ${errorText(error)}`);
  }
  notify({ registration: outcome });
}

/** Keeps the arrival time of a push message. Never fails: the message is handled regardless. */
export async function recordMessageReceived(): Promise<void> {
  try {
    await SharedPreferencesManager.setLastPushMessageReceivedAt(nowText());
  } catch (error) {
    log(`Error recording a received push message: ${errorText(error)}`);
  }
  notify({});
}

function storedTime(text: string | null): StoredTime {
  if (text === null) return null;
  try {
    return parseDateTime(text);
  } catch {
    return 'unreadable';
  }
}

const FAILURE_KINDS = new Set<string>(['pushClientFailed', 'noToken', 'refused', 'unreachable']);

/** The stored failure, written by `recordRegistration`; anything else stored there is unreadable. */
export function parseStoredFailure(text: string | null): NotificationStatus['lastFailure'] {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  if (typeof value !== 'object' || value === null) return 'unreadable';
  const { kind, status, at } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !FAILURE_KINDS.has(kind)) return 'unreadable';
  if (kind === 'refused' && !Number.isInteger(status)) return 'unreadable';
  const failure = (kind === 'refused' ? { kind, status } : { kind }) as RegistrationFailure;
  return { failure, at: typeof at === 'string' ? storedTime(at) : 'unreadable' };
}

/** Reads one stored value; a store that fails to answer counts as unreadable. */
async function readStored<T>(read: () => Promise<string | null>, parse: (text: string | null) => T): Promise<T | 'unreadable'> {
  try {
    return parse(await read());
  } catch (error) {
    log(`Error reading the notification status: ${errorText(error)}`);
    return 'unreadable';
  }
}

/** The permission as the push client reports it, without asking; 'unknown' when it fails. */
export async function readNotificationPermission(): Promise<NotificationStatus['permission']> {
  try {
    return await platform.push.permissionStatus();
  } catch (error) {
    log(`Error reading the notification permission: ${errorText(error)}`);
    return 'unknown';
  }
}

/** Everything the profile shows of the notifications, read afresh; never fails. */
export async function readNotificationStatus(): Promise<NotificationStatus> {
  // The message time first: its getter reloads the store, which the background handler writes.
  const lastReceivedAt = await readStored(() => SharedPreferencesManager.getLastPushMessageReceivedAt(), storedTime);
  return {
    permission: await readNotificationPermission(),
    registeredAt: await readStored(() => SharedPreferencesManager.getFcmTokenRegisteredAt(), storedTime),
    lastFailure: await readStored(() => SharedPreferencesManager.getFcmTokenRegistrationFailure(), parseStoredFailure),
    lastReceivedAt,
  };
}
