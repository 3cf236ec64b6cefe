/**
 * Push messaging facility. This build has no Firebase project wired in, so the default
 * implementation is inert: no app exists, initialising reports that push is unavailable,
 * and no message ever arrives. Tests swap in `pushMessagingFake`.
 */
export type RemoteMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  hasApp(): boolean;
  initializeApp(): Promise<void>;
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

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not configured in this build');
    this.name = 'PushUnavailableError';
  }
}

let current: PushMessaging | null = null;

const inert: PushMessaging = {
  hasApp: () => false,
  initializeApp: async () => {
    throw new PushUnavailableError();
  },
  setBackgroundMessageHandler: () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  requestPermission: async () => 'notDetermined',
  getPermission: async () => 'notDetermined',
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
  onMessage: () => () => {},
};

export function pushMessaging(): PushMessaging {
  return current ?? inert;
}

/** Replaces the implementation (tests, or a build that wires a real provider). */
export function setPushMessaging(impl: PushMessaging | null): void {
  current = impl;
}
