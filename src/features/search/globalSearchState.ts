import { StoreBase } from '../../core/storeBase';
import type { SocialApi, SocialSearchFilters, SocialSearchPageResult } from '../../data/api/socialApi';
import type { ChatItem } from '../../models/chatModels';
import type { SocialProfile, SocialRelation } from '../../models/socialModels';
import { errorText } from '../../shared/errorText';

/** A fresh search's loading panel stays at least this long. */
export const SEARCH_MIN_DISPLAY_MS = 1450;
/** The next page is asked for once the list is scrolled this close to its end. */
export const NEXT_PAGE_DISTANCE_PX = 560;
export const AGE_MIN = 18;
export const AGE_MAX = 60;
export const DEFAULT_AGE_RANGE: readonly [number, number] = [18, 36];
export const REQUEST_ACCEPTED_TEXT = 'درخواست دوستی پذیرفته شد.';
export const REQUEST_SENT_TEXT = 'درخواست دوستی ارسال شد.';

export type SearchClock = {
  now(): number;
  wait(ms: number): Promise<void>;
};

export const systemClock: SearchClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type GlobalSearchDeps = {
  api: Pick<SocialApi, 'searchUsersPage' | 'sendFriendRequest' | 'startChatWithUser' | 'close'>;
  clock: SearchClock;
  /** Publishes a sent request on the friendship bus, as every other screen does. */
  publishRequestSent: (userId: string) => void;
  showSnackBar: (text: string) => void;
  openChat: (chat: ChatItem) => void;
  /** Takes the keyboard focus away from any field. */
  blurKeyboard: () => void;
  /** After a fresh search: brings the results into view. */
  scrollToResults: () => void;
  scrollToTop: () => void;
};

export type SearchFiltersSnapshot = Readonly<{
  query: string;
  ageRange: readonly [number, number];
  ageOn: boolean;
  city: string | null;
  gender: string | null;
  goal: string | null;
  interest: string | null;
  maritalStatus: string | null;
  onlineOnly: boolean;
}>;

export type GlobalSearchSnapshot = SearchFiltersSnapshot &
  Readonly<{
    loading: boolean;
    loadingMore: boolean;
    searched: boolean;
    hasMore: boolean;
    total: number;
    error: string | null;
    results: readonly SocialProfile[];
    busyIds: ReadonlySet<string>;
  }>;

const INITIAL_FILTERS: SearchFiltersSnapshot = {
  query: '',
  ageRange: DEFAULT_AGE_RANGE,
  ageOn: false,
  city: null,
  gender: null,
  goal: null,
  interest: null,
  maritalStatus: null,
  onlineOnly: false,
};

/** What a search sends for the filters as they stand; an unset filter is not sent. */
export function searchFiltersFor(s: SearchFiltersSnapshot, offset: number): SocialSearchFilters {
  return {
    query: s.query.trim(),
    minAge: s.ageOn ? Math.round(s.ageRange[0]) : null,
    maxAge: s.ageOn ? Math.round(s.ageRange[1]) : null,
    city: s.city,
    gender: s.gender,
    goal: s.goal,
    interest: s.interest,
    maritalStatus: s.maritalStatus,
    onlineOnly: s.onlineOnly,
    offset,
  };
}

/**
 * The held results followed by a page, without blank ids or duplicates: the first place of an
 * id is kept, with the newest data for it.
 */
export function mergeResults(held: readonly SocialProfile[], page: readonly SocialProfile[]): SocialProfile[] {
  const out: SocialProfile[] = [];
  const at = new Map<string, number>();
  for (const p of [...held, ...page]) {
    if (p.id.trim() === '') continue;
    const i = at.get(p.id);
    if (i === undefined) {
      at.set(p.id, out.length);
      out.push(p);
    } else {
      out[i] = p;
    }
  }
  return out;
}

export function friendButtonText(r: SocialRelation): string {
  if (r.friends) return 'دوستید';
  if (r.hasOutgoingRequest) return 'ارسال شده';
  if (r.hasIncomingRequest) return 'قبول درخواست';
  if (r.blockedByMe || r.blockedMe) return 'غیرفعال';
  return 'درخواست دوستی';
}

/** A pending request to me leaves it enabled: sending one accepts it. */
export function friendButtonEnabled(r: SocialRelation, busy: boolean): boolean {
  return !busy && !r.friends && !r.hasOutgoingRequest && !r.blockedByMe && !r.blockedMe;
}

export function searchStatus(s: GlobalSearchSnapshot): 'loading' | 'error' | 'empty' | 'hint' | 'results' {
  if (s.loading) return 'loading';
  if (!s.searched) return 'hint';
  if (s.results.length === 0) return s.error !== null ? 'error' : 'empty';
  return 'results';
}

export function ageValueText(s: SearchFiltersSnapshot): string {
  return s.ageOn ? `${Math.round(s.ageRange[0])} تا ${Math.round(s.ageRange[1])} سال` : 'غیرفعال';
}

/** The global search screen: filters set freely, a search only from the button, paged results. */
export class GlobalSearchState extends StoreBase<GlobalSearchSnapshot> {
  constructor(private readonly deps: GlobalSearchDeps) {
    super({
      ...INITIAL_FILTERS,
      loading: false,
      loadingMore: false,
      searched: false,
      hasMore: false,
      total: 0,
      error: null,
      results: [],
      busyIds: new Set(),
    });
  }

  /** A request still running completes; its outcome is dropped. */
  protected override onDispose(): void {
    this.deps.api.close();
  }

  /** Changes one or more filters; nothing is searched. */
  setFilters(patch: Partial<SearchFiltersSnapshot>): void {
    this.setState(patch);
  }

  async search(fresh: boolean): Promise<void> {
    const s = this.getSnapshot();
    if (!this.isShown() || s.loading || s.loadingMore) return;
    if (!fresh && !s.hasMore) return;
    const offset = fresh ? 0 : s.results.length;
    this.deps.blurKeyboard();
    if (fresh) this.setState({ loading: true, searched: true, error: null, hasMore: false });
    else this.setState({ loadingMore: true });
    const started = this.deps.clock.now();
    try {
      const page = await this.deps.api.searchUsersPage(searchFiltersFor(this.getSnapshot(), offset));
      if (fresh) {
        const left = SEARCH_MIN_DISPLAY_MS - (this.deps.clock.now() - started);
        if (left > 0) await this.deps.clock.wait(left);
      }
      if (!this.isShown()) return;
      this.merge(page, fresh);
      if (fresh) this.deps.scrollToResults();
    } catch (e) {
      if (this.isShown()) this.setState({ error: errorText(e) });
    } finally {
      this.setState({ loading: false, loadingMore: false });
    }
  }

  private merge(page: SocialSearchPageResult, fresh: boolean): void {
    this.setState((s) => {
      const results = mergeResults(fresh ? [] : s.results, page.users);
      return { ...s, results, total: page.total, hasMore: page.hasMore && results.length < page.total, error: null };
    });
  }

  /** On every scroll: the next page once near the end. */
  handleScroll(offset: number, maxExtent: number): void {
    const s = this.getSnapshot();
    if (!s.searched || !s.hasMore || s.loading || s.loadingMore) return;
    if (offset >= maxExtent - NEXT_PAGE_DISTANCE_PX) void this.search(false);
  }

  /** Pull to refresh: a fresh search once the screen has searched. */
  async refresh(): Promise<void> {
    if (this.getSnapshot().searched) await this.search(true);
  }

  /** Busy ids and a search already running are left alone. */
  resetFilters(): void {
    this.deps.blurKeyboard();
    this.setState({ ...INITIAL_FILTERS, searched: false, results: [], total: 0, hasMore: false, error: null });
    this.deps.scrollToTop();
  }

  private setBusy(id: string, busy: boolean): void {
    this.setState((s) => {
      const busyIds = new Set(s.busyIds);
      if (busy) busyIds.add(id);
      else busyIds.delete(id);
      return { ...s, busyIds };
    });
  }

  async sendFriendRequest(p: SocialProfile): Promise<void> {
    if (this.getSnapshot().busyIds.has(p.id) || p.relation.friends) return;
    this.setBusy(p.id, true);
    try {
      await this.deps.api.sendFriendRequest(p.id, { targetDisplayName: p.displayName, username: p.username });
      this.deps.publishRequestSent(p.id);
      if (!this.isShown()) return;
      this.deps.showSnackBar(p.relation.hasIncomingRequest ? REQUEST_ACCEPTED_TEXT : REQUEST_SENT_TEXT);
      await this.search(true);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    } finally {
      this.setBusy(p.id, false);
    }
  }

  async openChat(p: SocialProfile): Promise<void> {
    if (this.getSnapshot().busyIds.has(p.id)) return;
    this.setBusy(p.id, true);
    try {
      const chat = await this.deps.api.startChatWithUser(p.id);
      if (this.isShown()) this.deps.openChat(chat);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    } finally {
      this.setBusy(p.id, false);
    }
  }
}
