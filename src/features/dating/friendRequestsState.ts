/*
 * Holds the list of friend requests and keeps it current from two sides: the user's own actions
 * and events on the friendship bus. `start()` subscribes and loads; after that, accept, reject and
 * cancel all run through `act`, which calls the server, publishes on the bus, then drops the row.
 * Incoming events remove matching rows or trigger a reload. Work that resumes after an await
 * checks `isShown()` before it touches the list or shows a message.
 */
import { FriendshipSyncAction, type FriendshipSyncEvent, type FriendshipSyncStream } from '../../core/friendshipSyncController';
import { StoreBase } from '../../core/storeBase';
import type { SocialApi } from '../../data/api/socialApi';
import type { SocialRequest } from '../../models/socialModels';
import type { RestrictionContext } from '../../shared/restrictionFlow';
import { errorText } from '../../shared/errorText';

export const REQUESTS_EMPTY = 'درخواست فعالی وجود ندارد.';
export const REQUEST_CANCELED = 'درخواست ارسالی لغو شد.';

/** The friendship bus as this tab uses it. */
export type FriendRequestsBus = {
  stream: FriendshipSyncStream;
  requestAccepted(requestId: string, userId: string): void;
  requestRejected(requestId: string, userId: string): void;
  requestCanceled(userId: string, options?: { requestId?: string | null }): void;
};

export type FriendRequestsDeps = {
  api: Pick<SocialApi, 'listRequests' | 'acceptRequest' | 'rejectRequest' | 'cancelRequest'>;
  bus: FriendRequestsBus;
  showSnackBar: (text: string) => void;
  /** True when the error carried an account restriction and its dialog was shown. */
  showRestrictionFromError: (context: RestrictionContext, error: unknown) => Promise<boolean>;
};

/**
 * `requests` survives both a reload and a failed load, so `error` can be set while rows are still
 * listed; `requestsView` decides which of them shows.
 */
export type FriendRequestsSnapshot = Readonly<{
  requests: readonly SocialRequest[];
  loading: boolean;
  error: string | null;
}>;

/** Exactly "incoming" is a request received; every other direction counts as sent. */
export function isReceived(request: SocialRequest): boolean {
  return request.direction === 'incoming';
}

/** A failed load shows only while nothing is listed. */
export function requestsView(s: FriendRequestsSnapshot): 'loading' | 'error' | 'empty' | 'list' {
  // Loading wins over listed rows, so a reload reads as 'loading' even when three rows are still
  // held.
  if (s.loading) return 'loading';
  if (s.requests.length > 0) return 'list';
  return s.error !== null ? 'error' : 'empty';
}

/**
 * Actions after which a row for that user is out of date. `requestSent` is here and also reloads,
 * so the old row goes at once and the fresh one arrives with the answer. `unblocked` and `refresh`
 * remove nothing.
 */
const REMOVING: ReadonlySet<FriendshipSyncAction> = new Set<FriendshipSyncAction>([
  FriendshipSyncAction.requestSent,
  FriendshipSyncAction.requestCanceled,
  FriendshipSyncAction.requestAccepted,
  FriendshipSyncAction.requestRejected,
  FriendshipSyncAction.friendshipRemoved,
  FriendshipSyncAction.blocked,
]);

/** The friend-requests tab of the dating screen, in step with the friendship bus. */
export class FriendRequestsState extends StoreBase<FriendRequestsSnapshot> {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: FriendRequestsDeps) {
    // Starting as loading keeps the view from reading 'empty' before the first answer.
    super({ requests: [], loading: true, error: null });
  }

  /**
   * Call once: `unsubscribe` holds a single handle, and a second call would replace it.
   * Subscribing comes before loading so that events arriving during the first load are heard.
   */
  start(): void {
    this.unsubscribe = this.deps.bus.stream.listen((event) => this.handleFriendshipSync(event));
    void this.load();
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async load(): Promise<void> {
    if (!this.isShown()) return;
    // Clears the previous error but leaves the rows, which is why a failed reload can fall back to
    // the old list.
    this.setState({ loading: true, error: null });
    try {
      const requests = await this.deps.api.listRequests();
      if (this.isShown()) this.setState({ requests });
    } catch (e) {
      if (this.isShown()) this.setState({ error: errorText(e) });
    } finally {
      this.setState({ loading: false });
    }
  }

  accept(r: SocialRequest): Promise<void> {
    return this.act(r, () => this.deps.api.acceptRequest(r.id), () => this.deps.bus.requestAccepted(r.id, r.user.id), `درخواست ${r.user.displayName} پذیرفته شد.`);
  }

  reject(r: SocialRequest): Promise<void> {
    return this.act(r, () => this.deps.api.rejectRequest(r.id), () => this.deps.bus.requestRejected(r.id, r.user.id), `درخواست ${r.user.displayName} رد شد.`);
  }

  cancel(r: SocialRequest): Promise<void> {
    // The bus takes the user id first here and the request id as an option, the reverse of accept
    // and reject.
    return this.act(
      r,
      () => this.deps.api.cancelRequest(r.id),
      () => this.deps.bus.requestCanceled(r.user.id, { requestId: r.id }),
      REQUEST_CANCELED,
    );
  }

  /** The list changes only once the server accepted; a refusal keeps the row and says why. */
  private async act(r: SocialRequest, call: () => Promise<void>, publish: () => void, done: string): Promise<void> {
    try {
      await call();
    } catch (e) {
      if (!this.isShown()) return;
      // True means the dialog has already told the user, so a snack bar would repeat it.
      if (await this.deps.showRestrictionFromError(this, e)) return;
      // Checked again because the screen may have gone while the restriction call was awaited.
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
      return;
    }
    // Published before the `isShown()` check, so other listeners learn of the change even if this
    // screen closed during the call. It also sits outside the try, so an error thrown here is not
    // reported as a server refusal.
    publish();
    if (!this.isShown()) return;
    // Filters the current list rather than one captured before the call, since events may have
    // changed it meanwhile; every row with this id goes.
    this.setState((s) => ({ ...s, requests: s.requests.filter((x) => x.id !== r.id) }));
    this.deps.showSnackBar(done);
  }

  handleFriendshipSync(event: FriendshipSyncEvent): void {
    if (!this.isShown()) return;
    const id = event.userId.trim();
    // A blank user id skips removal altogether, even when the event names a request.
    if (id !== '' && REMOVING.has(event.action)) {
      this.setState((s) => {
        // Either match is enough: with r1 and r2 from u1 and r3 from u2, an event for u1 that
        // names r3 empties the list.
        const kept = s.requests.filter((r) => r.user.id !== id && !event.matchesRequest(r.id));
        // Filtering only shortens the list, so equal lengths mean nothing matched and the same
        // snapshot is returned.
        return kept.length === s.requests.length ? s : { ...s, requests: kept };
      });
    }
    // Outside the blank-id guard, because a reload does not depend on whom the event is about.
    if (event.action === FriendshipSyncAction.requestSent || event.action === FriendshipSyncAction.refresh) void this.load();
  }
}
