/*
 * Keeps the suggestion feed and what the signed-in user did to its cards: likes, sent requests and
 * comment counts. Loading fetches pages and merges them, a page change near the end triggers the
 * next one, and the like and request actions change the snapshot first and take it back when the
 * call fails. Friendship events from the bus go through the same id sets, which are replaced and
 * not altered in place. A single start follows the bus and loads; disposal ends the listening, and
 * isShown guards against answers that arrive later.
 */
import { FriendshipSyncAction, type FriendshipSyncEvent, type FriendshipSyncStream } from '../../core/friendshipSyncController';
import { StoreBase } from '../../core/storeBase';
import type { SocialApi } from '../../data/api/socialApi';
import type { SocialProfile } from '../../models/socialModels';
import { errorText } from '../../shared/errorText';
import type { RestrictionContext } from '../../shared/restrictionFlow';

export const DATING_PAGE_SIZE = 12;
/** A next page is asked for once this many cards or fewer are left from the one on screen. */
export const PAGING_CARDS_LEFT = 4;
export const DISCOVERY_EMPTY = 'فعلاً پیشنهادی برای دوست‌یابی پیدا نشد.';
export const REQUEST_SENT = 'درخواست دوستی ارسال شد.';
export const REQUEST_CANCELED = 'درخواست دوستی لغو شد.';
export const ADMIN_BLOCKED = 'کاربر توسط مدیریت مسدود شد';
export const ADMIN_EDITED = 'پروفایل بروزرسانی شد';

/** The administrators' rights as this tab uses them. */
export type DatingAdminRights = { readonly isAdmin: boolean };
export const NO_ADMIN_RIGHTS: DatingAdminRights = Object.freeze({ isAdmin: false });

export type DatingBus = {
  stream: FriendshipSyncStream;
  requestSent(userId: string): void;
  requestCanceled(userId: string, options?: { requestId?: string | null }): void;
};

export type DatingDiscoveryDeps = {
  api: Pick<SocialApi, 'datingSuggestions' | 'likeUser' | 'unlikeUser' | 'sendFriendRequest' | 'cancelRequestToUser'>;
  /** The signed-in user's administrator rights; a failure leaves none. */
  loadAdminRights: () => Promise<DatingAdminRights>;
  bus: DatingBus;
  showSnackBar: (text: string) => void;
  showRestrictionFromError: (context: RestrictionContext, error: unknown) => Promise<boolean>;
  /** The main navigation on the chats tab, on an empty stack. */
  openChatsTab: () => void;
};

export type DatingDiscoverySnapshot = Readonly<{
  profiles: readonly SocialProfile[];
  likedIds: ReadonlySet<string>;
  requestedIds: ReadonlySet<string>;
  commentCounts: ReadonlyMap<string, number>;
  currentIndex: number;
  offset: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  admin: DatingAdminRights;
}>;

/**
 * The error shows only with no card listed, so a failed next page leaves the cards on screen; a
 * reset shows loading even over listed cards.
 */
export function discoveryView(s: DatingDiscoverySnapshot): 'loading' | 'error' | 'empty' | 'list' {
  if (s.loading) return 'loading';
  if (s.profiles.length === 0) return s.error !== null ? 'error' : 'empty';
  return 'list';
}

/** The comment count a card shows. */
export function commentCountOf(s: Pick<DatingDiscoverySnapshot, 'commentCounts'>, profile: SocialProfile): number {
  // The map wins even with 0, so a count changed in the comments sheet replaces the loaded one.
  return s.commentCounts.get(profile.id) ?? profile.comments;
}

/** A friend shows as requested but cannot take it back from the card. */
export function canCancelFrom(s: Pick<DatingDiscoverySnapshot, 'requestedIds'>, profile: SocialProfile): boolean {
  return s.requestedIds.has(profile.id) && profile.relation.friends !== true;
}

/**
 * Length 2 turns index 2 into 1, and length 0 gives 0 where length - 1 would be -1.
 */
function clampIndex(index: number, length: number): number {
  return index >= length ? Math.max(0, length - 1) : index;
}

function withId(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  // The same set comes back when nothing changes; otherwise a copy does, so a snapshot already
  // handed out keeps its content.
  if (set.has(id) === present) return set;
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

/** The discovery tab: suggestions paged by 12, optimistic likes and requests, friendship events. */
export class DatingDiscoveryState extends StoreBase<DatingDiscoverySnapshot> {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: DatingDiscoveryDeps) {
    super({
      profiles: [],
      likedIds: new Set(),
      requestedIds: new Set(),
      commentCounts: new Map(),
      currentIndex: 0,
      offset: 0,
      loading: true,
      loadingMore: false,
      hasMore: true,
      error: null,
      admin: NO_ADMIN_RIGHTS,
    });
  }

  /**
   * Call it once: a second call would overwrite the only handle for unsubscribing and leave the
   * first listener on the bus. Rights and suggestions load side by side, and neither waits for the
   * other.
   */
  start(): void {
    this.unsubscribe = this.deps.bus.stream.listen((e) => this.handleFriendshipSync(e));
    void this.loadAdminCapabilities();
    void this.load(true);
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async loadAdminCapabilities(): Promise<void> {
    try {
      const admin = await this.deps.loadAdminRights();
      if (this.isShown()) this.setState({ admin });
    } catch {
      // No rights when they cannot be read.
    }
  }

  async load(reset = false): Promise<void> {
    if (!this.isShown()) return;
    const s = this.getSnapshot();
    if (reset) {
      // The old cards stay in the snapshot until the page arrives, so a failed reset leaves them
      // listed.
      this.setState({ loading: true, error: null, offset: 0, hasMore: true });
    } else {
      // loadingMore is set with no await before it, so two quick page changes make one request.
      if (s.loadingMore || !s.hasMore) return;
      this.setState({ loadingMore: true });
    }
    try {
      const page = await this.deps.api.datingSuggestions(reset ? 0 : this.getSnapshot().offset);
      if (!this.isShown()) return;
      this.setState((prev) => {
        // A reset starts from empty records, otherwise likes and requests of the earlier feed
        // would linger. Further pages only add to them.
        const liked = new Set(reset ? [] : prev.likedIds);
        const requested = new Set(reset ? [] : prev.requestedIds);
        const counts = new Map(reset ? [] : prev.commentCounts);
        for (const p of page) {
          if (p.relation.liked) liked.add(p.id);
          // Friends go in with the outgoing requests, which makes sendRequest skip them;
          // canCancelFrom tells the two apart again.
          if (p.relation.hasOutgoingRequest || p.relation.friends) requested.add(p.id);
          counts.set(p.id, p.comments);
        }
        const profiles = [...(reset ? [] : prev.profiles), ...page];
        // offset counts the listed cards: 12 and a page of 5 give 17, and since 5 is below 12
        // hasMore turns false. A last page of exactly 12 still leaves it true, so one more request
        // follows.
        return {
          ...prev,
          profiles,
          likedIds: liked,
          requestedIds: requested,
          commentCounts: counts,
          offset: profiles.length,
          hasMore: page.length >= DATING_PAGE_SIZE,
        };
      });
    } catch (e) {
      if (!this.isShown()) return;
      // True means the restriction flow took over, so no error is stored. The finally block still
      // clears the loading flags, though only once the flow has answered.
      if (await this.deps.showRestrictionFromError(this, e)) {
        this.deps.openChatsTab();
        return;
      }
      this.setState({ error: errorText(e) });
    } finally {
      this.setState({ loading: false, loadingMore: false });
    }
  }

  onPageChanged(index: number): void {
    if (!this.isShown()) return;
    if (index !== this.getSnapshot().currentIndex) this.setState({ currentIndex: index });
    // With 12 cards, index 7 leaves 5 and does nothing; index 8 leaves 4 and asks. The card on
    // screen counts as left.
    if (this.getSnapshot().profiles.length - index <= PAGING_CARDS_LEFT) void this.load(false);
  }

  /** The index to animate to, or null at the end. */
  nextIndex(): number | null {
    const { currentIndex, profiles } = this.getSnapshot();
    return currentIndex < profiles.length - 1 ? currentIndex + 1 : null;
  }

  previousIndex(): number | null {
    const { currentIndex } = this.getSnapshot();
    return currentIndex > 0 ? currentIndex - 1 : null;
  }

  /**
   * Undefined when the index points past the list, as it can after a removal; the actions then do
   * nothing.
   */
  private profileAt(i: number): SocialProfile | undefined {
    return this.getSnapshot().profiles[i];
  }

  async toggleLike(i: number): Promise<void> {
    const p = this.profileAt(i);
    if (!p) return;
    // Remembered before the change, since it picks the call and is the value to go back to.
    const wasLiked = this.getSnapshot().likedIds.has(p.id);
    this.setState((s) => ({ ...s, likedIds: withId(s.likedIds, p.id, !wasLiked) }));
    try {
      await (wasLiked ? this.deps.api.unlikeUser(p.id) : this.deps.api.likeUser(p.id));
    } catch (e) {
      if (!this.isShown()) return;
      // Works by id on the state at this moment, so cards loaded or removed during the call do not
      // matter.
      this.setState((s) => ({ ...s, likedIds: withId(s.likedIds, p.id, wasLiked) }));
      this.deps.showSnackBar(errorText(e));
    }
  }

  async sendRequest(i: number): Promise<void> {
    const p = this.profileAt(i);
    if (!p || this.getSnapshot().requestedIds.has(p.id)) return;
    this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, p.id, true) }));
    try {
      await this.deps.api.sendFriendRequest(p.id);
    } catch (e) {
      if (!this.isShown()) return;
      this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, p.id, false) }));
      this.deps.showSnackBar(errorText(e));
      return;
    }
    // Published before the isShown check: the request stands on the server even if the tab closed
    // meanwhile.
    this.deps.bus.requestSent(p.id);
    if (this.isShown()) this.deps.showSnackBar(REQUEST_SENT);
  }

  async cancelRequest(i: number): Promise<void> {
    const p = this.profileAt(i);
    if (!p) return;
    this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, p.id, false) }));
    try {
      await this.deps.api.cancelRequestToUser(p.id);
    } catch (e) {
      if (!this.isShown()) return;
      this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, p.id, true) }));
      this.deps.showSnackBar(errorText(e));
      return;
    }
    this.deps.bus.requestCanceled(p.id);
    if (this.isShown()) this.deps.showSnackBar(REQUEST_CANCELED);
  }

  setCommentCount(userId: string, total: number): void {
    if (!this.isShown()) return;
    this.setState((s) => {
      const counts = new Map(s.commentCounts);
      counts.set(userId, total);
      return { ...s, commentCounts: counts };
    });
  }

  /** Drops every card of the user; the like, request and comment records stay. */
  removeProfile(userId: string): void {
    this.setState((s) => {
      const profiles = s.profiles.filter((p) => p.id !== userId);
      return { ...s, profiles, currentIndex: clampIndex(s.currentIndex, profiles.length) };
    });
  }

  /**
   * Events for users not listed are dropped, so requestedIds gathers no strangers; a page loaded
   * later brings its own relations.
   */
  handleFriendshipSync(event: FriendshipSyncEvent): void {
    if (!this.isShown()) return;
    const id = event.userId.trim();
    if (id === '' || !this.getSnapshot().profiles.some((p) => p.id === id)) return;
    switch (event.action) {
      case FriendshipSyncAction.requestSent:
      case FriendshipSyncAction.requestAccepted:
        this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, id, true) }));
        return;
      case FriendshipSyncAction.requestCanceled:
      case FriendshipSyncAction.requestRejected:
      case FriendshipSyncAction.friendshipRemoved:
        this.setState((s) => ({ ...s, requestedIds: withId(s.requestedIds, id, false) }));
        return;
      case FriendshipSyncAction.blocked:
        // Differs from removeProfile in clearing the request record too; both changes and the
        // clamp go into one update, so no snapshot in between points past the list.
        this.setState((s) => {
          const profiles = s.profiles.filter((p) => p.id !== id);
          return {
            ...s,
            requestedIds: withId(s.requestedIds, id, false),
            profiles,
            currentIndex: clampIndex(s.currentIndex, profiles.length),
          };
        });
        return;
      default:
        return;
    }
  }
}
