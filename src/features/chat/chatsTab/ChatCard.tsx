/*
 * Draws a conversation row: avatar, name, preview line and a narrow column with time and state
 * icons. The row keeps no state and reports gestures to its parent with the chat itself, so one
 * set of handlers can serve the whole list. The preview and the icon column are separate
 * components that read the same ChatItem, each choosing what to show from its flags. Opening the
 * chat and opening the profile are separate touch targets, while a long press on either leads to
 * the same handler.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatItem, ChatMessageStatus } from '../../../models/chatModels';
import { AppTappable } from '../../../shared/AppTappable';
import { AppTappableRow, RowInert } from '../../../shared/AppTappableRow';
import { AppText } from '../../../shared/AppText';
import { UserAvatar } from '../../../shared/UserAvatar';
import { directed } from '../../../shared/layoutDirection';

const ACCENT_PURPLE = AppColors.accent;
const FAILED_RED = argb(0xffef4444);

export type ChatCardProps = {
  /**
   * Compared by reference in the memoised card: a changed conversation must arrive as a new
   * object, because a field altered in place would not redraw the row.
   */
  chat: ChatItem;
  onPress: (chat: ChatItem) => void;
  onLongPress: (chat: ChatItem) => void;
  onAvatarPress: (chat: ChatItem) => void;
};

/**
 * Shared by the row and the avatar, because both offer the same long press.
 */
const QUICK_ACTIONS_LABEL = 'مدیریت سریع این گفتگو';

/** One conversation row: a tap opens it, a long press anywhere shows its quick actions. */
export const ChatCard = React.memo(function ChatCard({ chat, onPress, onLongPress, onAvatarPress }: ChatCardProps) {
  // The memo skips a redraw only while the chat and the three handlers keep their identity, so the
  // parent has to pass stable functions. A theme change still redraws the row, since it comes
  // through the hook and not through the props.
  const theme = useAppTheme();
  return (
    // The row's surface opens the conversation; the avatar's button lies over it, not inside it.
    <AppTappableRow
      testID={`chat-row-${chat.id}`}
      accessibilityLabel={`باز کردن گفتگو با ${chat.name}`}
      onPress={() => onPress(chat)}
      onLongPress={() => onLongPress(chat)}
      longPressLabel={QUICK_ACTIONS_LABEL}
      borderRadius={21}
      style={[
        styles.card,
        {
          backgroundColor: AppColors.adaptiveSurface(theme),
          borderColor: AppColors.adaptiveBorder(theme),
          boxShadow: theme.isDark ? '0 8px 20px rgba(0,0,0,0.22)' : '0 8px 20px rgba(76,29,149,0.07)',
        },
      ]}
      contentStyle={styles.cardContent}
    >
      <AppTappable
        accessibilityLabel={`مشاهده پروفایل ${chat.name}`}
        onPress={() => onAvatarPress(chat)}
        onLongPress={() => onLongPress(chat)}
        longPressLabel={QUICK_ACTIONS_LABEL}
        borderRadius={999}
      >
        <UserAvatar size={49} online={chat.online} imageUrl={chat.avatarUrl} gender={chat.gender} fallbackAsset="assets/default.jpg" />
      </AppTappable>
      <RowInert style={styles.body}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {chat.name}
        </AppText>
        <ChatPreview chat={chat} />
      </RowInert>
      <RowInert>
        <ChatMeta chat={chat} />
      </RowInert>
    </AppTappableRow>
  );
});

/** The preview line: voice, then edited, then reacted, else the message. */
export function ChatPreview({ chat }: { chat: ChatItem }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The order of the tests is the priority: a voice message that was also edited shows only the
  // voice line. The test is against undefined, so any defined duration counts as voice.
  if (chat.voiceDuration !== undefined) {
    return (
      <View style={styles.voice} testID="chat-preview-voice">
        <MaterialIcons name="mic" size={15} color={ACCENT_PURPLE} />
        <AppText numberOfLines={1} style={[styles.preview, { color: ACCENT_PURPLE }]}>
          {`پیام صوتی ${chat.voiceDuration}`}
        </AppText>
      </View>
    );
  }
  // The edited mark is nested in the same text and comes last, so a long message that fills the
  // single line can push it into the cut-off tail.
  if (chat.edited) {
    return (
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: secondary }]}>
        {chat.message}
        <AppText style={styles.edited}>{'  (ویرایش شده)'}</AppText>
      </AppText>
    );
  }
  // Replaces the message text with a fixed sentence about the user's reaction; chat.message is not
  // shown in this case.
  if (chat.reacted) {
    return (
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: secondary }]}>
        {'تو به این پیام '}
        <AppText style={styles.heart}>{'❤️'}</AppText>
        {' واکنش نشان دادید'}
      </AppText>
    );
  }
  return (
    <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: secondary }]}>
      {chat.message}
    </AppText>
  );
}

/** The time over a left-to-right row of status, pin, muted bell and badge. */
export function ChatMeta({ chat }: { chat: ChatItem }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Status and badge exclude each other: the status needs an unread count of exactly 0, the badge
  // one above 0. The widest set is therefore pin, muted bell and badge: 16 + 16 + 24 plus two gaps
  // of 4 makes 64, which fits the 68 of the column. Another icon would be clipped.
  return (
    <View style={styles.meta}>
      <AppText numberOfLines={1} style={[styles.time, { color: secondary }]}>
        {chat.time}
      </AppText>
      <View {...directed('ltr', styles.icons)} testID="chat-meta-icons">
        {chat.lastMessageStatus !== undefined && chat.unreadCount === 0 && (
          <ChatListMessageStatusIcon status={chat.lastMessageStatus} />
        )}
        {chat.pinned && (
          <MaterialIcons testID="chat-meta-pin" name="push-pin" size={16} color={ACCENT_PURPLE} style={styles.pin} />
        )}
        {chat.muted && <MaterialIcons testID="chat-meta-muted" name="notifications-off" size={16} color={secondary} />}
        {chat.unreadCount > 0 && <UnreadBadge count={chat.unreadCount} />}
      </View>
    </View>
  );
}

/**
 * The badge stays 24 wide for any count; longer numbers shrink to fit instead of widening it. The
 * caller leaves it out at zero.
 */
export function UnreadBadge({ count }: { count: number }) {
  return (
    <LinearGradient testID="chat-meta-badge" {...BRAND_GRADIENT} style={styles.badge}>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.badgeText}>
        {String(count)}
      </AppText>
    </LinearGradient>
  );
}

export function ChatListMessageStatusIcon({ status }: { status: ChatMessageStatus }) {
  // Sending, read and failed have their own look; any other status, present or added later, falls
  // to the single tick.
  switch (status) {
    case 'sending':
      return <ActivityIndicator testID="chat-status-sending" size={14} color={ACCENT_PURPLE} />;
    case 'read':
      return <MaterialIcons testID="chat-status-read" name="done-all" size={16} color={ACCENT_PURPLE} />;
    case 'failed':
      return <MaterialIcons testID="chat-status-failed" name="error" size={16} color={FAILED_RED} />;
    default:
      return <MaterialIcons testID="chat-status-sent" name="done" size={16} color={ACCENT_PURPLE} />;
  }
}

/**
 * The body takes the free width, and its minWidth of 0 lets a long name shrink and end in an
 * ellipsis instead of pushing the fixed 68-wide meta column out of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: 12,
    paddingVertical: 11,
    overflow: 'hidden',
  },
  cardContent: { gap: 11 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 15, fontWeight: '800' },
  preview: { fontSize: 13 },
  voice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  edited: { fontWeight: '800', color: ACCENT_PURPLE },
  heart: { fontSize: 15 },
  // The far side in right to left is the left: items align to the end of the cross axis.
  meta: { width: 68, height: 47, justifyContent: 'space-between', alignItems: 'flex-end' },
  time: { fontSize: 11 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 68, overflow: 'hidden' },
  pin: { transform: [{ rotate: '-0.35rad' }] },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 10px rgba(139,92,246,0.45)',
  },
  badgeText: { color: '#ffffff', fontWeight: '800', fontSize: 12, textAlign: 'center' },
});
