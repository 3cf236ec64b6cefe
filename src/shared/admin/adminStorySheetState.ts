import { StoreBase } from '../../core/storeBase';
import type { AdminStoryStatus, MobileAdminApi } from '../../data/api/mobileAdminApi';
import { adminErrorText } from './adminErrorText';

export const STORY_STATUS_CHOICES: readonly { status: AdminStoryStatus; label: string }[] = Object.freeze([
  { status: 'active', label: 'فعال' },
  { status: 'expired', label: 'غیرفعال / منقضی' },
  { status: 'deleted', label: 'حذف‌شده' },
]);
export const STORY_DURATION_SECONDS: readonly number[] = Object.freeze([3, 5, 7, 10, 15, 20, 30, 45, 60]);

export interface AdminStorySnapshot {
  readonly status: AdminStoryStatus;
  readonly durationSeconds: number;
  readonly expiresAt: Date | undefined;
  readonly busy: boolean;
}

export interface AdminStoryDeps {
  api: Pick<MobileAdminApi, 'manageStory'>;
  storyId: string;
  durationSeconds: number;
  /** The story's status when the caller knows it. */
  currentStatus?: AdminStoryStatus;
  showMessage: (text: string) => void;
  pickExpiry: (initial: Date | undefined) => Promise<Date | undefined>;
  /** Closes the sheet with the status selected at that moment. */
  onApplied: (status: AdminStoryStatus) => void;
}

function clampDuration(seconds: number): number {
  const whole = Number.isFinite(seconds) ? Math.round(seconds) : 5;
  return Math.min(60, Math.max(3, whole));
}

/** The story sheet: status, per-image duration and an optional new expiry. */
export class AdminStorySheetState extends StoreBase<AdminStorySnapshot> {
  private readonly deps: AdminStoryDeps;

  constructor(deps: AdminStoryDeps) {
    // Opening on "active" for a story known to be expired or deleted would bring it back
    // when only the duration is changed.
    super({ status: deps.currentStatus ?? 'active', durationSeconds: clampDuration(deps.durationSeconds), expiresAt: undefined, busy: false });
    this.deps = deps;
  }

  selectStatus(status: AdminStoryStatus): void {
    this.setState({ status });
  }

  selectDuration(seconds: number): void {
    this.setState({ durationSeconds: seconds });
  }

  async chooseExpiry(): Promise<void> {
    const picked = await this.deps.pickExpiry(this.getSnapshot().expiresAt);
    if (picked && this.isShown()) this.setState({ expiresAt: picked });
  }

  async apply(): Promise<void> {
    const { status, durationSeconds, expiresAt, busy } = this.getSnapshot();
    if (busy) return;
    this.setState({ busy: true });
    try {
      await this.deps.api.manageStory(this.deps.storyId, status, durationSeconds, expiresAt);
      if (this.isShown()) this.deps.onApplied(this.getSnapshot().status);
    } catch (error) {
      if (!this.isShown()) return;
      this.deps.showMessage(adminErrorText(error));
      this.setState({ busy: false });
    }
  }
}
