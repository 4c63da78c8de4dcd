import { errorText, log } from './lib/log';
import { isParticipantUuid } from './lib/participant_id';
import { platform } from './platform';
import type { KeyValueStore } from './platform/key_value_store/types';

/**
 * Every key the app stores, and the store it lives in: the participant UUID and voucher are
 * credentials and live in the secure store, the others in the key-value store; both sit behind
 * the same getters and setters. The setters take only keys named here, and leaving the study
 * deletes every one of them (`clearAll`), so a key added later cannot be left behind.
 */
export const STORED_KEYS = {
  uuid: 'secure',
  voucher: 'secure',
  screenOnboarding: 'plain',
  initSurveyDateTime: 'plain',
  feelingNotificationDateTime: 'plain',
  // What the profile shows of the notifications: the last registration of the push token with
  // the study (its time, and the failure of the last attempt when it failed) and the arrival of
  // the last push message, which the background handler writes too.
  fcmTokenRegisteredAt: 'plain',
  fcmTokenRegistrationFailure: 'plain',
  lastPushMessageReceivedAt: 'plain',
  // The receipts of the last location-history sends (location_receipts.ts), as one JSON text.
  locationReceipts: 'plain',
  // The study months of which a location file has arrived (arrived_months.ts), as one JSON text.
  locationMonthsArrived: 'plain',
} as const satisfies Record<string, 'secure' | 'plain'>;

type StoredKey = keyof typeof STORED_KEYS;
type KeyIn<Where> = { [K in StoredKey]: (typeof STORED_KEYS)[K] extends Where ? K : never }[StoredKey];
type SecureKey = KeyIn<'secure'>;
type PlainKey = KeyIn<'plain'>;

const UUID: SecureKey = 'uuid';
const VOUCHER: SecureKey = 'voucher';
const SCREEN_ONBOARDING: PlainKey = 'screenOnboarding';
const INIT_SURVEY_DATE_TIME: PlainKey = 'initSurveyDateTime';
const FEELING_NOTIFICATION_DATE_TIME: PlainKey = 'feelingNotificationDateTime';
const FCM_TOKEN_REGISTERED_AT: PlainKey = 'fcmTokenRegisteredAt';
const FCM_TOKEN_REGISTRATION_FAILURE: PlainKey = 'fcmTokenRegistrationFailure';
const LAST_PUSH_MESSAGE_AT: PlainKey = 'lastPushMessageReceivedAt';
const LOCATION_RECEIPTS: PlainKey = 'locationReceipts';
const LOCATION_MONTHS_ARRIVED: PlainKey = 'locationMonthsArrived';
const SECURE_KEYS = (Object.keys(STORED_KEYS) as StoredKey[]).filter((key): key is SecureKey => STORED_KEYS[key] === 'secure');

let store: KeyValueStore | null = null;
/** This context's copy of every value, filled at init() and kept current by the setters. */
let values = new Map<string, string>();

function openStore(): KeyValueStore {
  if (!store) throw new Error('SharedPreferencesManager.init() must complete first');
  return store;
}

async function setPlain(key: PlainKey, value: string): Promise<void> {
  await openStore().set(key, value);
  values.set(key, value);
}

async function setSecure(key: SecureKey, value: string): Promise<void> {
  openStore();
  await platform.secureStore.set(key, value);
  values.set(key, value);
}

async function removePlain(key: PlainKey): Promise<void> {
  await openStore().remove(key);
  values.delete(key);
}

function read(key: StoredKey): string | null {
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

  /**
   * Deletes every stored value: each key of the key-value store (those of older versions of
   * the app too) and each credential. Every key is tried; the first failure is thrown after.
   */
  static async clearAll(): Promise<void> {
    const opened = openStore();
    const failures: unknown[] = [];
    const attempt = async (remove: () => Promise<void>) => {
      await remove().catch((error: unknown) => failures.push(error));
    };
    let stored: string[] = [];
    await attempt(async () => {
      stored = [...(await opened.loadAll()).keys()];
    });
    for (const key of new Set<string>([...stored, ...Object.keys(STORED_KEYS).filter((key) => !SECURE_KEYS.includes(key as SecureKey))])) {
      await attempt(() => opened.remove(key));
    }
    for (const key of SECURE_KEYS) await attempt(() => platform.secureStore.remove(key));
    values = new Map();
    if (failures.length > 0) throw failures[0];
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
