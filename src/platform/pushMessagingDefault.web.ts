import type { PushMessaging } from './pushMessaging';
import { inertPushMessaging } from './pushMessagingInert';

/** The token the web build registers: browser tests check that it reaches the server. */
export const WEB_PUSH_TOKEN = 'web-fake-push-token';

let appExists = false;

// The browser is where the app is tested: messaging sets up at once and hands out a fixed
// token; no message ever arrives. The permission is the browser's.
export const defaultPushMessaging: PushMessaging = {
  ...inertPushMessaging,
  hasApp: () => appExists,
  initializeApp: async () => {
    appExists = true;
  },
  getToken: async () => WEB_PUSH_TOKEN,
};
