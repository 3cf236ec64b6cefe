import { ApiClient } from './apiClient';
import { APP_INSTALL_SOURCE, APP_PLATFORM, APP_VERSION_NAME, PHONE_COUNTRY_CODE } from '../../core/constants';
import { AuthSession, OtpRequestResult } from '../../models/authModels';

/** Sent to the server as the sign-in purpose. */
export const PhoneAuthMode = {
  login: 'login',
  register: 'register',
} as const;
export type PhoneAuthMode = (typeof PhoneAuthMode)[keyof typeof PhoneAuthMode];

/** Fixed label of this client build, sent as the device name at sign-in. */
export const DEVICE_NAME = 'Velmora Android';
const DEVICE_MODEL = 'unknown';

/** The sign-in paths. None of them carries an access token, so none is ever refreshed. */
export class AuthApi {
  constructor(readonly client: ApiClient = new ApiClient()) {}

  async requestOtp(phoneNumber: string, purpose: PhoneAuthMode): Promise<OtpRequestResult> {
    const answer = await this.client.postJson('/api/auth/request-otp', {
      body: { phoneNumber, countryCode: PHONE_COUNTRY_CODE, purpose },
    });
    return OtpRequestResult.fromJson(answer);
  }

  async verifyOtp(code: string, deviceId: string, phoneNumber: string, purpose: PhoneAuthMode): Promise<AuthSession> {
    const body: Record<string, string> = {
      phoneNumber,
      countryCode: PHONE_COUNTRY_CODE,
      purpose,
      code,
      deviceId,
      platform: APP_PLATFORM,
    };
    const buildValues: [string, string][] = [
      ['deviceName', DEVICE_NAME],
      ['appVersion', APP_VERSION_NAME],
      ['deviceModel', DEVICE_MODEL],
      ['installSource', APP_INSTALL_SOURCE],
    ];
    for (const [key, value] of buildValues) if (value.trim() !== '') body[key] = value;
    return AuthSession.fromJson(await this.client.postJson('/api/auth/verify-otp', { body }));
  }

  /** The answer body is ignored. */
  async logout(refreshToken: string): Promise<void> {
    await this.client.postJson('/api/auth/logout', { body: { refreshToken } });
  }

  close(): void {
    this.client.close();
  }
}
