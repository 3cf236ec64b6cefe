import { ApiClient, requireAccessToken } from './apiClient';

/** The REST clients that need the signed-in user: one ApiClient of their own and the token rule. */
export abstract class AuthedApi {
  protected readonly apiClient: ApiClient;
  private readonly authRequiredMessage: string;

  protected constructor(apiClient: ApiClient | undefined, authRequiredMessage: string) {
    this.apiClient = apiClient ?? new ApiClient();
    this.authRequiredMessage = authRequiredMessage;
  }

  close(): void {
    this.apiClient.close();
  }

  /** The stored token, else one shared refresh, else AUTH_REQUIRED before anything is sent. */
  protected accessToken(): Promise<string> {
    return requireAccessToken(this.apiClient, this.authRequiredMessage);
  }
}
