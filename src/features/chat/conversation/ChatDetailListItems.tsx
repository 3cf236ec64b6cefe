/*
 * Holds the views that surround the message bubbles: dividers, the empty card, the backdrop, the
 * loading signs and the button to new messages. They load nothing and take what varies from props,
 * with the date and count texts made by the chatMessageFormat helpers. In the message list, the
 * dividers are drawn inside a message's row above its bubble, and the spinner row serves as both
 * header and footer. The backdrop and the syncing sign ignore touches, so what lies beneath them
 * stays usable. Only the floating button keeps state, its two animated values.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppBackground } from '../../../shared/AppBackground';
import { AppShimmerBox } from '../../../shared/AppShimmerBox';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { rightEdge } from '../../../shared/edges';
import { formatMessageDate, newMessagesText, unreadDividerText } from './chatMessageFormat';

/**
 * What a screen reader hears for the floating button. It is fixed, while the visible text carries
 * the count.
 */
export const TEXT_NEW_MESSAGES = 'رفتن به پیام جدید';
/**
 * Starts fast and slows down towards the end. Used for the button's slide; its fade keeps the
 * default easing.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/** The day above the first message of each day. */
export function ChatDateDivider({ date }: { date: Date }) {
  const theme = useAppTheme();
  return (
    <View style={styles.dateRow}>
      <View style={[styles.datePill, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
        <AppText style={[styles.dateText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{formatMessageDate(date)}</AppText>
      </View>
    </View>
  );
}

/**
 * Draws whatever count it gets, zero included. The message list guards this: it passes a count
 * only to the row of the first unread message, and only when the count is at least 1.
 */
export function UnreadMessagesDivider({ count }: { count: number }) {
  return (
    <View style={styles.unreadRow} testID="unread-divider">
      <View style={[styles.unreadLine, { backgroundColor: AppColors.accent }]} />
      <LinearGradient {...BRAND_GRADIENT} style={styles.unreadPill}>
        <AppText style={styles.unreadText}>{unreadDividerText(count)}</AppText>
      </LinearGradient>
      <View style={[styles.unreadLine, { backgroundColor: AppColors.accent }]} />
    </View>
  );
}

/**
 * Centres itself through flex: 1, so it needs a parent that has a height to share out.
 */
export function EmptyConversationCard() {
  const theme = useAppTheme();
  return (
    <View style={styles.emptyWrap}>
      <GlassCard padding={24}>
        <View style={styles.emptyInner}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.emptyCircle}>
            <MaterialIcons name="forum" size={30} color="#ffffff" />
          </LinearGradient>
          <AppText style={styles.emptyTitle}>هنوز پیامی در این گفتگو نیست</AppText>
          <AppText style={[styles.emptySubtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>اولین پیام را ارسال کنید.</AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Negative offsets push a ring partly off the screen, and the container's overflow: hidden cuts it
 * there: the first is 150 px wide at left -50, so 100 px of it show. Percentages are of the
 * container's height.
 */
const RINGS: { size: number; color: number; place: object }[] = [
  { size: 150, color: 0x337c3aed, place: { top: -40, left: -50 } },
  { size: 110, color: 0x33f43f9f, place: { top: '30%', right: -40 } },
  { size: 90, color: 0x3322d3ee, place: { bottom: '22%', left: -30 } },
  { size: 130, color: 0x33fb923c, place: { bottom: -50, right: -30 } },
];

/** Behind the whole screen: the app background, a faint tint and four thin rings near the edges. */
export const ChatPatternBackground = React.memo(function ChatPatternBackground() {
  // The order of the layers matters: the tint covers the app background, darkening it in the dark
  // theme and lightening it otherwise, while the rings come last and keep their own colours.
  const theme = useAppTheme();
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      <AppBackground />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.isDark ? 'rgba(0,0,0,0.18)' : 'rgba(255,255,255,0.28)' }]} />
      {RINGS.map((ring, i) => (
        // The rings are decoration at physical places; a flipped layout would look the same.
        <View
          key={i}
          style={[
            styles.ring,
            ring.place,
            { width: ring.size, height: ring.size, borderRadius: ring.size / 2, borderColor: argb(ring.color) },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * Shares of the row's width, so 0.7 becomes 70%. The array's length sets the number of
 * placeholders, and fixed values keep the bubbles from changing size when the view renders again.
 */
const PLACEHOLDER_WIDTHS = [0.62, 0.48, 0.7, 0.4, 0.56, 0.66, 0.44, 0.6, 0.5, 0.68];

/** Ten placeholder bubbles while the first load runs. */
export function ChatMessagesLoadingView() {
  return (
    <ScrollView contentContainerStyle={styles.loadingList} testID="messages-loading">
      {PLACEHOLDER_WIDTHS.map((w, i) => {
        // Counts from 1, so the first bubble is odd. Bubble 1 gets flex-start and one shimmer
        // line; bubble 2 gets flex-end and a second line, 80 px wide.
        const n = i + 1;
        return (
          // Odd ones at the right edge, even ones at the left (the list reads right to left).
          <View key={n} style={[styles.placeholderRow, { alignItems: n % 2 === 1 ? 'flex-start' : 'flex-end' }]}>
            <View style={{ width: `${w * 100}%` }}>
              <GlassCard padding={12} borderRadius={18}>
                <AppShimmerBox height={12} />
                {n % 2 === 0 && <AppShimmerBox height={12} width={80} margin={{ top: 8 }} />}
              </GlassCard>
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/** Shown over the list while it shows data the server has not confirmed. */
export function ChatMessagesSyncingIndicator() {
  // Positioned absolutely, so the list does not shift when it comes and goes.
  return (
    <View style={styles.syncing} testID="messages-syncing" pointerEvents="none">
      <GlassCard padding={8} borderRadius={16}>
        <View style={styles.syncingRow}>
          <ActivityIndicator size={14} color={AppColors.accent} />
          <View style={styles.syncingBar}>
            <AppShimmerBox height={8} borderRadius={4} />
          </View>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Takes no props, since the list is given the component itself. Both ends share the testID, so a
 * lookup finds two rows while older and newer pages load together.
 */
export function ListSpinnerRow() {
  return (
    <View style={styles.spinnerRow} testID="messages-page-spinner">
      <ActivityIndicator size="small" color={AppColors.accent} />
    </View>
  );
}

/** The button to the first message that arrived while the user read further up. */
export const NewMessagesFloatingButton = React.memo(function NewMessagesFloatingButton({
  count,
  onPress,
}: {
  count: number;
  onPress: () => void;
}) {
  // The button stays mounted at a count of 0 and is only moved and faded out; unmounting it would
  // cut off the closing animation.
  const visible = count >= 1;
  // 0 is the resting place, 1 is 90 px lower. Both values start where the first render wants them,
  // so a button mounted with a count does not slide in. Holding them in state keeps the same
  // Animated.Value across renders.
  const [position] = useState(() => new Animated.Value(visible ? 0 : 1));
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Depends on visible and not on count: going from 2 to 3 messages only changes the text, while
  // going from 1 to 0 starts the slide and fade out.
  useEffect(() => {
    const a = Animated.parallel([
      Animated.timing(position, { toValue: visible ? 0 : 1, duration: 220, easing: easeOutCubic, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 180, useNativeDriver: false }),
    ]);
    a.start();
    // Stops a running animation before the opposite one begins, which then continues from the
    // current position instead of jumping.
    return () => a.stop();
  }, [visible, position, opacity]);
  // The offset follows position in a straight line, so 0.5 gives 45 px. While visible, box-none
  // leaves touches to the Pressable alone. Once hidden the button is still mounted, so the wrapper
  // drops touches and disabled blocks other ways of pressing it.
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      style={[
        styles.newButtonWrap,
        rightEdge(14),
        { opacity, transform: [{ translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, 90] }) }] },
      ]}
    >
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={TEXT_NEW_MESSAGES} disabled={!visible}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.newButton}>
          <MaterialIcons name="arrow-circle-down" size={18} color="#ffffff" />
          <AppText style={styles.newButtonText}>{newMessagesText(count)}</AppText>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The floating button's wrapper sets only its bottom here; its side comes from rightEdge(14) at
 * render.
 */
const styles = StyleSheet.create({
  dateRow: { alignItems: 'center', paddingVertical: 8 },
  datePill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 3 },
  dateText: { fontSize: 12, textAlign: 'center' },
  unreadRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  unreadLine: { flex: 1, height: 1, opacity: 0.5 },
  unreadPill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  unreadText: { color: '#ffffff', fontSize: 12, fontWeight: '700', textAlign: 'center' },
  emptyWrap: { flex: 1, justifyContent: 'center', padding: 24 },
  emptyInner: { alignItems: 'center', gap: 10 },
  emptyCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  emptySubtitle: { fontSize: 13, textAlign: 'center' },
  ring: { position: 'absolute', borderWidth: 1.5 },
  clip: { overflow: 'hidden' },
  loadingList: { padding: 12, gap: 10 },
  placeholderRow: {},
  syncing: { position: 'absolute', top: 6, left: 12, right: 12 },
  syncingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  syncingBar: { flex: 1 },
  spinnerRow: { paddingVertical: 12, alignItems: 'center' },
  newButtonWrap: { position: 'absolute', bottom: 12 },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  newButtonText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
});
