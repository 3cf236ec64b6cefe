/*
 * Holds a report form's reason and text, and sends them through a callback supplied by the caller.
 * The setters write to the snapshot, and submit reads it back, cleans the text, checks its length
 * and then awaits the callback. A private flag blocks a second submit while one runs. After the
 * wait, updates and the success callback happen only if the sheet is still shown.
 */
import { StoreBase } from '../core/storeBase';
import { ApiException } from '../data/api/apiClient';
import { textOf } from '../models/jsonRead';

export interface ReportReason {
  readonly key: string;
  readonly label: string;
}

export interface ReportSubmission {
  readonly reason: string;
  readonly description: string;
}

export const DEFAULT_REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { key: 'inappropriate_content', label: 'محتوای نامناسب' },
  { key: 'harassment', label: 'مزاحمت یا آزار' },
  { key: 'fake_or_abuse', label: 'جعل هویت یا سوءاستفاده' },
  { key: 'spam', label: 'اسپم یا تبلیغ' },
  { key: 'other', label: 'سایر موارد' },
]);

export const REPORT_DESCRIPTION_MAX_LENGTH = 1000;
export const REPORT_DESCRIPTION_MIN_LENGTH = 5;
export const REPORT_DESCRIPTION_TOO_SHORT = 'توضیحات گزارش را حداقل در ۵ کاراکتر بنویسید.';

export interface RequiredReportSheetSnapshot {
  readonly reason: string;
  readonly description: string;
  readonly busy: boolean;
  /** Stays until the next press of the submit button. */
  readonly error: string | undefined;
}

/** Every run of white space as one blank, trimmed. */
export function cleanReportDescription(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * An error with an empty message falls back to its name, so `new Error('')` shows 'Error' instead
 * of a blank line.
 */
function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return textOf(error);
}

/** The report sheet's state: the chosen reason, the text, the busy guard and the error line. */
export class RequiredReportSheetState extends StoreBase<RequiredReportSheetSnapshot> {
  readonly reasons: readonly ReportReason[];
  private readonly onSubmit: (report: ReportSubmission) => Promise<unknown>;
  private readonly onSubmitted: () => void;
  /**
   * Kept apart from the snapshot's `busy`, since this one is reset even when the sheet is gone and
   * `busy` is then left alone.
   */
  private running = false;

  constructor(options: {
    reasons: readonly ReportReason[];
    onSubmit: (report: ReportSubmission) => Promise<unknown>;
    /** Closes the sheet with a positive answer. */
    onSubmitted: () => void;
  }) {
    super({ reason: options.reasons[0]?.key ?? 'other', description: '', busy: false, error: undefined });
    this.reasons = options.reasons;
    this.onSubmit = options.onSubmit;
    this.onSubmitted = options.onSubmitted;
  }

  selectReason(key: string): void {
    this.setState({ reason: key });
  }

  setDescription(text: string): void {
    // The cut applies to the raw text, before cleaning, so blanks use up the limit: 10 leading
    // blanks and 1000 letters keep 990 letters.
    this.setState({ description: text.slice(0, REPORT_DESCRIPTION_MAX_LENGTH) });
  }

  async submit(): Promise<void> {
    if (this.running) return;
    // Reason and text are read before the wait, so edits made while the report is being sent don't
    // change it.
    const { reason, description } = this.getSnapshot();
    const cleaned = cleanReportDescription(description);
    // This returns before `running` is set, so the user can lengthen the text and press again at
    // once.
    if (cleaned.length < REPORT_DESCRIPTION_MIN_LENGTH) {
      this.setState({ error: REPORT_DESCRIPTION_TOO_SHORT });
      return;
    }
    // Must be set before the first await; a second press in the same tick would otherwise send the
    // report twice.
    this.running = true;
    this.setState({ busy: true, error: undefined });
    try {
      await this.onSubmit({ reason, description: cleaned });
      if (this.isShown()) this.onSubmitted();
    } catch (error) {
      // Runs before the finally block, so the error is already in the snapshot when `busy` turns
      // false.
      if (this.isShown()) this.setState({ error: errorText(error) });
    } finally {
      this.running = false;
      if (this.isShown()) this.setState({ busy: false });
    }
  }
}
