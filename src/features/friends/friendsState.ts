import { StoreBase } from '../../core/storeBase';
import {
  FriendshipSyncAction,
  FriendshipSyncEvent,
  type FriendshipSyncController,
} from '../../core/friendshipSyncController';
import { ApiException } from '../../data/api/apiClient';
import type { SocialApi } from '../../data/api/socialApi';
import type { UserProfile } from '../../models/appModels';
import type { ChatItem } from '../../models/chatModels';
import type { SocialProfile, SocialRequest } from '../../models/socialModels';
import { textOf } from '../../models/jsonRead';

export const SYNC_RELOAD_DELAY_MS = 120;
export const FRIENDS_TAB = 0;
export const REQUESTS_TAB = 1;
/** The chats tab, where a restricted user is sent. */
const CHATS_TAB = 2;
const OWN_TAB = 4;
export const MSG_ACTION_FAILED = 'انجام این کار ممکن نشد؛ دوباره تلاش کنید.';
const MSG_LOAD_FAILED = 'دریافت لیست دوستان انجام نشد.';

export type ConfirmOptions = { title: string; message: string; confirmLabel: string; danger: boolean };

export type FriendsClock = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type FriendsDeps = {
  api: Pick<
    SocialApi,
    | 'listFriends'
    | 'listRequests'
    | 'startChatWithUser'
    | 'unfriendUser'
    | 'blockUser'
    | 'unblockUser'
    | 'acceptRequest'
    | 'rejectRequest'
    | 'cancelRequest'
    | 'close'
  >;
  friendship: Pick<
    FriendshipSyncController,
    'stream' | 'publish' | 'requestAccepted' | 'requestRejected' | 'requestCanceled' | 'friendshipRemoved'
  >;
  /** True when the account is restricted for the action and its dialog was shown and closed. */
  restrictedFor: (context: { isShown(): boolean }, action: string) => Promise<boolean>;
  /** The same for an error that carries a restriction notice. */
  restrictedBy: (context: { isShown(): boolean }, error: unknown) => Promise<boolean>;
  /** The main navigation on a tab, as the only page. */
  openMainNavigation: (tab: number) => void;
  openProfile: (user: UserProfile) => void;
  openChat: (chat: ChatItem) => void;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  showSnackBar: (text: string) => void;
  clock?: FriendsClock;
};

export type FriendsSnapshot = Readonly<{
  friends: readonly SocialProfile[];
  requests: readonly SocialRequest[];
  loading: boolean;
  error: string | null;
  /** The restriction check has not finished yet. */
  accessPending: boolean;
}>;

/** 0 friends, 1 requests; anything below 0 is 0 and above 1 is 1. */
export function clampFriendsTab(tab: number): number {
  return Math.min(REQUESTS_TAB, Math.max(FRIENDS_TAB, Math.trunc(tab) || 0));
}

export function friendsView(s: FriendsSnapshot): 'checking' | 'loading' | 'error' | 'lists' {
  if (s.accessPending) return 'checking';
  if (s.loading) return 'loading';
  return s.error !== null ? 'error' : 'lists';
}

function errorText(e: unknown, fallback: string): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || fallback;
  return textOf(e) || fallback;
}

const realClock: FriendsClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The friends screen: friends and friend requests loaded together, kept current by the
 * friendship events of every screen, and the actions on them.
 */
export class FriendsState extends StoreBase<FriendsSnapshot> {
  private readonly deps: FriendsDeps;
  private readonly clock: FriendsClock;
  private unsubscribe: (() => void) | null = null;
  private syncTimer: unknown = null;
  private loadSeq = 0;
  /** Actions running, by entry: a second tap on the same entry waits for the first. */
  private readonly busy = new Set<string>();

  constructor(deps: FriendsDeps) {
    super({ friends: [], requests: [], loading: true, error: null, accessPending: true });
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    this.unsubscribe = deps.friendship.stream.listen(() => this.onFriendshipEvent());
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.syncTimer !== null) this.clock.clearTimeout(this.syncTimer);
    this.syncTimer = null;
    this.deps.api.close();
  }

  /** After the first frame: the restriction check, then the first load. */
  async start(): Promise<void> {
    const restricted = await this.deps.restrictedFor(this, 'social');
    if (!this.isShown()) return;
    if (restricted) {
      this.deps.openMainNavigation(CHATS_TAB);
      return;
    }
    this.setState({ accessPending: false });
    await this.loadAll();
  }

  /** Both lists or neither: a failure of one request changes nothing on screen. */
  async loadAll(silent = false): Promise<void> {
    if (!this.isShown()) return;
    // Loads may overlap (an event during a reload); only the latest one may fill the lists.
    const seq = ++this.loadSeq;
    this.setState(silent ? { error: null } : { loading: true, error: null });
    try {
      const [friends, requests] = await Promise.all([this.deps.api.listFriends(), this.deps.api.listRequests()]);
      if (!this.isShown() || seq !== this.loadSeq) return;
      this.setState({ friends, requests });
    } catch (e) {
      if (!this.isShown() || seq !== this.loadSeq) return;
      if (await this.deps.restrictedBy(this, e)) {
        if (this.isShown()) this.deps.openMainNavigation(CHATS_TAB);
        return;
      }
      if (this.isShown() && seq === this.loadSeq) this.setState({ error: errorText(e, MSG_LOAD_FAILED) });
    } finally {
      if (this.isShown()) this.setState({ loading: false });
    }
  }

  /** Any friendship event, about whichever user: one silent reload 120 ms later, however many arrive. */
  private onFriendshipEvent(): void {
    if (!this.isShown() || this.syncTimer !== null) return;
    this.syncTimer = this.clock.setTimeout(() => {
      this.syncTimer = null;
      if (this.isShown()) void this.loadAll(true);
    }, SYNC_RELOAD_DELAY_MS);
  }

  /** The standalone page's bottom navigation: its own tab does nothing. */
  tapNavigation(index: number): void {
    if (index !== OWN_TAB) this.deps.openMainNavigation(index);
  }

  openProfile(person: SocialProfile): void {
    this.deps.openProfile(person.toUserProfile());
  }

  openChat(friend: SocialProfile): Promise<void> {
    return this.run(`chat:${friend.id}`, async () => {
      try {
        const chat = await this.deps.api.startChatWithUser(friend.id);
        if (this.isShown()) this.deps.openChat(chat);
      } catch (e) {
        if (this.isShown()) this.deps.showSnackBar(errorText(e, MSG_ACTION_FAILED));
      }
    });
  }

  accept(request: SocialRequest): Promise<void> {
    return this.action(`request:${request.id}`, async () => {
      await this.deps.api.acceptRequest(request.id);
      this.deps.friendship.requestAccepted(request.id, request.user.id);
      if (!this.isShown()) return;
      this.deps.showSnackBar(`درخواست ${request.user.displayName} پذیرفته شد.`);
      await this.loadAll();
    });
  }

  reject(request: SocialRequest): Promise<void> {
    return this.action(`request:${request.id}`, async () => {
      await this.deps.api.rejectRequest(request.id);
      this.deps.friendship.requestRejected(request.id, request.user.id);
      if (!this.isShown()) return;
      this.removeRequest(request.id);
      this.deps.showSnackBar(`درخواست ${request.user.displayName} رد شد.`);
    });
  }

  cancel(request: SocialRequest): Promise<void> {
    return this.action(`request:${request.id}`, async () => {
      await this.deps.api.cancelRequest(request.id);
      this.deps.friendship.requestCanceled(request.user.id, { requestId: request.id });
      if (!this.isShown()) return;
      this.removeRequest(request.id);
      this.deps.showSnackBar(`درخواست ارسالی برای ${request.user.displayName} لغو شد.`);
    });
  }

  unfriend(friend: SocialProfile): Promise<void> {
    return this.action(`friend:${friend.id}`, async () => {
      const yes = await this.deps.confirm({
        title: `لغو دوستی با ${friend.displayName}؟`,
        message: 'این کار به صورت یک‌طرفه انجام می‌شود و گفتگوهای قبلی حذف نمی‌شوند.',
        confirmLabel: 'لغو دوستی',
        danger: true,
      });
      if (!yes || !this.isShown()) return;
      await this.deps.api.unfriendUser(friend.id);
      this.deps.friendship.friendshipRemoved(friend.id);
      if (!this.isShown()) return;
      this.setState((s) => ({ ...s, friends: s.friends.filter((f) => f.id !== friend.id) }));
      this.deps.showSnackBar(`${friend.displayName} از لیست دوستان حذف شد.`);
    });
  }

  /** Blocks, or unblocks when the entry says the user is blocked already (read at the tap). */
  toggleBlock(friend: SocialProfile): Promise<void> {
    const unblock = friend.relation.blockedByMe;
    return this.action(`friend:${friend.id}`, async () => {
      const yes = await this.deps.confirm(
        unblock
          ? {
              title: 'خروج از مسدودی؟',
              message: 'این کاربر دوباره می‌تواند در نتایج و تعاملات دیده شود.',
              confirmLabel: 'خروج از مسدودی',
              danger: false,
            }
          : {
              title: `مسدود کردن ${friend.displayName}؟`,
              message: 'با مسدود کردن، این کاربر از لیست دوستان حذف می‌شود و امکان تعامل محدود می‌شود.',
              confirmLabel: 'مسدود کن',
              danger: true,
            },
      );
      if (!yes || !this.isShown()) return;
      if (unblock) await this.deps.api.unblockUser(friend.id);
      else await this.deps.api.blockUser(friend.id);
      this.deps.friendship.publish(
        new FriendshipSyncEvent({ action: unblock ? FriendshipSyncAction.unblocked : FriendshipSyncAction.blocked, userId: friend.id }),
      );
      if (!this.isShown()) return;
      await this.loadAll();
      if (this.isShown()) this.deps.showSnackBar(unblock ? 'کاربر از مسدودی خارج شد.' : 'کاربر مسدود شد.');
    });
  }

  private removeRequest(id: string): void {
    this.setState((s) => ({ ...s, requests: s.requests.filter((r) => r.id !== id) }));
  }

  private async run(key: string, body: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await body();
    } finally {
      this.busy.delete(key);
    }
  }

  /**
   * A failed action says so: a restriction opens its dialog, anything else shows its text; the
   * lists stay as they were and no event is published.
   */
  private action(key: string, body: () => Promise<void>): Promise<void> {
    return this.run(key, async () => {
      try {
        await body();
      } catch (e) {
        if (!this.isShown()) return;
        if (await this.deps.restrictedBy(this, e)) return;
        if (this.isShown()) this.deps.showSnackBar(errorText(e, MSG_ACTION_FAILED));
      }
    });
  }
}
