import type { PushMessaging } from './pushMessaging';
import { inertPushMessaging } from './pushMessagingInert';

// This build carries no Firebase project: push stays inert and the push service says so once.
export const defaultPushMessaging: PushMessaging = inertPushMessaging;
