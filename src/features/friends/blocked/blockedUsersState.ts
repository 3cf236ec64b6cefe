import { ApiException } from '../../../data/api/apiClient';
import type { SocialApi } from '../../../data/api/socialApi';
import type { BlockedUserItem, UserProfile } from '../../../models/appModels';
import { ProfileListState, uniqueBy } from '../../../shared/profileListState';

export const MSG_BLOCKED_FAILED = 'دریافت لیست کاربران بلاک‌شده انجام نشد؛ دوباره تلاش کنید.';
export const MSG_UNBLOCK_FAILED = 'رفع مسدودیت انجام نشد';

export type BlockedUsersDeps = {
  api: Pick<SocialApi, 'listBlockedUsers' | 'unblockUser' | 'close'>;
  openProfile: (user: UserProfile) => void;
  showSnackBar: (text: string) => void;
  /** Tells the other open screens (the friends list, a profile) that the user was unblocked. */
  publishUnblocked: (userId: string) => void;
};

/** The users the signed-in user blocked: one page of up to 100, each of which can be unblocked. */
export class BlockedUsersState extends ProfileListState<BlockedUserItem, null> {
  private readonly deps: BlockedUsersDeps;
  private readonly unblocking = new Set<string>();

  constructor(deps: BlockedUsersDeps) {
    super({
      fetch: async () => ({ rows: uniqueBy(await deps.api.listBlockedUsers(), (r) => r.profileUserId), summary: null }),
      emptySummary: null,
      failedText: MSG_BLOCKED_FAILED,
      keepOnFailure: false,
      close: () => deps.api.close(),
    });
    this.deps = deps;
  }

  /** Every row is the server's: its own profile opens. */
  openProfile(row: BlockedUserItem): void {
    this.deps.openProfile(row.toUserProfile());
  }

  async unblock(row: BlockedUserItem): Promise<void> {
    const userId = row.profileUserId;
    // A second tap while the first runs would only send the same request again.
    if (this.unblocking.has(userId)) return;
    this.unblocking.add(userId);
    try {
      await this.deps.api.unblockUser(userId);
      if (!this.isShown()) return;
      this.update((s) => ({ rows: s.rows.filter((r) => r.profileUserId !== userId) }));
      this.deps.publishUnblocked(userId);
      this.deps.showSnackBar(`${row.name} از لیست مسدودها حذف شد`);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_UNBLOCK_FAILED);
    } finally {
      this.unblocking.delete(userId);
    }
  }
}
