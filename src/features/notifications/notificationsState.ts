import { StoreBase } from '../../core/storeBase';
import { ApiException } from '../../data/api/apiClient';
import type { NotificationApi } from '../../data/api/notificationApi';
import type { AppNotificationItem } from '../../models/appModels';

export const MSG_LOAD_FAILED = 'خطا در دریافت اعلان‌ها از سرور';
export const MSG_DELETED = 'اعلان حذف شد.';
export const MSG_DELETE_FAILED = 'حذف اعلان انجام نشد. دوباره تلاش کنید.';
export const MSG_CLEARED = 'همه اعلان‌ها پاک شدند.';
export const MSG_CLEAR_FAILED = 'پاک کردن اعلان‌ها انجام نشد.';
export const MSG_NOTHING_TO_CLEAR = 'اعلانی برای حذف وجود ندارد.';

export type NotificationsSnapshot = Readonly<{
  notifications: readonly AppNotificationItem[];
  /** A full load runs: the loading card replaces the content. */
  loading: boolean;
  /** A pull-to-refresh load runs: the content stays. */
  refreshing: boolean;
  error: string | null;
}>;

export type NotificationsDeps = {
  api: Pick<NotificationApi, 'listNotifications' | 'deleteNotification' | 'clearAll' | 'close'>;
  showSnackBar: (text: string) => void;
};

/** What the area below the summary shows, in this order of precedence. */
export function notificationsView(s: NotificationsSnapshot): 'loading' | 'error' | 'empty' | 'list' {
  if (s.loading) return 'loading';
  if (s.error !== null) return 'error';
  return s.notifications.length === 0 ? 'empty' : 'list';
}

/** A row without an id cannot be deleted: the server would not know which one. */
export function canDelete(item: AppNotificationItem): boolean {
  return item.id.trim() !== '';
}

/** The summary's count line. */
export function summaryText(count: number): string {
  return count === 0 ? 'اعلانی وجود ندارد' : `${count} اعلان فعال`;
}

/**
 * Puts removed rows back where they stood: each after the nearest row that stood before it and
 * is still shown. Rows the list holds again (a reload brought them) are not doubled.
 */
function restoreRows(
  current: readonly AppNotificationItem[],
  original: readonly AppNotificationItem[],
  removed: ReadonlySet<AppNotificationItem>,
): AppNotificationItem[] {
  const out = [...current];
  const shownIds = new Set(out.map((n) => n.id).filter((id) => id !== ''));
  original.forEach((item, index) => {
    if (!removed.has(item) || out.includes(item) || (item.id !== '' && shownIds.has(item.id))) return;
    let at = 0;
    for (let i = index - 1; i >= 0; i--) {
      const found = out.indexOf(original[i]);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    out.splice(at, 0, item);
  });
  return out;
}

/** The notifications screen: full and silent loads, optimistic delete and clear all. */
export class NotificationsState extends StoreBase<NotificationsSnapshot> {
  private readonly api: NotificationsDeps['api'];
  private readonly showSnackBar: (text: string) => void;

  constructor(deps: NotificationsDeps) {
    super({ notifications: [], loading: true, refreshing: false, error: null });
    this.api = deps.api;
    this.showSnackBar = deps.showSnackBar;
  }

  protected override onDispose(): void {
    this.api.close();
  }

  /** A silent load (pull to refresh) keeps the content and the error until it succeeds. */
  async loadNotifications(options: { silent?: boolean } = {}): Promise<void> {
    if (!this.isShown()) return;
    if (options.silent) this.setState({ refreshing: true });
    else this.setState({ loading: true, error: null });
    try {
      const notifications = await this.api.listNotifications();
      if (!this.isShown()) return;
      this.setState({ notifications, loading: false, refreshing: false, error: null });
    } catch (e) {
      if (!this.isShown()) return;
      this.setState({ loading: false, refreshing: false, error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  }

  async removeNotification(item: AppNotificationItem): Promise<void> {
    if (!canDelete(item)) return;
    const before = this.getSnapshot().notifications;
    const removed = new Set(before.filter((n) => n.id === item.id));
    if (removed.size === 0) return;
    this.setState((s) => ({ ...s, notifications: s.notifications.filter((n) => !removed.has(n)) }));
    try {
      await this.api.deleteNotification(item.id);
      if (this.isShown()) this.showSnackBar(MSG_DELETED);
    } catch {
      if (!this.isShown()) return;
      // Only this row comes back: others deleted meanwhile stay deleted.
      this.setState((s) => ({ ...s, notifications: restoreRows(s.notifications, before, removed) }));
      this.showSnackBar(MSG_DELETE_FAILED);
    }
  }

  /** Without a confirmation; the summary's button on an empty list only says so. */
  async clearAll(): Promise<void> {
    const before = this.getSnapshot().notifications;
    if (before.length === 0) {
      this.showSnackBar(MSG_NOTHING_TO_CLEAR);
      return;
    }
    this.setState({ notifications: [] });
    try {
      await this.api.clearAll();
      if (this.isShown()) this.showSnackBar(MSG_CLEARED);
    } catch {
      if (!this.isShown()) return;
      this.setState((s) => ({ ...s, notifications: restoreRows(s.notifications, before, new Set(before)) }));
      this.showSnackBar(MSG_CLEAR_FAILED);
    }
  }
}
