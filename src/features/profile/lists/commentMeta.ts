import type { SocialComment } from '../../../models/socialModels';

/** The author's city and the comment's time, each only when there is one. */
export function commentMeta(comment: SocialComment): string {
  return [comment.author.city ?? '', comment.timeLabel].map((t) => t.trim()).filter((t) => t !== '').join(' • ');
}
