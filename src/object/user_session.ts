import { currentVoucher, setCurrentVoucher } from './backend/current_voucher';
import type { JsonObject } from './backend/json_fields';
import { participantUuidOfVoucher } from './backend/participant_uuid';
import { RemoteAPI } from './remote_api';
import { DataResponse } from './server_response';

let single: UserSession | null = null;

/** Forgets the session and the voucher being entered, as after a restart. */
export function resetUserSession(): void {
  single = null;
  setCurrentVoucher('');
}

/** The in-memory session: the participant's user information and the voucher being entered. */
export class UserSession {
  /** The voucher the participant is entering or has just entered; never stored. */
  static get currentVoucher(): string {
    return currentVoucher();
  }
  static set currentVoucher(value: string) {
    setCurrentVoucher(value);
  }

  /** The data object of the backend's user-information answer, once fetched. */
  userInfo: JsonObject | null = null;

  private constructor() {}

  /** The one session of the process, created on first use; creating it sends nothing. */
  static instance(): UserSession {
    single ??= new UserSession();
    return single;
  }

  /**
   * The voucher screen's opening creates the session: when that first creation finds a
   * voucher already known, the user information is fetched, without waiting for it.
   */
  static open(): UserSession {
    if (single) return single;
    const session = UserSession.instance();
    // A failed fetch just leaves the user information absent.
    if (UserSession.currentVoucher !== '') session.updateUserInfo().catch(() => undefined);
    return session;
  }

  /** The participant UUID for a valid voucher; the empty text for an invalid one or a failed check. */
  getUuid(voucher: string): Promise<string> {
    return this.makePostRequest(voucher);
  }

  /** POST /api/voucher, whose answer counts only when it is a UUID; never throws. */
  makePostRequest(voucher: string): Promise<string> {
    return participantUuidOfVoucher(voucher);
  }

  /** Keeps the data of a DataResponse; any other answer leaves the user information as it was. */
  async updateUserInfo(): Promise<void> {
    const response = await RemoteAPI.instance().getUserInfo();
    if (response instanceof DataResponse) this.userInfo = response.data;
  }

  /** Whether the participant's Garmin data access is granted; only the boolean true counts. */
  get healthPermission(): boolean {
    return this.userInfo?.healthPermissionGranted === true;
  }
}
