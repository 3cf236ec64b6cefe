/*
 * Keeps the list of account sessions with its loading, busy and error state. The class changes the
 * snapshot around its api calls, and the pure functions derive from a snapshot what to show and
 * which actions are open. Ending operations exclude one another through busy, while loads may
 * overlap. Answers that arrive after disposal are dropped by the isShown checks.
 */
import { StoreBase } from '../../core/storeBase';
import { ApiException } from '../../data/api/apiClient';
import type { AccountSessionItem, SessionsApi } from '../../data/api/sessionsApi';

export const TEXT_LOAD_FAILED = 'خواندن نشست‌ها انجام نشد.';
export const TEXT_CURRENT_NOT_REMOVABLE = 'نشست فعلی قابل حذف نیست.';
export const TEXT_REMOVE_FAILED = 'حذف نشست انجام نشد.';
export const TEXT_OTHERS_REMOVED = 'همه نشست‌های دیگر حذف شدند.';
export const TEXT_OTHERS_FAILED = 'حذف نشست‌های دیگر انجام نشد.';
export const textSessionRemoved = (deviceName: string) => `نشست ${deviceName} حذف شد.`;

export type SessionsSnapshot = Readonly<{
  sessions: readonly AccountSessionItem[];
  loading: boolean;
  /** An ending operation runs. */
  busy: boolean;
  /**
   * Holds the text of a failed load only and is cleared when the next load starts. Failed ending
   * operations go to the snack bar instead, so the list stays visible.
   */
  error: string | null;
}>;

export type SessionsDeps = {
  api: Pick<SessionsApi, 'listSessions' | 'revokeSession' | 'revokeOtherSessions' | 'close'>;
  showSnackBar: (text: string) => void;
};

/** What the list area shows. A failed load hides the list kept in memory until the next load. */
export function sessionsView(s: SessionsSnapshot): 'loading' | 'error' | 'empty' | 'list' {
  // Loading must be tested first: the initial snapshot has an empty list and would otherwise show
  // as 'empty' before anything was fetched.
  if (s.loading) return 'loading';
  if (s.error !== null) return 'error';
  return s.sessions.length === 0 ? 'empty' : 'list';
}

/** A session can be ended from its row. */
export function canRemove(s: SessionsSnapshot, session: AccountSessionItem): boolean {
  return !s.busy && !session.current && session.id !== '';
}

export function canRevokeOthers(s: SessionsSnapshot): boolean {
  return !s.busy && s.sessions.some((x) => !x.current);
}

/** The device sessions screen: loads, ends one session or all other ones, one operation at a time. */
export class SessionsState extends StoreBase<SessionsSnapshot> {
  private readonly api: SessionsDeps['api'];
  private readonly showSnackBar: (text: string) => void;

  constructor(deps: SessionsDeps) {
    super({ sessions: [], loading: true, busy: false, error: null });
    this.api = deps.api;
    this.showSnackBar = deps.showSnackBar;
  }

  protected override onDispose(): void {
    this.api.close();
  }

  /** Loads never refuse to start: the last one to finish wins. */
  async loadSessions(): Promise<void> {
    if (!this.isShown()) return;
    this.setState({ loading: true, error: null });
    try {
      const sessions = await this.api.listSessions();
      if (!this.isShown()) return;
      // loading is still true here, so the view stays on 'loading' until the finally block and
      // then goes straight to the list.
      this.setState({ sessions });
    } catch (e) {
      if (this.isShown()) this.setState({ error: e instanceof ApiException ? e.message : TEXT_LOAD_FAILED });
    } finally {
      if (this.isShown()) this.setState({ loading: false });
    }
  }

  async removeSession(session: AccountSessionItem): Promise<void> {
    if (this.getSnapshot().busy) return;
    if (session.current) {
      this.showSnackBar(TEXT_CURRENT_NOT_REMOVABLE);
      return;
    }
    this.setState({ busy: true });
    try {
      await this.api.revokeSession(session.id);
      if (!this.isShown()) return;
      // The updater filters the list as it is when the answer arrives, so a load that finished
      // meanwhile is not overwritten by an older list. Every row with this id goes, duplicates
      // included.
      this.setState((s) => ({ ...s, sessions: s.sessions.filter((x) => x.id !== session.id) }));
      this.showSnackBar(textSessionRemoved(session.deviceName));
    } catch (e) {
      if (this.isShown()) this.showSnackBar(e instanceof ApiException ? e.message : TEXT_REMOVE_FAILED);
    } finally {
      if (this.isShown()) this.setState({ busy: false });
    }
  }

  async revokeOtherSessions(): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.setState({ busy: true });
    try {
      await this.api.revokeOtherSessions();
      // busy stays true during the reload, so no removal can start meanwhile. loadSessions handles
      // its own failures, so the catch below deals with a failed revoke.
      await this.loadSessions();
      if (!this.isShown()) return;
      // Also after a failed reload: its error shows in the list area.
      this.showSnackBar(TEXT_OTHERS_REMOVED);
    } catch (e) {
      if (this.isShown()) this.showSnackBar(e instanceof ApiException ? e.message : TEXT_OTHERS_FAILED);
    } finally {
      if (this.isShown()) this.setState({ busy: false });
    }
  }
}
