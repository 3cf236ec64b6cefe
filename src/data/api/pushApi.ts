import { APP_INSTALL_SOURCE, APP_PLATFORM, APP_VERSION_NAME } from '../../core/constants';
import { ApiClient } from './apiClient';
import { AuthedApi } from './authedApi';

const AUTH_REQUIRED_MESSAGE = 'برای ثبت دستگاه پوش باید وارد حساب شوید.';

export type PushPermissionText = 'granted' | 'denied' | 'not_determined' | 'provisional';

/** What the device tells the server about its push token. */
export class PushDeviceRegistration {
  readonly deviceId: string;
  /** Blank counts as none. */
  readonly token: string | undefined;
  readonly permission: PushPermissionText;
  readonly optedIn: boolean;

  constructor(init: { deviceId: string; token?: string; permission: PushPermissionText; optedIn: boolean }) {
    this.deviceId = init.deviceId;
    this.token = init.token?.trim() ? init.token : undefined;
    this.permission = init.permission;
    this.optedIn = init.optedIn;
  }

  /** Keys in the server's order; a device without a token sends neither token key. */
  toJson(): Record<string, string | boolean> {
    const out: Record<string, string | boolean> = { deviceId: this.deviceId, platform: APP_PLATFORM };
    if (this.token !== undefined) {
      out.fcmToken = this.token;
      out.pushToken = this.token;
    }
    if (this.permission.trim() !== '') out.permission = this.permission;
    out.optedIn = this.optedIn;
    out.appVersion = APP_VERSION_NAME;
    out.deviceModel = APP_PLATFORM;
    out.installSource = APP_INSTALL_SOURCE;
    return out;
  }
}

/** Client of the push device registration. */
export class PushApi extends AuthedApi {
  constructor(deps: { apiClient?: ApiClient } = {}) {
    super(deps.apiClient, AUTH_REQUIRED_MESSAGE);
  }

  /** Resolves once the server accepted it; the answer is not read. */
  async registerDevice(registration: PushDeviceRegistration): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.postJson('/api/push/register-device', { body: registration.toJson(), accessToken: token });
  }
}
