import { appConfig } from '../config';
import { currentVoucher } from './backend/current_voucher';
import { participantUuidOfVoucher } from './backend/participant_uuid';
import { requestUserInfo } from './backend/study_api';
import { Response } from './server_response';

/** The backend's base address and the user-information request, answered in the envelope. */
export class RemoteAPI {
  private static single: RemoteAPI | null = null;

  static instance(): RemoteAPI {
    RemoteAPI.single ??= new RemoteAPI();
    return RemoteAPI.single;
  }

  private constructor() {}

  get baseUrl(): string {
    return appConfig().backendBaseUrl;
  }

  getUserInfo(): Promise<Response> {
    return this._getRequest();
  }

  /**
   * The UUID of the current voucher (the empty text when the check fails or answers no UUID),
   * then its user information. A failure reaches the caller: the session keeps what it had.
   */
  async _getRequest(): Promise<Response> {
    const answer = await requestUserInfo(await participantUuidOfVoucher(currentVoucher()));
    if (answer.kind === 'failed') throw answer.error;
    return answer.value;
  }
}
