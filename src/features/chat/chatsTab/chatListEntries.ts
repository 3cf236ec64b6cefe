import type { ChatBannerItem } from '../../../data/api/chatApi';
import type { ChatItem } from '../../../models/chatModels';

export type ChatListEntry = { kind: 'chat'; chat: ChatItem } | { kind: 'banner'; banner: ChatBannerItem };

/**
 * Rows with the banners between them: a banner with position p stands directly before the
 * p-th row (1 or less: before the first; beyond the rows: after the last). Equal positions
 * keep the order they came in.
 */
export function buildEntries(chats: readonly ChatItem[], banners: readonly ChatBannerItem[]): ChatListEntry[] {
  // Array sort is stable, so equal positions keep their order.
  const sorted = [...banners].sort((a, b) => a.position - b.position);
  const entries: ChatListEntry[] = [];
  let cursor = 0;
  chats.forEach((chat, i) => {
    while (cursor < sorted.length && sorted[cursor].position <= i + 1) {
      entries.push({ kind: 'banner', banner: sorted[cursor++] });
    }
    entries.push({ kind: 'chat', chat });
  });
  while (cursor < sorted.length) entries.push({ kind: 'banner', banner: sorted[cursor++] });
  return entries;
}
