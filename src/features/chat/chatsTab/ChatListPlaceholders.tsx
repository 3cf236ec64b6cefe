/*
 * Draws three placeholder views for a conversation list: a shimmering row, a slim syncing row and
 * a loading-more row. Each takes no props and keeps no state, and puts its content in a GlassCard
 * above the same 10-point bottom gap, so they stack evenly. Nothing here starts or tracks a load;
 * the parent decides which view to mount and when.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppShimmerBox } from '../../../shared/AppShimmerBox';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';

/** A placeholder row in the shape of a conversation row. */
export function ChatLoadingSkeletonCard() {
  // The circle and the short box at the end have fixed widths, and the column between them takes
  // the rest. A radius of 25 is just over half of 49, which rounds the first box into a full
  // circle.
  return (
    <View testID="chat-skeleton" style={styles.gap}>
      <GlassCard padding={12} borderRadius={21}>
        <View style={styles.row}>
          <AppShimmerBox width={49} height={49} borderRadius={25} />
          <View style={styles.lines}>
            <AppShimmerBox width={120} height={13} borderRadius={7} />
            <AppShimmerBox height={11} borderRadius={6} />
          </View>
          <AppShimmerBox width={36} height={10} borderRadius={5} />
        </View>
      </GlassCard>
    </View>
  );
}

/** Above cached rows: they have not been confirmed by the server yet. */
export function ChatSyncingIndicator() {
  const theme = useAppTheme();
  return (
    <View testID="chat-syncing" style={styles.gap}>
      <GlassCard padding={10} borderRadius={16}>
        <View style={styles.row}>
          <ActivityIndicator size={16} color={AppColors.accent} />
          <View style={styles.lines}>
            <AppShimmerBox height={8} borderRadius={4} />
          </View>
          <View style={[styles.dot, { backgroundColor: AppColors.adaptiveChip(theme) }]} />
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Unlike the two rows above, this one shows a text beside its spinner. The text colour follows the
 * theme, while the spinner keeps the fixed accent.
 */
export function ChatListLoadingMoreTile() {
  const theme = useAppTheme();
  return (
    <View testID="chat-loading-more" style={styles.gap}>
      <GlassCard padding={12} borderRadius={18}>
        <View style={styles.center}>
          <ActivityIndicator size={18} color={AppColors.accent} />
          <AppText style={[styles.more, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            در حال دریافت گفتگوهای بیشتر...
          </AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * lines needs its flex of 1: the shimmer boxes that are given no width have only this column to
 * fill.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  center: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  more: { fontSize: 13, textAlign: 'center' },
});
