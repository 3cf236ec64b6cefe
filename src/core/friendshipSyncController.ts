import { Broadcast } from './broadcast';

/** Changes of the friendship graph, in declaration order. */
export const FriendshipSyncAction = {
  requestSent: 'requestSent',
  requestCanceled: 'requestCanceled',
  requestAccepted: 'requestAccepted',
  requestRejected: 'requestRejected',
  friendshipRemoved: 'friendshipRemoved',
  blocked: 'blocked',
  unblocked: 'unblocked',
  /** Listeners reload everything. */
  refresh: 'refresh',
} as const;
export type FriendshipSyncAction = (typeof FriendshipSyncAction)[keyof typeof FriendshipSyncAction];

function sameNonBlank(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = (a ?? '').trim();
  const y = (b ?? '').trim();
  return x.length > 0 && x === y;
}

export class FriendshipSyncEvent {
  readonly action: FriendshipSyncAction;
  /** The other user. */
  readonly userId: string;
  readonly requestId: string | null;

  constructor(init: { action: FriendshipSyncAction; userId: string; requestId?: string | null }) {
    this.action = init.action;
    this.userId = init.userId;
    this.requestId = init.requestId ?? null;
    Object.freeze(this);
  }

  matchesUser(userId: string | null | undefined): boolean {
    return sameNonBlank(this.userId, userId);
  }

  matchesRequest(requestId: string | null | undefined): boolean {
    return this.requestId !== null && sameNonBlank(this.requestId, requestId);
  }
}

export type FriendshipSyncListener = (event: FriendshipSyncEvent) => void;

export interface FriendshipSyncStream {
  /** Subscribes; the returned function cancels the subscription. */
  listen(listener: FriendshipSyncListener): () => void;
}

/**
 * Carries friendship changes between open screens, inside the process only. An event goes to
 * the listeners subscribed when it is published, each a little later (after the publisher's
 * current step), in publishing order; a listener that cancels before then does not get it.
 */
export class FriendshipSyncController {
  private static shared: FriendshipSyncController | undefined;

  static get instance(): FriendshipSyncController {
    FriendshipSyncController.shared ??= new FriendshipSyncController();
    return FriendshipSyncController.shared;
  }

  private readonly events = new Broadcast<FriendshipSyncEvent>();

  readonly stream: FriendshipSyncStream = {
    listen: (listener) => {
      let active = true;
      // The broadcast calls us synchronously, for exactly the listeners present at publish
      // time; the hop through a promise defers delivery without reaching later subscribers.
      // (A promise, not queueMicrotask: fake timers in screen tests replace the latter.)
      const off = this.events.listen((event) => {
        void Promise.resolve().then(() => {
          if (!active) return;
          try {
            listener(event);
          } catch (e) {
            console.warn('friendship listener failed', e);
          }
        });
      });
      return () => {
        active = false;
        off();
      };
    },
  };

  private constructor() {}

  publish(event: FriendshipSyncEvent): void {
    if (this.events.isClosed) return;
    this.events.emit(event);
  }

  requestSent(userId: string): void {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestSent, userId }));
  }

  requestCanceled(userId: string, options: { requestId?: string | null } = {}): void {
    this.publish(
      new FriendshipSyncEvent({ action: FriendshipSyncAction.requestCanceled, userId, requestId: options.requestId }),
    );
  }

  requestRejected(requestId: string, userId: string): void {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestRejected, userId, requestId }));
  }

  requestAccepted(requestId: string, userId: string): void {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestAccepted, userId, requestId }));
  }

  friendshipRemoved(userId: string): void {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.friendshipRemoved, userId }));
  }
}
