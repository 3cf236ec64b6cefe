/*
 * Shows the quick actions for one conversation and reports which one the user picked. The rows are
 * derived from the chat's flags on each render, and a tap passes the row's action to onClose,
 * while dismissing calls onClose with nothing. No action is carried out here and the sheet does
 * not hide itself, so the parent has to do both.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import type { ChatItem } from '../../models/chatModels';
import { AppText } from '../../shared/AppText';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { UserAvatar } from '../../shared/UserAvatar';
import type { ChatQuickAction } from './chatHomeState';
import { ChatHomeSheet } from './ChatHomeSheet';

/**
 * The same pink as the rgba(244,63,159,0.14) tint used behind a destructive row's icon; the two
 * are written separately and need to change together.
 */
const ACCENT_PINK = argb(0xfff43f9f);

/**
 * The action is what onClose reports, while destructive affects only the row's colours.
 */
export type ActionRow = { icon: AppIconName; title: string; subtitle: string; action: ChatQuickAction; destructive: boolean };

/** The sheet's five rows for this conversation, in their order. */
export function quickActionRows(chat: ChatItem): ActionRow[] {
  // Mute, pin and block each keep one action for both wordings, so the choice alone does not tell
  // the direction; the receiver needs the chat's current flag for that. For a chat that is muted,
  // not pinned and blocked by the user, the icons are notifications-active, push-pin, warning,
  // lock-open and delete, and only delete is destructive, because lifting a block is not. Each
  // action appears once, which lets the sheet use it as the React key; a second row with the same
  // action would break that.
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
  /**
   * Supplies both the header and the flags that choose each row's wording, so a changed chat
   * passed in while the sheet is open changes the rows as well.
   */
  chat: ChatItem;
  /** With the choice, or nothing when dismissed. */
  onClose: (choice?: ChatQuickAction) => void;
};

/** The long-press sheet of a conversation row, as a modal bottom sheet. */
export function ChatQuickActionsSheet({ chat, onClose }: ChatQuickActionsSheetProps) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The arrow around onClose drops whatever the sheet passes along. Its barrier hands onDismiss
  // straight to onPress, so giving it onClose itself would deliver the press event as the choice,
  // and the types would not object.
  return (
    <ChatHomeSheet testID="chat-quick-actions" onDismiss={() => onClose()}>
      <View style={[styles.handle, { backgroundColor: AppColors.adaptiveBorder(theme) }]} />
      <View style={styles.header}>
        <UserAvatar size={46} online={chat.online} imageUrl={chat.avatarUrl} gender={chat.gender} fallbackAsset="assets/default.jpg" />
        <View style={styles.headerTexts}>
          <AppText numberOfLines={1} style={[styles.name, { color: primary }]}>
            {chat.name}
          </AppText>
          <AppText numberOfLines={1} style={[styles.hint, { color: secondary }]}>
            مدیریت سریع این گفتگو
          </AppText>
        </View>
      </View>
      {quickActionRows(chat).map((row) => (
        <ChatActionTile key={row.action} row={row} onPress={() => onClose(row.action)} />
      ))}
    </ChatHomeSheet>
  );
}

/** One row of the sheet: tinted icon, title over subtitle, a chevron at the far side. */
export function ChatActionTile({ row, onPress }: { row: Omit<ActionRow, 'action'>; onPress: () => void }) {
  const theme = useAppTheme();
  // A destructive row uses this for icon and title alike; otherwise only the icon takes the accent
  // and the title stays in the primary text colour.
  const colour = row.destructive ? ACCENT_PINK : AppColors.accent;
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The explicit label makes a screen reader announce the title alone, without the subtitle. An
  // empty subtitle renders no text element, leaving the title centred against the icon.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.icon, { backgroundColor: row.destructive ? 'rgba(244,63,159,0.14)' : 'rgba(124,58,237,0.14)' }]}>
        <MaterialIcons name={row.icon} size={21} color={colour} />
      </View>
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: row.destructive ? colour : AppColors.adaptiveTextPrimary(theme) }]}>{row.title}</AppText>
        {row.subtitle !== '' && (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.rowSubtitle, { color: secondary }]}>
            {row.subtitle}
          </AppText>
        )}
      </View>
      <MaterialIcons name="chevron-left" size={20} color={secondary} />
    </Pressable>
  );
}

/**
 * In header and row, the text column's flex of 1 takes the width left beside the fixed-size parts,
 * which pushes the chevron to the far edge and gives long single-line texts a bound to be cut at.
 */
const styles = StyleSheet.create({
  handle: { width: 42, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  headerTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 14, fontWeight: '800' },
  rowSubtitle: { fontSize: 11 },
});
