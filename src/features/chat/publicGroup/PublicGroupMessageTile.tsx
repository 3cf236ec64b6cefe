/*
 * Draws one message of the public group: sender line, optional quote, text, optional private-chat
 * chip, and a footer with the time and the like button. The tile holds no message state; it turns
 * the message and its flags into views and reports presses through three callbacks that receive
 * the message. A permission that is off reaches the bubble and the like button as a missing
 * handler. The like button and the avatar are components of their own, drawn inside the bubble.
 */
import React, { useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import { useAppTheme } from '../../../core/theme';
import type { PublicGroupMessage } from '../../../models/appModels';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppTappableRow, RowInert } from '../../../shared/AppTappableRow';
import { AppText } from '../../../shared/AppText';
import { appAssetSource } from '../../../shared/appAssets';
import { leftEdge } from '../../../shared/edges';
import { pressedStateProps } from '../../../shared/pressedState';
import { VerifiedBadge } from '../../../shared/VerifiedBadge';
import { PUBLIC_GROUP_LIKE, publicGroupTime } from '../publicGroupRules';

const PURPLE = AppColors.accent;
const GREY = argb(0xff9aa1b5);
const ONLINE = argb(0xff22c55e);
/**
 * Counted from the content box: with 12 of side padding, -10 leaves the menu 2 px from the
 * bubble's edge.
 */
const MENU_EDGE = -10;

/**
 * The callbacks take the message as an argument, so a list can hand the same functions to its
 * tiles; a new closure per render would defeat the `React.memo` below.
 */
export type PublicGroupMessageTileProps = {
  message: PublicGroupMessage;
  /**
   * Worked out by the caller; the tile does not compare sender ids. Picks the side, the bubble
   * colour and the tail corner.
   */
  mine: boolean;
  /**
   * A tap on the bubble, a long press and the menu button lead here alike.
   */
  onActions: (message: PublicGroupMessage) => void;
  onPrivateChat: (message: PublicGroupMessage) => void;
  onLike: (message: PublicGroupMessage) => void;
  /**
   * False takes the handlers from the bubble, the menu button and the heart. The private-chat chip
   * does not depend on it: `showPrivateChatButton` alone decides that.
   */
  interactionAllowed: boolean;
  /** Never for the user's own messages. */
  showPrivateChatButton: boolean;
};

/**
 * The small corner at the bottom of the bubble's own side. Android swaps left and right while
 * it lays out right to left (start stays the text start, the right); the web never swaps.
 */
function tailCorner(physicalRight: boolean): ViewStyle {
  if (Platform.OS === 'web') return physicalRight ? { borderBottomRightRadius: 7 } : { borderBottomLeftRadius: 7 };
  // For an own message in a right-to-left layout, start is the right, so the lower right corner
  // gets 7 and the other three keep the bubble's 20. The logical names rely on that layout; in a
  // left-to-right one the tail would change sides.
  return physicalRight ? { borderBottomStartRadius: 7 } : { borderBottomEndRadius: 7 };
}

/** One group message: own bubbles on the physical right, others' on the left. */
export const PublicGroupMessageTile = React.memo(function PublicGroupMessageTile({
  message,
  mine,
  onActions,
  onPrivateChat,
  onLike,
  interactionAllowed,
  showPrivateChatButton,
}: PublicGroupMessageTileProps) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const actions = interactionAllowed ? () => onActions(message) : undefined;
  // Trimmed for the test alone; the quote shows the text as it came. A quote of blanks becomes ''
  // and the whole block is left out, the quoted sender's name with it.
  const reply = (message.replyToText ?? '').trim();
  const replyName = (message.replyToSenderName ?? '').trim();
  // Texts and pictures are wrapped in `RowInert`, the chip, the heart and the menu button are not;
  // a new part of the bubble has to go into the right group.
  return (
    // In right to left, the start of the cross axis is the physical right.
    <View testID={`group-message-${message.id}`} style={[styles.holder, { alignItems: mine ? 'flex-start' : 'flex-end' }]}>
      {/* The bubble's surface takes a tap and a long press; its buttons lie over it, not inside it. */}
      <AppTappableRow
        accessibilityLabel={`${message.senderName}: ${message.text}`}
        onPress={actions}
        onLongPress={actions}
        longPressLabel="عملیات پیام"
        borderRadius={20}
        style={[
          styles.bubble,
          { backgroundColor: mine ? argb(theme.isDark ? 0xff3b2a6b : 0xffece4ff) : AppColors.adaptiveField(theme) },
          tailCorner(mine),
        ]}
        contentStyle={styles.bubbleContent}
      >
        <RowInert style={styles.sender}>
          <PublicGroupAvatar url={message.senderAvatarUrl} gender={message.senderGender} size={22} />
          <AppText numberOfLines={1} style={[styles.senderName, { color: primary }]}>
            {message.senderName}
          </AppText>
          {message.senderVerified && <VerifiedBadge verified size={13} />}
          {message.senderOnline && <View testID="group-sender-online" style={styles.online} />}
        </RowInert>
        {reply !== '' && (
          <RowInert style={[styles.quote, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
            <View testID="group-reply-quote" style={styles.quoteRow}>
              {/* First in a right-to-left row: the bar stands on the right edge. */}
              <View style={styles.quoteBar} />
              <View style={styles.quoteTexts}>
                {replyName !== '' && (
                  <AppText numberOfLines={1} style={[styles.quoteName, { color: PURPLE }]}>
                    {message.replyToSenderName}
                  </AppText>
                )}
                <AppText numberOfLines={1} style={[styles.quoteText, { color: secondary }]}>
                  {message.replyToText}
                </AppText>
              </View>
            </View>
          </RowInert>
        )}
        <RowInert>
          <AppText style={[styles.text, { color: primary }]}>{message.text}</AppText>
        </RowInert>
        {showPrivateChatButton && (
          <Pressable
            testID="group-private-chat"
            role="button"
            aria-label="چت خصوصی"
            onPress={() => onPrivateChat(message)}
            style={[styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }]}
          >
            <MaterialIcons name="chat" size={13} color={PURPLE} />
            <AppText style={[styles.chipText, { color: PURPLE }]}>چت خصوصی</AppText>
          </Pressable>
        )}
        <View pointerEvents="box-none" style={styles.footer}>
          <RowInert>
            <AppText style={[styles.time, { color: secondary }]}>{publicGroupTime(message.createdAt)}</AppText>
          </RowInert>
          <PublicGroupLikeButton
            liked={message.reaction === PUBLIC_GROUP_LIKE}
            count={message.reactionsCount}
            onPress={interactionAllowed ? () => onLike(message) : undefined}
          />
        </View>
        <Pressable role="button" aria-label="عملیات پیام" onPress={actions} hitSlop={8} style={[styles.menu, leftEdge(MENU_EDGE)]}>
          <MaterialIcons name="more-vert" size={16} color={secondary} />
        </Pressable>
      </AppTappableRow>
    </View>
  );
});

/**
 * The heart is the button, with its fixed label; the count beside it is plain text, so that the
 * label does not stand in for a number the user sees.
 */
export function PublicGroupLikeButton({ liked, count, onPress }: { liked: boolean; count: number; onPress?: () => void }) {
  const colour = liked ? PURPLE : GREY;
  // Without `onPress` the button stays on screen and is marked as disabled. In a right-to-left row
  // the count stands left of the heart, which is the side where the touch area reaches out 24 px
  // instead of 6.
  return (
    <View testID={liked ? 'group-like-on' : 'group-like-off'} pointerEvents="box-none" style={styles.like}>
      <Pressable
        role="button"
        aria-label="لایک پیام گروه همگانی"
        aria-disabled={onPress === undefined}
        {...pressedStateProps(liked)}
        onPress={onPress}
        hitSlop={{ top: 6, bottom: 6, left: 24, right: 6 }}
      >
        <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={16} color={colour} />
      </Pressable>
      <RowInert>
        <AppText style={[styles.likeCount, { color: colour }]}>{String(count)}</AppText>
      </RowInert>
    </View>
  );
}

/** 22 px: the sender's picture, or the default for the gender when there is none or it fails. */
export function PublicGroupAvatar({ url, gender, size }: { url?: string; gender?: string; size: number }) {
  // A missing address and one of blanks both become '', which goes straight to the placeholder
  // without mounting `AppCachedImage`.
  const address = (url ?? '').trim();
  // Resolved on the first render and then kept, so a re-render hands the image the same source.
  const [fallback] = useState(() => appAssetSource(defaultAvatarAssetForGender(gender)));
  const placeholder = <Image accessibilityLabel="" source={fallback} style={{ width: size, height: size }} contentFit="cover" />;
  // The memory size is in device pixels: 22 at a pixel ratio of 2.625 gives 57.75, rounded to 58.
  // The disk copy has its own bound of 160, independent of `size`. Half the size as radius, 11 for
  // 22, together with the hidden overflow cuts the picture to a circle.
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {address === '' ? (
        placeholder
      ) : (
        <AppCachedImage
          uri={address}
          width={size}
          height={size}
          memCacheWidth={Math.round(size * PixelRatio.get())}
          memCacheHeight={Math.round(size * PixelRatio.get())}
          maxDiskWidth={160}
          maxDiskHeight={160}
          errorBuilder={() => placeholder}
        />
      )}
    </View>
  );
}

/**
 * The sender row's end margin of 18 keeps a long name clear of the menu: the 16 px icon starts 10
 * outside the content box and so reaches 6 into it. `minWidth` 150 leaves a one-word message room
 * for the footer; a long one wraps at 78% of the holder.
 */
const styles = StyleSheet.create({
  holder: { marginBottom: 10 },
  bubble: { maxWidth: '78%', minWidth: 150, borderRadius: 20, paddingHorizontal: 12, paddingTop: 9, paddingBottom: 7 },
  sender: { flexDirection: 'row', alignItems: 'center', gap: 6, marginEnd: 18 },
  senderName: { fontSize: 12, fontWeight: '800', flexShrink: 1 },
  online: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: ONLINE },
  avatar: { overflow: 'hidden' },
  bubbleContent: { flexDirection: 'column', alignItems: 'stretch', gap: 5 },
  quote: { borderRadius: 10, overflow: 'hidden' },
  quoteRow: { flexDirection: 'row' },
  quoteBar: { width: 3, backgroundColor: PURPLE },
  quoteTexts: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  quoteName: { fontSize: 11, fontWeight: '800' },
  quoteText: { fontSize: 11 },
  text: { fontSize: 14, lineHeight: 22 },
  chip: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: 10 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  likeCount: { fontSize: 11, fontWeight: '700' },
  // Placed against the content box, inside the bubble's padding (12 at the sides, 9 at the top).
  menu: { position: 'absolute', top: -3 },
});
