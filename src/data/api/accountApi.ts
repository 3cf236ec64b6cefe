import { ApiClient, ApiException, AUTH_REQUIRED, storedAccessToken, type SessionStore } from './apiClient';
import { AuthStorage } from '../local/authStorage';
import type { JsonMap } from '../../models/jsonRead';

export const MSG_DELETE_SIGN_IN = 'برای حذف حساب باید وارد شوید.';
/** The server checks this phrase; the dialog lets the user confirm only after typing it. */
export const ACCOUNT_DELETE_PHRASE = 'حذف حساب';

/** Deletes the signed-in account. */
export class AccountApi {
  constructor(
    private readonly apiClient: ApiClient = new ApiClient(),
    private readonly authStorage: Pick<SessionStore, 'getAccessToken'> = AuthStorage,
  ) {}

  /** The stored token only: a signed-out user gets the 401 before anything is sent. */
  async deleteMyAccount(reason?: string | null): Promise<void> {
    const token = await storedAccessToken(this.authStorage);
    if (!token) throw new ApiException({ message: MSG_DELETE_SIGN_IN, statusCode: 401, code: AUTH_REQUIRED });
    const body: JsonMap = { confirmation: ACCOUNT_DELETE_PHRASE, accepted: true };
    const trimmed = (reason ?? '').trim();
    if (trimmed !== '') body.reason = trimmed;
    await this.apiClient.deleteJson('/api/account/me', token, { body });
  }

  close(): void {
    this.apiClient.close();
  }
}
