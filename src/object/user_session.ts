import { platform } from '../platform';
import type { JsonObject } from './json_fields';
import { errorText, log } from './log';
import { buildUrl, decodeUtf8, RemoteAPI } from './remote_api';
import { DataResponse } from './server_response';

let single: UserSession | null = null;
let voucher = '';

/** Forgets the session and the voucher being entered, as after a restart. */
export function resetUserSession(): void {
  single = null;
  voucher = '';
}

/** The in-memory session: the participant's user information and the voucher being entered. */
export class UserSession {
  /** The voucher the participant is entering or has just entered; never stored. */
  static get currentVoucher(): string {
    return voucher;
  }
  static set currentVoucher(value: string) {
    voucher = value;
  }

  /** The data object of the backend's user-information answer, once fetched. */
  userInfo: JsonObject | null = null;

  private constructor() {}

  /** The one session of the process; the first call fetches the user information if a voucher is known. */
  static instance(): UserSession {
    if (!single) {
      const session = new UserSession();
      single = session;
      // A failed fetch just leaves the user information absent.
      if (UserSession.currentVoucher !== '') session.updateUserInfo().catch(() => undefined);
    }
    return single;
  }

  /** The participant UUID for a valid voucher, another text for an invalid one, "" on failure. */
  getUuid(voucher: string): Promise<string> {
    return this.makePostRequest(voucher);
  }

  /** POST /api/voucher. The body is the answer whatever the status; never throws. */
  async makePostRequest(voucher: string): Promise<string> {
    try {
      const response = await platform.http.request({
        method: 'POST',
        url: buildUrl('/api/voucher'),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ code: voucher }),
      });
      return decodeUtf8(response.body);
    } catch (error) {
      log(`error occurred: ${errorText(error)}`);
      return '';
    }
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

