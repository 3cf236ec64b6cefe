/*
 * Builds the bottom sheet of quick actions for one conversation. The chat's muted, pinned and
 * blocked flags are first turned into plain row data, and the sheet then draws a tile for each
 * row. A tap performs nothing here: it hands the row's action to onClose, and a dismissal calls
 * the same onClose without an argument. The opener therefore gets both outcomes through one
 * callback and has to carry out the choice itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatItem } from '../../../models/chatModels';
import { AppText } from '../../../shared/AppText';
import { UserAvatar } from '../../../shared/UserAvatar';
import type { ChatQuickAction } from './chatHomeState';
import { ChatActionTile, ChatHomeSheet, type ActionTileRow } from '../ChatHomeSheet';

/**
 * Passed on so that importers of this module can take the tile from the same place as the rows it
 * draws.
 */
export { ChatActionTile };

/**
 * Adds the action to the tile's display fields. The sheet uses it both as the React key and as the
 * result of a tap.
 */
export type ActionRow = ActionTileRow & { action: ChatQuickAction };

/** The sheet's five rows for this conversation, in their order. */
export function quickActionRows(chat: ChatItem): ActionRow[] {
  // Mute, pin and block are toggles whose action stays the same in both states. A muted chat gets
  // a row that offers to turn the sound on, yet its action is still 'mute', so the receiver must
  // look at the chat to know the direction. Each action occurs once, which the sheet's keys depend
  // on. Blocking is marked destructive, unblocking is not.
  return [
    chat.muted
      ? { icon: 'notifications-active', title: 'فعال کردن صدا', subtitle: 'اعلان‌های این گفتگو دوباره فعال می‌شود', action: 'mute', destructive: false }
      : { icon: 'notifications-off', title: 'سکوت گفتگو', subtitle: 'اعلان‌های این گفتگو بی‌صدا می‌شود', action: 'mute', destructive: false },
    chat.pinned
      ? { icon: 'push-pin', title: 'برداشتن پین', subtitle: 'گفتگو از بالای لیست خارج می‌شود', action: 'pin', destructive: false }
      : { icon: 'push-pin', title: 'پین کردن گفتگو', subtitle: 'گفتگو در بالای لیست چت‌ها می‌ماند', action: 'pin', destructive: false },
    { icon: 'warning', title: 'گزارش خطا یا مزاحمت', subtitle: 'گزارش گفتگو برای پشتیبانی ثبت می‌شود', action: 'report', destructive: false },
    chat.peerBlockedByMe
      ? { icon: 'lock-open', title: 'رفع مسدودی کاربر', subtitle: 'امکان گفتگو با این کاربر دوباره فعال می‌شود', action: 'block', destructive: false }
      : { icon: 'block', title: 'مسدود کردن کاربر', subtitle: 'ارسال و دریافت پیام با این کاربر متوقف می‌شود', action: 'block', destructive: true },
    { icon: 'delete', title: 'حذف چت', subtitle: 'گفتگو از فهرست چت‌های شما حذف می‌شود', action: 'delete', destructive: true },
  ];
}

export type ChatQuickActionsSheetProps = {
  chat: ChatItem;
  /** With the choice, or nothing when dismissed. */
  onClose: (choice?: ChatQuickAction) => void;
};

/**
 * Used twice: as the line under the name, and after the name in the sheet's title.
 */
const QUICK_ACTIONS_HINT = 'مدیریت سریع این گفتگو';

/** The long-press sheet of a conversation row, as a modal bottom sheet. */
export function ChatQuickActionsSheet({ chat, onClose }: ChatQuickActionsSheetProps) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // onDismiss is wrapped in a function without parameters, so nothing the sheet might pass on
  // dismissal can reach onClose as a choice.
  return (
    <ChatHomeSheet testID="chat-quick-actions" title={`${chat.name}، ${QUICK_ACTIONS_HINT}`} onDismiss={() => onClose()}>
      <View style={[styles.handle, { backgroundColor: AppColors.adaptiveBorder(theme) }]} />
      <View style={styles.header}>
        <UserAvatar size={46} online={chat.online} imageUrl={chat.avatarUrl} gender={chat.gender} fallbackAsset="assets/default.jpg" />
        <View style={styles.headerTexts}>
          <AppText numberOfLines={1} style={[styles.name, { color: primary }]}>
            {chat.name}
          </AppText>
          <AppText numberOfLines={1} style={[styles.hint, { color: secondary }]}>
            {QUICK_ACTIONS_HINT}
          </AppText>
        </View>
      </View>
      {quickActionRows(chat).map((row) => (
        <ChatActionTile key={row.action} row={row} onPress={() => onClose(row.action)} />
      ))}
    </ChatHomeSheet>
  );
}

const styles = StyleSheet.create({
  handle: { width: 42, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  headerTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 12 },
});
