import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import type { ChatItem } from '../../models/chatModels';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { UserAvatar } from '../../shared/UserAvatar';
import type { ChatQuickAction } from './chatHomeState';

const ACCENT_PINK = argb(0xfff43f9f);

type ActionRow = { icon: AppIconName; title: string; subtitle: string; action: ChatQuickAction; destructive: boolean };

/** The sheet's five rows for this conversation, in their order. */
export function quickActionRows(chat: ChatItem): ActionRow[] {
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

/** The long-press sheet of a conversation row, as a modal bottom sheet. */
export function ChatQuickActionsSheet({ chat, onClose }: ChatQuickActionsSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={() => onClose()}>
      <View style={styles.layer}>
        <Pressable
          testID="quick-actions-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => onClose()}
        />
        <View style={[styles.holder, { paddingBottom: insets.bottom + 10 }]} pointerEvents="box-none">
          <View testID="chat-quick-actions" style={styles.sheet}>
            <GlassCard borderRadius={30} padding={16}>
              <ScrollView bounces={false} style={styles.scroll}>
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
                {quickActionRows(chat).map((row) => {
                  const colour = row.destructive ? ACCENT_PINK : AppColors.accent;
                  return (
                    <Pressable
                      key={row.action}
                      accessibilityRole="button"
                      accessibilityLabel={row.title}
                      onPress={() => onClose(row.action)}
                      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                    >
                      <View style={[styles.icon, { backgroundColor: row.destructive ? 'rgba(244,63,159,0.14)' : 'rgba(124,58,237,0.14)' }]}>
                        <MaterialIcons name={row.icon} size={21} color={colour} />
                      </View>
                      <View style={styles.rowTexts}>
                        <AppText style={[styles.rowTitle, { color: row.destructive ? colour : primary }]}>{row.title}</AppText>
                        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.rowSubtitle, { color: secondary }]}>
                          {row.subtitle}
                        </AppText>
                      </View>
                      <MaterialIcons name="chevron-left" size={20} color={secondary} />
                    </Pressable>
                  );
                })}
              </ScrollView>
            </GlassCard>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'rtl' },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.5)' },
  holder: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 10 },
  sheet: { width: '100%', maxWidth: 560, alignSelf: 'center', maxHeight: '92%' },
  scroll: { flexGrow: 0 },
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
