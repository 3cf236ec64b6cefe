import type { SocialComment } from '../../../models/socialModels';
import type { ProfilePerson } from '../../../shared/ProfileListScaffold';

/** The author's city and the comment's time, each only when there is one. */
export function commentMeta(comment: SocialComment): string {
  return [comment.author.city ?? '', comment.timeLabel].map((t) => t.trim()).filter((t) => t !== '').join(' • ');
}

/** The comment's author as the tile shows them. */
export function commentAuthor({ author }: SocialComment): ProfilePerson {
  return { name: author.displayName, avatarUrl: author.avatarUrl, online: author.online, verified: author.verified, verifiedColor: author.verifiedColor };
}
