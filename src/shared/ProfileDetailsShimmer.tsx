/*
 * Stacks three placeholder cards to hold the place of a profile while it loads; it takes no data,
 * and the movement comes from the shimmer boxes themselves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppShimmerBox } from './AppShimmerBox';
import { GlassCard } from './GlassCard';
import { ProfileInfoShimmerCard } from './ProfileInfoShimmerCard';

/** Loading placeholder of a whole profile: the card, an about box and an interests box. */
export function ProfileDetailsShimmer() {
  // Boxes without a width fill their card, while those with one stand for short titles, a shorter
  // last line and chips.
  return (
    <View style={styles.column} testID="profile-details-shimmer">
      <ProfileInfoShimmerCard />
      <GlassCard padding={18} borderRadius={24}>
        <AppShimmerBox width={120} height={16} borderRadius={8} />
        <AppShimmerBox height={12} borderRadius={6} margin={{ top: 14 }} />
        <AppShimmerBox width={200} height={12} borderRadius={6} margin={{ top: 8 }} />
      </GlassCard>
      <GlassCard padding={18} borderRadius={24}>
        <AppShimmerBox width={100} height={16} borderRadius={8} />
        <View style={styles.chips}>
          <AppShimmerBox width={78} height={32} borderRadius={16} />
          <AppShimmerBox width={96} height={32} borderRadius={16} />
          <AppShimmerBox width={64} height={32} borderRadius={16} />
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * The three chips need 254 across (78 + 96 + 64 and two gaps of 8); in a narrower card they wrap.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
});
