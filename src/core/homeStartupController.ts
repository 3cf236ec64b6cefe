import { AuthStorage } from '../data/local/authStorage';
import { HomeBootstrapApi, type HomeBootstrapSnapshot } from '../data/api/homeBootstrapApi';

export interface HomeStartupDeps {
  /** The stored user's id as stored; undefined when none. */
  storedUserId?: () => Promise<string | undefined>;
  createApi?: () => Pick<HomeBootstrapApi, 'fetch' | 'close'>;
  now?: () => number;
}

async function defaultStoredUserId(): Promise<string | undefined> {
  return (await AuthStorage.getCurrentUser())?.id;
}

/**
 * Fetches the home bootstrap ahead of the chats tab and keeps one snapshot of the signed-in
 * user. At most one fetch per user is in flight; concurrent callers share it.
 */
export class HomeStartupController {
  private readonly storedUserId: () => Promise<string | undefined>;
  private readonly createApi: () => Pick<HomeBootstrapApi, 'fetch' | 'close'>;
  private readonly now: () => number;
  private last: HomeBootstrapSnapshot | undefined;
  private inFlight: { userId: string; result: Promise<HomeBootstrapSnapshot | undefined> } | undefined;

  constructor(deps: HomeStartupDeps = {}) {
    this.storedUserId = deps.storedUserId ?? defaultStoredUserId;
    this.createApi = deps.createApi ?? (() => new HomeBootstrapApi());
    this.now = deps.now ?? Date.now;
  }

  private async currentUserId(): Promise<string> {
    try {
      return (await this.storedUserId())?.trim() ?? '';
    } catch {
      return '';
    }
  }

  private owns(snapshot: HomeBootstrapSnapshot | undefined, userId: string): snapshot is HomeBootstrapSnapshot {
    return snapshot !== undefined && snapshot.userId.trim() === userId;
  }

  /** The current user's snapshot, fetched when there is no fresh one. Never fails. */
  async startPrefetch(): Promise<HomeBootstrapSnapshot | undefined> {
    const userId = await this.currentUserId();
    if (userId === '') {
      this.clear();
      return undefined;
    }
    if (this.last && !this.owns(this.last, userId)) this.last = undefined;
    if (this.last && this.last.isFreshAt(this.now())) return this.last;
    if (this.inFlight?.userId === userId) return this.inFlight.result;

    const result = this.fetchFor(userId);
    const entry = { userId, result };
    this.inFlight = entry;
    const forget = () => {
      if (this.inFlight === entry) this.inFlight = undefined;
    };
    result.then(forget, forget);
    return result;
  }

  /** The current user's snapshot when it is fresh; never fetches. */
  async currentSnapshot(): Promise<HomeBootstrapSnapshot | undefined> {
    const userId = await this.currentUserId();
    if (userId === '') {
      this.clear();
      return undefined;
    }
    if (!this.last) return undefined;
    if (!this.owns(this.last, userId)) {
      this.last = undefined;
      return undefined;
    }
    // A stale snapshot stays until a new one replaces it.
    return this.last.isFreshAt(this.now()) ? this.last : undefined;
  }

  /** A fresh snapshot, waiting at most `limitMs` for a fetch already in flight; never starts one. */
  async waitForReady(limitMs: number): Promise<HomeBootstrapSnapshot | undefined> {
    const ready = await this.currentSnapshot();
    if (ready) return ready;
    const userId = await this.currentUserId();
    const pending = this.inFlight;
    if (userId === '' || pending?.userId !== userId) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), Math.max(0, limitMs));
    });
    try {
      const result = await Promise.race([pending.result, limit]);
      return this.owns(result, userId) ? result : undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** At logout and account deletion. */
  clear(): void {
    this.last = undefined;
    this.inFlight = undefined;
  }

  private async fetchFor(userId: string): Promise<HomeBootstrapSnapshot | undefined> {
    let api: Pick<HomeBootstrapApi, 'fetch' | 'close'> | undefined;
    try {
      api = this.createApi();
      const snapshot = await api.fetch();
      // The user may have changed during the fetch: then the result is dropped.
      if (this.owns(snapshot, userId) && (await this.currentUserId()) === userId) {
        this.last = snapshot;
        return snapshot;
      }
      return undefined;
    } catch (error) {
      console.warn(`[home] bootstrap fetch failed: ${error instanceof Error ? error.name : typeof error}`);
      const current = await this.currentSnapshot();
      return this.owns(current, userId) ? current : undefined;
    } finally {
      api?.close();
    }
  }
}

export const homeStartupController = new HomeStartupController();
