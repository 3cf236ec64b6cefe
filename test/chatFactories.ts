import { ChatItem, type ChatItemInit } from '../src/models/chatModels';

/** A conversation row for tests: every flag off, texts blank, unless the test says otherwise. */
export function testChatItem(init: Partial<ChatItemInit> & { id: string }): ChatItem {
  return new ChatItem({
    name: '',
    message: '',
    time: '',
    unreadCount: 0,
    pinned: false,
    muted: false,
    online: false,
    edited: false,
    read: true,
    reacted: false,
    adminBlocked: false,
    peerBlockedByMe: false,
    verified: false,
    ...init,
  });
}
