/*
 * Holds the comments of one profile as a snapshot and turns loading, sending, deleting and
 * reporting into API calls. Changes to the total pass through one helper that also tells the
 * owner, so the snapshot and the outside count move together. After an awaited call the code asks
 * isShown before it shows a result, because the view may have closed meanwhile. Failures of load
 * land in the snapshot, while those of the other actions go to the snack bar.
 */
import { StoreBase } from '../../core/storeBase';
import type { ReportInput, SocialApi } from '../../data/api/socialApi';
import type { SocialComment } from '../../models/socialModels';
import { errorText } from '../../shared/errorText';

export const COMMENT_SENT = 'کامنت ثبت شد.';
export const COMMENT_DELETED = 'کامنت حذف شد.';
export const COMMENT_REPORTED = 'گزارش کامنت ثبت شد.';
export const COMMENT_REPORT_TITLE = 'گزارش کامنت';
export const COMMENT_REPORT_SUBTITLE = 'توضیحات دقیق درباره این کامنت الزامی است.';

export type DatingCommentsSnapshot = Readonly<{
  comments: readonly SocialComment[];
  draft: string;
  loading: boolean;
  sending: boolean;
  error: string | null;
  /** Never below 0. */
  total: number;
}>;

export type DatingCommentsDeps = {
  profileId: string;
  api: Pick<SocialApi, 'listProfileComments' | 'createProfileComment' | 'deleteProfileComment' | 'reportProfileComment'>;
  onTotalChanged: (total: number) => void;
  showSnackBar: (text: string) => void;
  /** The shared report sheet; true once the report was stored. */
  showReportSheet: (options: { title: string; subtitle: string; onSubmit: (report: ReportInput) => Promise<unknown> }) => Promise<boolean>;
  /** Takes the focus from the composer, closing the keyboard. */
  blurComposer: () => void;
};

/**
 * Loading wins over an error and an error over the list, so a failed reload hides comments still
 * held in the snapshot.
 */
export function commentsView(s: DatingCommentsSnapshot): 'loading' | 'error' | 'empty' | 'list' {
  if (s.loading) return 'loading';
  if (s.error !== null) return 'error';
  return s.comments.length === 0 ? 'empty' : 'list';
}

/** The comments of one profile: the first 50 and the server's total; write, delete, report. */
export class DatingCommentsState extends StoreBase<DatingCommentsSnapshot> {
  /**
   * Set before the first await, so a second tap during a running send returns at once; the
   * snapshot's sending flag is the copy for the view.
   */
  private sendRunning = false;

  constructor(private readonly deps: DatingCommentsDeps) {
    super({ comments: [], draft: '', loading: true, sending: false, error: null, total: 0 });
  }

  /**
   * Clamps, reports and returns the new snapshot in one step: deleting at total 0 gives -1,
   * reported and stored as 0. It runs inside setState updaters, where s is the state at that
   * moment and not the one before the request.
   */
  private withTotal(s: DatingCommentsSnapshot, value: number): DatingCommentsSnapshot {
    const total = Math.max(0, value);
    this.deps.onTotalChanged(total);
    return { ...s, total };
  }

  setDraft(draft: string): void {
    this.setState({ draft });
  }

  async load(): Promise<void> {
    if (!this.isShown()) return;
    this.setState({ loading: true, error: null });
    try {
      const result = await this.deps.api.listProfileComments(this.deps.profileId);
      if (!this.isShown()) return;
      this.setState((s) => this.withTotal({ ...s, comments: result.comments }, result.summary.total));
    } catch (e) {
      if (this.isShown()) this.setState({ error: errorText(e) });
    } finally {
      this.setState({ loading: false });
    }
  }

  async send(): Promise<void> {
    // The trimmed length decides: one letter between spaces counts as 1 and is not sent.
    const text = this.getSnapshot().draft.trim();
    if (text.length < 2 || this.sendRunning) return;
    this.sendRunning = true;
    this.setState({ sending: true });
    try {
      const created = await this.deps.api.createProfileComment(this.deps.profileId, text);
      if (!this.isShown()) return;
      // The draft goes only after the server accepted it, so a failed send keeps the text for
      // another try.
      this.deps.blurComposer();
      // A comment the answer does not carry still counts.
      this.setState((s) =>
        this.withTotal({ ...s, draft: '', comments: created ? [created, ...s.comments] : s.comments }, s.total + 1),
      );
      this.deps.showSnackBar(COMMENT_SENT);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    } finally {
      this.sendRunning = false;
      this.setState({ sending: false });
    }
  }

  async delete(comment: SocialComment): Promise<void> {
    try {
      await this.deps.api.deleteProfileComment(comment.id);
      if (!this.isShown()) return;
      this.setState((s) => this.withTotal({ ...s, comments: s.comments.filter((c) => c.id !== comment.id) }, s.total - 1));
      this.deps.showSnackBar(COMMENT_DELETED);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    }
  }

  async report(comment: SocialComment): Promise<void> {
    try {
      // onSubmit is run by the sheet; only its true answer brings the snack bar.
      const stored = await this.deps.showReportSheet({
        title: COMMENT_REPORT_TITLE,
        subtitle: COMMENT_REPORT_SUBTITLE,
        onSubmit: (report) => this.deps.api.reportProfileComment(comment.id, report),
      });
      if (stored && this.isShown()) this.deps.showSnackBar(COMMENT_REPORTED);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(errorText(e));
    }
  }
}
