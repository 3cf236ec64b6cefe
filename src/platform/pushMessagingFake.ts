/*
 * Stands in for the push layer in tests. The interface methods write their name to `calls` before
 * doing anything else, so a call that then throws is still logged, in order with the rest. Answers
 * come from public fields the test sets beforehand. Listeners wait in arrays until the test fires
 * them through `refreshToken`, `openMessage` or `deliver`, which log nothing.
 */
import type { PushMessaging, PushPermission, RemoteMessage } from './pushMessaging';

/** Records every call and lets a test deliver messages and token refreshes. */
export class PushMessagingFake implements PushMessaging {
  calls: string[] = [];
  appExists = false;
  /**
   * While set, `initializeApp` throws it and leaves `appExists` as it was; set it back to null to
   * let a retry succeed.
   */
  failInitialize: Error | null = null;
  /** Every messaging call after set-up fails with it. */
  failAll: Error | null = null;
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'notDetermined';
  /**
   * `requestPermission` copies this into `permission`, so with 'denied' here a later
   * `getPermission` answers 'denied' too.
   */
  grantOnRequest: PushPermission = 'authorized';
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((m: RemoteMessage) => Promise<void>) | null = null;
  private tokenListeners: ((t: string) => void)[] = [];
  private openedListeners: ((m: RemoteMessage) => void)[] = [];
  private messageListeners: ((m: RemoteMessage) => void)[] = [];

  hasApp(): boolean {
    this.calls.push('hasApp');
    return this.appExists;
  }
  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.failInitialize) throw this.failInitialize;
    this.appExists = true;
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setAutoInitEnabled(${enabled})`);
    if (this.failAll) throw this.failAll;
  }
  setBackgroundMessageHandler(handler: (m: RemoteMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failAll) throw this.failAll;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.failAll) throw this.failAll;
    // From here `getToken` answers null until a test sets `token` or calls `refreshToken`.
    this.token = null;
  }
  onTokenRefresh(listener: (t: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.push(listener);
    return () => {
      // Matches by identity, so a function registered twice loses both entries with one
      // unsubscribe.
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    if (this.failAll) throw this.failAll;
    this.permission = this.grantOnRequest;
    return this.permission;
  }
  async getPermission(): Promise<PushPermission> {
    this.calls.push('getPermission');
    if (this.failAll) throw this.failAll;
    return this.permission;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.failAll) throw this.failAll;
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void): () => void {
    this.calls.push('onMessageOpenedApp');
    this.openedListeners.push(listener);
    return () => {
      this.openedListeners = this.openedListeners.filter((l) => l !== listener);
    };
  }
  onMessage(listener: (m: RemoteMessage) => void): () => void {
    this.calls.push('onMessage');
    this.messageListeners.push(listener);
    return () => {
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    };
  }
  refreshToken(token: string): void {
    this.token = token;
    // `token` is already replaced, so a listener that calls `getToken` sees the new one. The copy
    // fixes the round: a listener added during it waits for the next refresh.
    for (const l of [...this.tokenListeners]) l(token);
  }
  openMessage(m: RemoteMessage): void {
    for (const l of [...this.openedListeners]) l(m);
  }
  deliver(m: RemoteMessage): void {
    for (const l of [...this.messageListeners]) l(m);
  }
}
