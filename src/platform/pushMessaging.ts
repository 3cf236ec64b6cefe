/**
 * Push messaging facility. The default is `pushMessagingDefault`: on Android, Firebase Cloud
 * Messaging when the build carries the Firebase configuration file (app.config.js), else inert
 * (no app exists, initialising reports that push is unavailable, no message ever arrives; the
 * permission is the system's); the web build, a test harness, sets up at once with a fixed
 * token. Tests swap in `pushMessagingFake`.
 */
import { defaultPushMessaging } from './pushMessagingDefault';

export { inertPushMessaging, pushPermissionOf, PushUnavailableError } from './pushMessagingInert';

export type RemoteMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  hasApp(): boolean;
  initializeApp(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushPermission>;
  getPermission(): Promise<PushPermission>;
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}

let current: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  return current ?? defaultPushMessaging;
}

/** Replaces the implementation (tests). */
export function setPushMessaging(impl: PushMessaging | null): void {
  current = impl;
}
