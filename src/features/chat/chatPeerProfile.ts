import { UserProfile } from '../../models/appModels';
import type { ChatItem } from '../../models/chatModels';

/**
 * The profile a conversation row or header opens: the peer's id, else the conversation's own
 * (the server answers either), with what the row already knows of the peer.
 */
export function peerProfileOfChat(chat: ChatItem): UserProfile {
  const peer = chat.peerUserId?.trim();
  return new UserProfile({
    id: peer ? chat.peerUserId! : chat.id,
    name: chat.name,
    online: chat.online,
    avatarUrl: chat.avatarUrl,
    profilePhotoVisibility: 'all',
    storyVisibilityScope: 'all',
    canViewAvatarFull: true,
    verified: false,
    hasStories: false,
  });
}
