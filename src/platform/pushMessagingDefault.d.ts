// The push layer of the build: pushMessagingDefault.native.ts on Android,
// pushMessagingDefault.web.ts in the browser; tests set pushMessagingFake.
import type { PushMessaging } from './pushMessaging';

export declare const defaultPushMessaging: PushMessaging;
