import { errorText, log } from './lib/log';
import { isParticipantUuid } from './lib/participant_id';
import { platform } from './platform';
import type { KeyValueStore } from './platform/key_value_store/types';

// The participant UUID and voucher are credentials and live in the secure store; the
// other keys live in the key-value store. Both sit behind the same getters and setters.
const UUID = 'uuid';
const VOUCHER = 'voucher';
const SCREEN_ONBOARDING = 'screenOnboarding';
const INIT_SURVEY_DATE_TIME = 'initSurveyDateTime';
const FEELING_NOTIFICATION_DATE_TIME = 'feelingNotificationDateTime';
// What the profile shows of the notifications: the last registration of the push token with
// the study (its time, and the failure of the last attempt when it failed) and the arrival of
// the last push message, which the background handler writes too.
const FCM_TOKEN_REGISTERED_AT = 'fcmTokenRegisteredAt';
const FCM_TOKEN_REGISTRATION_FAILURE = 'fcmTokenRegistrationFailure';
const LAST_PUSH_MESSAGE_AT = 'lastPushMessageReceivedAt';
// The receipts of the last location-history sends (location_receipts.ts), as one JSON text.
const LOCATION_RECEIPTS = 'locationReceipts';
// The study months of which a location file has arrived (arrived_months.ts), as one JSON text.
const LOCATION_MONTHS_ARRIVED = 'locationMonthsArrived';
const SECURE_KEYS = [UUID, VOUCHER];

let store: KeyValueStore | null = null;
/** This context's copy of every value, filled at init() and kept current by the setters. */
let values = new Map<string, string>();

function openStore(): KeyValueStore {
  if (!store) throw new Error('SharedPreferencesManager.init() must complete first');
  return store;
}

async function setPlain(key: string, value: string): Promise<void> {
  await openStore().set(key, value);
  values.set(key, value);
}

async function setSecure(key: string, value: string): Promise<void> {
  openStore();
  await platform.secureStore.set(key, value);
  values.set(key, value);
}

async function removePlain(key: string): Promise<void> {
  await openStore().remove(key);
  values.delete(key);
}

function read(key: string): string | null {
  openStore();
  return values.get(key) ?? null;
}

/** Reads the whole key-value store again, to see what another context (the push background handler) wrote. */
async function reload(): Promise<void> {
  const loaded = await openStore().loadAll();
  for (const key of SECURE_KEYS) loaded.delete(key);
  for (const key of SECURE_KEYS) {
    const kept = values.get(key);
    if (kept !== undefined) loaded.set(key, kept);
  }
  values = loaded;
}

/** Forgets the opened store and its values, as a fresh process has them; init() opens it again. */
export function closeSharedPreferences(): void {
  store = null;
  values = new Map();
}

/** The values that survive a restart. Getters answer null for a key never written or removed. */
export class SharedPreferencesManager {
  /** Opens the store and loads every value; must complete before any other operation. */
  static async init(): Promise<void> {
    const opened = platform.openKeyValueStore();
    const loaded = await opened.loadAll();
    for (const key of SECURE_KEYS) {
      loaded.delete(key);
      const value = await platform.secureStore.get(key);
      if (value !== null) loaded.set(key, value);
    }
    values = loaded;
    store = opened;
  }

  /** The participant's id; null also for a stored value that is no id (the empty text an older build could store). */
  static async getUUID(): Promise<string | null> {
    const uuid = read(UUID);
    return uuid !== null && isParticipantUuid(uuid) ? uuid : null;
  }
  /** Refuses (rejects) anything that is not a participant id: every later request would go out without one. */
  static async setUUID(value: string): Promise<void> {
    if (!isParticipantUuid(value)) throw new Error(`Refused to store a participant id that is not a UUID (${value.length} characters)`);
    return setSecure(UUID, value);
  }

  static async getVoucher(): Promise<string | null> {
    return read(VOUCHER);
  }
  static setVoucher(value: string): Promise<void> {
    return setSecure(VOUCHER, value);
  }

  static async getScreenOnboarding(): Promise<string | null> {
    return read(SCREEN_ONBOARDING);
  }
  static setScreenOnboarding(value: string): Promise<void> {
    return setPlain(SCREEN_ONBOARDING, value);
  }

  static async getInitSurveyDateTime(): Promise<string | null> {
    await reload();
    return read(INIT_SURVEY_DATE_TIME);
  }
  static setInitSurveyDateTime(value: string): Promise<void> {
    log(`setting InitSurvey: ${value}`);
    return setPlain(INIT_SURVEY_DATE_TIME, value);
  }

  static async getFeelingNotificationDateTime(): Promise<string | null> {
    await reload();
    return read(FEELING_NOTIFICATION_DATE_TIME);
  }
  static setFeelingNotificationDateTime(value: string): Promise<void> {
    log('setting feeling notification');
    return setPlain(FEELING_NOTIFICATION_DATE_TIME, value);
  }

  static clearFeelingNotificationDateTime(): Promise<void> {
    return removePlain(FEELING_NOTIFICATION_DATE_TIME);
  }

  static async getFcmTokenRegisteredAt(): Promise<string | null> {
    return read(FCM_TOKEN_REGISTERED_AT);
  }
  static setFcmTokenRegisteredAt(value: string): Promise<void> {
    return setPlain(FCM_TOKEN_REGISTERED_AT, value);
  }

  static async getFcmTokenRegistrationFailure(): Promise<string | null> {
    return read(FCM_TOKEN_REGISTRATION_FAILURE);
  }
  static setFcmTokenRegistrationFailure(value: string): Promise<void> {
    return setPlain(FCM_TOKEN_REGISTRATION_FAILURE, value);
  }
  static clearFcmTokenRegistrationFailure(): Promise<void> {
    return removePlain(FCM_TOKEN_REGISTRATION_FAILURE);
  }

  static async getLastPushMessageReceivedAt(): Promise<string | null> {
    await reload();
    return read(LAST_PUSH_MESSAGE_AT);
  }
  static setLastPushMessageReceivedAt(value: string): Promise<void> {
    return setPlain(LAST_PUSH_MESSAGE_AT, value);
  }

  static async getLocationReceipts(): Promise<string | null> {
    return read(LOCATION_RECEIPTS);
  }
  static setLocationReceipts(value: string): Promise<void> {
    return setPlain(LOCATION_RECEIPTS, value);
  }

  static async getLocationMonthsArrived(): Promise<string | null> {
    return read(LOCATION_MONTHS_ARRIVED);
  }
  static setLocationMonthsArrived(value: string): Promise<void> {
    return setPlain(LOCATION_MONTHS_ARRIVED, value);
  }
}

/** The stored participant UUID, or null: also when the store fails to answer, which is logged. */
export async function storedUuidOrNull(): Promise<string | null> {
  try {
    return await SharedPreferencesManager.getUUID();
  } catch (error) {
    log(`Error reading the UUID: ${errorText(error)}`);
    return null;
  }
}
