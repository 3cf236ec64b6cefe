import { StoreBase } from '../../core/storeBase';
import type { MobileAdminApi } from '../../data/api/mobileAdminApi';
import { adminErrorText } from './adminErrorText';

export const BLOCK_DURATION_HOURS: readonly number[] = Object.freeze([1, 6, 12, 24, 48, 72, 168, 720]);
export const REASON_REQUIRED_MESSAGE = 'دلیل مسدودی را وارد کنید';
export const END_TIME_REQUIRED_MESSAGE = 'زمان پایان را انتخاب کنید';

export type BlockMode = 'hours' | 'date';

export interface AdminBlockUserSnapshot {
  readonly reason: string;
  readonly mode: BlockMode;
  readonly hours: number;
  readonly endTime: Date | undefined;
  readonly busy: boolean;
}

export interface AdminBlockUserDeps {
  api: Pick<MobileAdminApi, 'restrictUser'>;
  userId: string;
  showMessage: (text: string) => void;
  /** The date-time picker; undefined when cancelled. */
  pickEndTime: (initial: Date | undefined) => Promise<Date | undefined>;
  /** Closes the sheet with true. */
  onApplied: () => void;
}

/** The restriction sheet: by hours or until a moment, with a required reason. */
export class AdminBlockUserSheetState extends StoreBase<AdminBlockUserSnapshot> {
  private readonly deps: AdminBlockUserDeps;

  constructor(deps: AdminBlockUserDeps) {
    super({ reason: '', mode: 'hours', hours: 24, endTime: undefined, busy: false });
    this.deps = deps;
  }

  setReason(reason: string): void {
    this.setState({ reason });
  }

  /** The hours and the end time both stay when the mode changes. */
  selectMode(mode: BlockMode): void {
    this.setState({ mode });
  }

  selectHours(hours: number): void {
    this.setState({ hours });
  }

  async chooseEndTime(): Promise<void> {
    const picked = await this.deps.pickEndTime(this.getSnapshot().endTime);
    if (picked && this.isShown()) this.setState({ endTime: picked });
  }

  async apply(): Promise<void> {
    const { reason, mode, hours, endTime, busy } = this.getSnapshot();
    if (busy) return;
    const trimmed = reason.trim();
    if (trimmed === '') return this.deps.showMessage(REASON_REQUIRED_MESSAGE);
    if (mode === 'date' && !endTime) return this.deps.showMessage(END_TIME_REQUIRED_MESSAGE);
    this.setState({ busy: true });
    try {
      // The picker only hands back future moments, so the end time is not checked again.
      await this.deps.api.restrictUser(
        this.deps.userId,
        trimmed,
        mode === 'hours' ? { durationHours: hours } : { expiresAt: endTime },
      );
      // Busy until the sheet has gone.
      if (this.isShown()) this.deps.onApplied();
    } catch (error) {
      if (!this.isShown()) return;
      this.deps.showMessage(adminErrorText(error));
      this.setState({ busy: false });
    }
  }
}
