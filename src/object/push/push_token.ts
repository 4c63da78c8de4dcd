import { errorText, log } from '../../lib/log';
import type { PushService, Unsubscribe } from '../../platform/push/types';
import { storedUuidOrNull } from '../../shared_preference_manager';
import { registerPushToken } from '../backend/study_api';
import { outcomeOfRegistration, recordRegistration } from './notification_status';

// The backend reaches the participant only through the token it holds, and the push service
// may replace the token whenever it likes. So the token is registered at start-up and at the end
// of onboarding, again whenever the service issues a new one, and again at the next return to
// the foreground after an attempt that failed.

/** One registration of a token for a participant. */
interface Registration {
  uuid: string;
  messaging: PushService;
  /** The token to register; null: the one the push client gives when the registration runs. */
  token: string | null;
  /** Only when the backend does not hold this token for this participant yet (see `accepted`). */
  onlyIfChanged: boolean;
}

interface Pending {
  registration: Registration;
  done: Promise<void>;
}

/**
 * The registrations of this process run one at a time, so that an older token can never
 * overwrite a newer one at the backend; a request made meanwhile joins the one under way when
 * that one will do, and waits as the single next one otherwise.
 */
class TokenRegistrations {
  private running: Pending | null = null;
  private next: Pending | null = null;
  /** What the backend accepted last in this process. */
  private accepted: { uuid: string; token: string } | null = null;
  /** The last attempt did not end with the backend holding the token. */
  failed = false;

  request(registration: Registration): Promise<void> {
    const { running, next } = this;
    if (running === null) return this.start(registration);
    if (next !== null) {
      // Folded into the one waiting: the newest participant and token, the stronger demand.
      next.registration = {
        uuid: registration.uuid,
        messaging: registration.messaging,
        token: registration.token ?? next.registration.token,
        onlyIfChanged: registration.onlyIfChanged && next.registration.onlyIfChanged,
      };
      return next.done;
    }
    if (this.covers(running.registration, registration)) return running.done;
    let release: () => void = () => undefined;
    const waiting: Pending = { registration, done: new Promise<void>((resolve) => (release = resolve)) };
    this.next = waiting;
    void running.done.then(() => {
      this.next = null;
      void this.start(waiting.registration).then(release);
    });
    return waiting.done;
  }

  /** Whether the registration under way does what `wanted` asks: the same participant, a token read afresh, no weaker demand. */
  private covers(running: Registration, wanted: Registration): boolean {
    return (
      wanted.token === null &&
      running.uuid === wanted.uuid &&
      running.messaging === wanted.messaging &&
      (wanted.onlyIfChanged || !running.onlyIfChanged)
    );
  }

  private start(registration: Registration): Promise<void> {
    const done = this.run(registration).finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    this.running = { registration, done };
    return done;
  }

  /** Never rejects: every outcome ends in its console line and in the recorded status. */
  private async run({ uuid, messaging, token: given, onlyIfChanged }: Registration): Promise<void> {
    const token = given ?? (await readPushToken(messaging));
    if (!token) {
      this.failed = true;
      return;
    }
    if (onlyIfChanged && !this.failed && this.accepted?.uuid === uuid && this.accepted.token === token) return;
    const outcome = outcomeOfRegistration(await registerPushToken(uuid, token));
    this.failed = outcome.kind !== 'registered';
    if (!this.failed) this.accepted = { uuid, token };
    await recordRegistration(outcome);
  }
}

let registrations = new TokenRegistrations();
let following: { messaging: PushService; stop: Unsubscribe } | null = null;

/** Asks the push client for the device token; a failing client counts as giving none. */
async function readPushToken(messaging: PushService): Promise<string | null> {
  try {
    const token = await messaging.getToken();
    if (!token) await recordRegistration({ kind: 'noToken' });
    return token;
  } catch (error) {
    log(`Error getting push token: ${errorText(error)}`);
    await recordRegistration({ kind: 'pushClientFailed' });
    return null;
  }
}

/** Registers the device's push token for the participant: at start-up (not awaited), at the end of onboarding and from the profile. */
export function getToken(uuid: string, messaging: PushService): Promise<void> {
  // A refused or failed registration ends in its console line: it never holds up start-up or onboarding.
  return registrations.request({ uuid, messaging, token: null, onlyIfChanged: false });
}

/** Tells `listener` each time the app comes back to the foreground; the returned function stops it. */
export type ForegroundEvents = (listener: () => void) => Unsubscribe;

/** A token the push service issued while the app runs: registered at once for the stored participant. */
async function onTokenRefreshed(messaging: PushService, token: string): Promise<void> {
  log('The push service issued a new token');
  const uuid = await storedUuidOrNull();
  // Before enrolment there is nobody to register it for; the end of onboarding reads it afresh.
  if (uuid === null) return;
  await registrations.request({ uuid, messaging, token, onlyIfChanged: true });
}

/**
 * Back in the foreground: a failed registration is tried again, and a token the service
 * replaced while the app was behind (when its refresh may go unheard) is registered.
 */
async function onForeground(messaging: PushService): Promise<void> {
  const uuid = await storedUuidOrNull();
  if (uuid === null) return;
  await registrations.request({ uuid, messaging, token: null, onlyIfChanged: !registrations.failed });
}

/**
 * Keeps the backend's copy of the push token current for the rest of the process. Called at
 * start-up, once the settings store is open; a second call for the same push client changes
 * nothing. The participant is read at each event, so this also serves one who enrols while
 * the app runs.
 */
export function followPushToken(messaging: PushService, foreground: ForegroundEvents): void {
  if (following?.messaging === messaging) return;
  following?.stop();
  const stops: Unsubscribe[] = [];
  try {
    stops.push(messaging.onTokenRefresh((token) => void onTokenRefreshed(messaging, token)));
  } catch (error) {
    log(`Error subscribing to push token changes: ${errorText(error)}`);
  }
  stops.push(foreground(() => void onForeground(messaging)));
  following = { messaging, stop: () => stops.forEach((stop) => stop()) };
}

/** Forgets what the backend accepted in this process (the participant left the study); the token is still followed, for a new enrolment. */
export function forgetPushTokenRegistrations(): void {
  registrations = new TokenRegistrations();
}

/** Stops following the token and forgets every registration, as a fresh process has none. */
export function resetPushTokenRegistrations(): void {
  following?.stop();
  following = null;
  registrations = new TokenRegistrations();
}
