import { ApiClient, ApiException, AUTH_REQUIRED, pathSegment, storedAccessToken } from './apiClient';
import { AuthStorage } from '../local/authStorage';
import { isJsonMap, listOf, nonBlankText, type JsonMap } from '../../models/jsonRead';

const SESSIONS_PATH = '/api/auth/sessions';
export const MSG_SESSIONS_SIGN_IN = 'برای مدیریت نشست‌ها باید وارد حساب شوید.';
export const MSG_INVALID_SESSION_ID = 'شناسه نشست نامعتبر است.';

/** Icon names of the icon font the screens draw with. */
export type SessionIcon = 'phone-android' | 'phone-iphone' | 'public' | 'devices';

const PLATFORMS: Record<string, { label: string; icon: SessionIcon }> = {
  android: { label: 'دستگاه اندروید', icon: 'phone-android' },
  ios: { label: 'آیفون', icon: 'phone-iphone' },
  web: { label: 'وب', icon: 'public' },
};
const UNKNOWN_PLATFORM = { label: 'دستگاه ناشناس', icon: 'devices' as SessionIcon };

function platformOf(value: unknown): { label: string; icon: SessionIcon } {
  const key = (nonBlankText(value) ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(PLATFORMS, key) ? PLATFORMS[key] : UNKNOWN_PLATFORM;
}

/** One device session of the account as the sessions screen shows it. */
export class AccountSessionItem {
  private constructor(
    /** Empty when the server sent none; such a session cannot be ended. */
    readonly id: string,
    readonly deviceName: string,
    readonly locationLabel: string,
    readonly lastActiveLabel: string,
    readonly icon: SessionIcon,
    readonly current: boolean,
  ) {}

  /** Never throws; blank texts count as missing. */
  static fromJson(value: unknown): AccountSessionItem {
    const m: JsonMap = isJsonMap(value) ? value : {};
    const platform = platformOf(m.platform);
    return new AccountSessionItem(
      nonBlankText(m.id) ?? '',
      nonBlankText(m.deviceName) ?? platform.label,
      nonBlankText(m.locationLabel) ?? 'مکان نامشخص',
      nonBlankText(m.lastActiveLabel) ?? 'نامشخص',
      platform.icon,
      m.current === true,
    );
  }
}

/** The answer's "sessions": object elements only, in the server's order. */
export function accountSessionsFromJson(value: unknown): AccountSessionItem[] {
  return listOf(value).filter(isJsonMap).map((item) => AccountSessionItem.fromJson(item));
}

export type SessionsStore = Pick<typeof AuthStorage, 'getAccessToken' | 'getOrCreateDeviceId'>;

/** The account's device sessions: list them, end one, end all others. */
export class SessionsApi {
  constructor(
    readonly apiClient: ApiClient = new ApiClient(),
    readonly authStorage: SessionsStore = AuthStorage,
  ) {}

  async listSessions(): Promise<AccountSessionItem[]> {
    const token = await this.requireToken();
    const deviceId = await this.authStorage.getOrCreateDeviceId();
    const json = await this.apiClient.getJson(`${SESSIONS_PATH}?deviceId=${encodeURIComponent(deviceId)}`, token);
    return accountSessionsFromJson(json.sessions);
  }

  async revokeSession(id: string): Promise<void> {
    // A blank id would address the whole collection.
    if (id.trim() === '') {
      throw new ApiException({ message: MSG_INVALID_SESSION_ID, statusCode: 400, code: 'INVALID_ID' });
    }
    const segment = pathSegment(id, MSG_INVALID_SESSION_ID);
    const token = await this.requireToken();
    const deviceId = await this.authStorage.getOrCreateDeviceId();
    await this.apiClient.deleteJson(`${SESSIONS_PATH}/${segment}?deviceId=${encodeURIComponent(deviceId)}`, token);
  }

  async revokeOtherSessions(): Promise<void> {
    const token = await this.requireToken();
    const deviceId = await this.authStorage.getOrCreateDeviceId();
    await this.apiClient.postJson(`${SESSIONS_PATH}/revoke-others`, { accessToken: token, body: { deviceId } });
  }

  close(): void {
    this.apiClient.close();
  }

  // The stored token only, without a refresh of its own (the client still refreshes on a 401 answer).
  private async requireToken(): Promise<string> {
    const token = await storedAccessToken(this.authStorage);
    if (token) return token;
    throw new ApiException({ message: MSG_SESSIONS_SIGN_IN, statusCode: 401, code: AUTH_REQUIRED });
  }
}
