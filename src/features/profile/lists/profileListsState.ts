import { ApiException } from '../../../data/api/apiClient';
import type { SocialApi } from '../../../data/api/socialApi';
import type { ProfileVisitItem, UserProfile } from '../../../models/appModels';
import { ProfileVisitSummary, SocialCommentSummary, type SocialComment } from '../../../models/socialModels';
import { ProfileListState, uniqueBy, type ProfileListSnapshot } from '../../../shared/profileListState';
import { faNumber } from '../../../shared/faNumber';

export type ProfileVisitsKind = 'likes' | 'visitors';

export const VISITS_LIMIT = 50;
export const MSG_LIKES_FAILED = 'دریافت اطلاعات انجام نشد؛ دوباره تلاش کنید.';
export const MSG_VISITORS_FAILED = 'دریافت تاریخچه بازدید انجام نشد؛ دوباره تلاش کنید.';
export const MSG_COMMENTS_FAILED = 'دریافت کامنت‌های پروفایل انجام نشد. دوباره تلاش کنید.';
export const MSG_COMMENT_HIDDEN = 'کامنت از دید کاربران پنهان شد';
export const MSG_HIDE_FAILED = 'پنهان کردن کامنت انجام نشد';

export type ProfileListsDeps = {
  api: Pick<SocialApi, 'listProfileLikes' | 'listProfileVisitors' | 'listMyProfileComments' | 'hideProfileComment' | 'close'>;
  openProfile: (user: UserProfile) => void;
  showSnackBar: (text: string) => void;
  /** The hide confirmation: true only for its action button. */
  confirmHide: () => Promise<boolean>;
};

/** The count on a summary card: the server's total, or the rows on screen when it says 0. */
export function summaryCount(total: number, rows: number): number {
  return total === 0 ? rows : total;
}

/** The visitor's pill: only for more than one view. */
export function viewCountText(viewCount: number): string | null {
  return viewCount > 1 ? `${faNumber(viewCount)} بار` : null;
}

export type VisitsSnapshot = ProfileListSnapshot<ProfileVisitItem, ProfileVisitSummary>;

/** Who liked or who visited the signed-in user's profile: one page of up to 50 people. */
export class ProfileVisitsState extends ProfileListState<ProfileVisitItem, ProfileVisitSummary> {
  private readonly openProfileOf: (user: UserProfile) => void;

  constructor(kind: ProfileVisitsKind, deps: Pick<ProfileListsDeps, 'api' | 'openProfile'>) {
    super({
      fetch: async () => {
        const result = kind === 'likes' ? await deps.api.listProfileLikes() : await deps.api.listProfileVisitors(VISITS_LIMIT);
        return { rows: uniqueBy(result.visitors, (r) => r.profileUserId), summary: result.summary };
      },
      emptySummary: ProfileVisitSummary.fromJson({}),
      failedText: kind === 'likes' ? MSG_LIKES_FAILED : MSG_VISITORS_FAILED,
      keepOnFailure: true,
      close: () => deps.api.close(),
    });
    this.openProfileOf = deps.openProfile;
  }

  /** Every row is the server's: its own profile opens. */
  openProfile(row: ProfileVisitItem): void {
    this.openProfileOf(row.toUserProfile());
  }
}

export type CommentsSnapshot = ProfileListSnapshot<SocialComment, SocialCommentSummary>;

/** The comments left on the signed-in user's profile, which the owner may hide. */
export class ProfileCommentsState extends ProfileListState<SocialComment, SocialCommentSummary> {
  private readonly deps: ProfileListsDeps;
  private readonly hiding = new Set<string>();

  constructor(deps: ProfileListsDeps) {
    super({
      fetch: async () => {
        const result = await deps.api.listMyProfileComments();
        return { rows: uniqueBy(result.comments, (c) => c.id), summary: result.summary };
      },
      emptySummary: SocialCommentSummary.fromJson({}),
      failedText: MSG_COMMENTS_FAILED,
      keepOnFailure: true,
      close: () => deps.api.close(),
    });
    this.deps = deps;
  }

  openAuthor(comment: SocialComment): void {
    this.deps.openProfile(comment.author.toUserProfile());
  }

  async hide(comment: SocialComment): Promise<void> {
    // A second tap while the first runs would send the same request again.
    if (this.hiding.has(comment.id)) return;
    this.hiding.add(comment.id);
    try {
      if (!(await this.deps.confirmHide()) || !this.isShown()) return;
      await this.deps.api.hideProfileComment(comment.id);
      if (!this.isShown()) return;
      this.update((s) => ({
        rows: s.rows.filter((c) => c.id !== comment.id),
        summary: SocialCommentSummary.fromJson({ total: Math.max(0, s.summary.total - 1) }),
      }));
      this.deps.showSnackBar(MSG_COMMENT_HIDDEN);
    } catch (e) {
      if (this.isShown()) this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_HIDE_FAILED);
    } finally {
      this.hiding.delete(comment.id);
    }
  }
}
