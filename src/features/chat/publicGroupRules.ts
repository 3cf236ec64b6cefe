import type React from 'react';
import { PUBLIC_GROUP_LIKE } from '../../data/api/publicGroupApi';
import type { PublicGroupMessage, PublicGroupMessagesPage, PublicGroupStatus } from '../../models/appModels';

/** How many messages the list keeps: the preview, a full load, live messages while open. */
export const PREVIEW_LIMIT = 1;
export const FULL_LOAD_LIMIT = 100;
export const LIVE_LIMIT = 80;
/** Asked for by a full load. */
export const FULL_LOAD_SIZE = 40;
/** The send check counts UTF-16 code units; the composer's own limit counts user-perceived characters. */
export const MAX_GROUP_MESSAGE_UNITS = 400;
export const NEAR_NEWEST_PX = 96;

export const TEXT_GROUP_TITLE = 'گروه همگانی';
export const TEXT_GROUP_FEATURE_TITLE = 'ارسال پیام در گروه همگانی';
export const TEXT_GROUP_TOO_LONG = 'حداکثر طول پیام گروه ۴۰۰ کاراکتر است';
export const TEXT_GROUP_SEND_FAILED = 'ارسال پیام در گروه همگانی ناموفق بود';
export const TEXT_GROUP_DELETED = 'پیام حذف شد';
export const TEXT_GROUP_REPORT_TITLE = 'گزارش پیام گروه';
export const TEXT_GROUP_REPORT_SUBTITLE = 'توضیحات دقیق درباره این پیام الزامی است.';
export const TEXT_GROUP_REPORTED = 'گزارش پیام ثبت شد';
export const TEXT_PRIVATE_CHAT_OFF = 'چت خصوصی از گروه همگانی فعلاً غیرفعال است';
export const TEXT_PRIVATE_CHAT_FAILED = 'امکان شروع گفتگوی خصوصی وجود ندارد';

export { PUBLIC_GROUP_LIKE };

export type PublicGroupAction = 'reply' | 'delete' | 'private' | 'report';

/** What the group's client must offer the tab (the real `PublicGroupApi` does). */
export interface ChatHomePublicGroupApi {
  listMessages(limit: number): Promise<PublicGroupMessagesPage>;
  sendMessage(options: { text: string; replyToMessageId?: string | null }): Promise<PublicGroupMessage>;
  reactToMessage(messageId: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
  reportMessage(messageId: string, report: { description: string; reason: string }): Promise<void>;
  startPrivateChat(userId: string): Promise<import('../../models/chatModels').ChatItem>;
  close(): void;
}

/** The message list as the view reports it: an inverted list whose newest end is offset 0. */
export interface PublicGroupScroller {
  /** Undefined while the list has no scroll position. */
  offset(): number | undefined;
  /** After the next frame, at once. */
  jumpToNewest(): void;
  /** After the next frame, in 220 ms ease-out cubic. */
  scrollToNewest(): void;
}

/** Taken when a live message arrives before any status: open and writable. */
export const DEFAULT_GROUP_STATUS: PublicGroupStatus = {
  enabled: true,
  title: TEXT_GROUP_TITLE,
  description: '',
  rulesText: '',
  featureTitle: TEXT_GROUP_FEATURE_TITLE,
  featureEnabled: true,
  privateChatEnabled: true,
  banned: false,
};

/** After a refused load: closed, with the refusal's text as its description. */
export function fallbackGroupStatus(message: string): PublicGroupStatus {
  return { ...DEFAULT_GROUP_STATUS, enabled: false, description: message };
}

/** The composer, likes and message actions. */
export function groupInteractionAllowed(status: PublicGroupStatus | undefined): boolean {
  return status !== undefined && status.enabled && status.featureEnabled && !status.banned;
}

/** The private-chat buttons and the private chat; independent of the sending feature. */
export function groupPrivateChatAvailable(status: PublicGroupStatus | undefined): boolean {
  return status !== undefined && status.enabled && status.privateChatEnabled && !status.banned;
}

export function isGroupMessageMine(message: PublicGroupMessage, currentUserId: string | undefined): boolean {
  if (message.isMe) return true;
  const me = currentUserId?.trim();
  return me !== undefined && me !== '' && message.senderId.trim() === me;
}

/** Marks the message as the user's when it counts as such; never the other way. */
export function normalizeGroupOwnership(message: PublicGroupMessage, currentUserId: string | undefined): PublicGroupMessage {
  return !message.isMe && isGroupMessageMine(message, currentUserId) ? message.copyWith({ isMe: true }) : message;
}

/**
 * Keyed by the trimmed id (blank ids are dropped); a later copy replaces an earlier one and
 * keeps "isMe" when either had it; ordered by time, then id; the newest `limit` kept.
 */
export function mergeGroupMessages(
  existing: readonly PublicGroupMessage[],
  incoming: readonly PublicGroupMessage[],
  limit: number,
  currentUserId: string | undefined,
): PublicGroupMessage[] {
  const byKey = new Map<string, PublicGroupMessage>();
  for (const raw of [...existing, ...incoming]) {
    const key = raw.id.trim();
    if (key === '') continue;
    let message = normalizeGroupOwnership(raw, currentUserId);
    const old = byKey.get(key);
    if (old?.isMe && !message.isMe) message = message.copyWith({ isMe: true });
    byKey.set(key, message);
  }
  const sorted = [...byKey.entries()]
    .sort(([ka, a], [kb, b]) => {
      const dt = a.createdAt.getTime() - b.createdAt.getTime();
      if (dt !== 0) return dt;
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    })
    .map(([, m]) => m);
  return sorted.length > limit ? sorted.slice(sorted.length - limit) : sorted;
}

/** The time label: local hours and minutes, two digits each, 24-hour clock. */
export function publicGroupTime(date: Date): string {
  const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export type GroupBottomRow = { kind: 'composer' } | { kind: 'notice'; text: string };

/** The panel's bottom row, by the first case that applies. */
export function groupBottomRow(status: PublicGroupStatus | undefined): GroupBottomRow {
  if (status?.banned) {
    const reason = (status.banReason ?? '').trim();
    return {
      kind: 'notice',
      text: reason !== '' ? `ارسال پیام شما در گروه مسدود است: ${status.banReason}` : 'ارسال پیام شما در گروه همگانی مسدود شده است.',
    };
  }
  if (status && !status.enabled) return { kind: 'notice', text: 'گروه همگانی فعلاً توسط مدیریت غیرفعال شده است.' };
  if (groupInteractionAllowed(status)) return { kind: 'composer' };
  return { kind: 'notice', text: 'ارسال پیام در گروه همگانی فعلاً غیرفعال است.' };
}

/** The public group's slice of the chats tab's snapshot. */
export interface PublicGroupSlice {
  readonly publicGroupStatus: PublicGroupStatus | undefined;
  readonly publicGroupMessages: readonly PublicGroupMessage[];
  readonly isPublicGroupExpanded: boolean;
  readonly isPublicGroupHistoryLoading: boolean;
  readonly isSendingPublicGroupMessage: boolean;
  readonly publicGroupReplyTo: PublicGroupMessage | undefined;
  readonly publicGroupComposerText: string;
}

/** What the public group panel calls on the chats tab's state. */
export interface PublicGroupControls {
  readonly publicGroupInteractionAllowed: boolean;
  readonly publicGroupPrivateChatButtonVisible: boolean;
  attachPublicGroupScroller(scroller: PublicGroupScroller | null): void;
  isPublicGroupMessageMine(message: PublicGroupMessage): boolean;
  togglePublicGroup(): void;
  setPublicGroupComposerText(text: string): void;
  cancelPublicGroupReply(): void;
  sendPublicGroupMessage(): Promise<void>;
  likePublicGroupMessage(message: PublicGroupMessage): Promise<void>;
  showPublicGroupMessageActions(message: PublicGroupMessage): Promise<void>;
  openPublicGroupPrivateChat(message: PublicGroupMessage): Promise<void>;
}

/** The panel's views, handed to the chats tab by the chat feature's wiring. */
export interface PublicGroupViews {
  Section: React.ComponentType<{ state: PublicGroupControls; snapshot: PublicGroupSlice; bottomInset: number }>;
  ActionsSheet: React.ComponentType<{ mine: boolean; onClose: (choice?: PublicGroupAction) => void }>;
}
