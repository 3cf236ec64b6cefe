/*
 * Holds what the dating report sheet shows and runs its submit. A submit reads the snapshot,
 * cleans the description, checks its length, sends it, then closes the sheet and confirms. A
 * failure shows its message and leaves reason and text in place for another try.
 */
import { StoreBase } from '../../core/storeBase';
import { errorText } from '../../shared/errorText';
import { cleanReportDescription, REPORT_DESCRIPTION_MIN_LENGTH, REPORT_DESCRIPTION_TOO_SHORT } from '../../shared/requiredReportSheetState';

/** The reasons offered, in order; the label itself is what the server receives. */
export const DATING_REPORT_REASONS = Object.freeze(['محتوای نامناسب', 'رفتار آزاردهنده', 'پروفایل جعلی', 'اسپم یا تبلیغ', 'سایر موارد']);

export type DatingReportSubmit = (reason: string, description: string) => Promise<unknown>;

export type DatingReportSnapshot = Readonly<{ reason: string; description: string; submitting: boolean }>;

export type DatingReportDeps = {
  displayName: string;
  onSubmit: DatingReportSubmit;
  showSnackBar: (text: string) => void;
  /** Closes the sheet after a stored report. */
  close: () => void;
};

/** The dating report sheet: one reason always chosen, a required text, one submit at a time. */
export class DatingReportSheetState extends StoreBase<DatingReportSnapshot> {
  /**
   * Set before the first await in submit, so a second tap in the same moment already finds it true
   * and returns.
   */
  private running = false;

  constructor(private readonly deps: DatingReportDeps) {
    super({ reason: DATING_REPORT_REASONS[0], description: '', submitting: false });
  }

  selectReason(reason: string): void {
    this.setState({ reason });
  }

  setDescription(description: string): void {
    this.setState({ description });
  }

  async submit(): Promise<void> {
    if (this.running) return;
    const { reason, description } = this.getSnapshot();
    const cleaned = cleanReportDescription(description);
    // Measures the cleaned text, so padding does not help: " ab  \n c " shrinks to "ab c", 4
    // characters, and is refused.
    if (cleaned.length < REPORT_DESCRIPTION_MIN_LENGTH) {
      this.deps.showSnackBar(REPORT_DESCRIPTION_TOO_SHORT);
      return;
    }
    this.running = true;
    this.setState({ submitting: true });
    try {
      await this.deps.onSubmit(reason, cleaned);
      // If the sheet went away while sending, neither close nor the confirmation runs.
      if (!this.isShown()) return;
      this.deps.close();
      this.deps.showSnackBar(`گزارش ${this.deps.displayName} ثبت شد.`);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    } finally {
      this.running = false;
      this.setState({ submitting: false });
    }
  }
}
