/*
 * Lays out shimmer boxes as a round picture, two centred lines, two side-by-side tiles and a
 * full-width bar, all in one glass card.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppShimmerBox } from './AppShimmerBox';
import { GlassCard } from './GlassCard';

/** Loading placeholder in the shape of a profile card. */
export function ProfileInfoShimmerCard() {
  // The two tiles have no width, so each measures the half that holds it: in a column of 300 that
  // is 145, after the gap of 10.
  return (
    <GlassCard padding={18} borderRadius={28}>
      <View style={styles.column}>
        <AppShimmerBox width={96} height={96} borderRadius={48} />
        <AppShimmerBox width={150} height={18} borderRadius={9} margin={{ top: 16 }} />
        <AppShimmerBox width={110} height={13} borderRadius={7} margin={{ top: 10 }} />
        <View style={styles.row}>
          <View style={styles.half}>
            <AppShimmerBox height={58} borderRadius={18} />
          </View>
          <View style={styles.half}>
            <AppShimmerBox height={58} borderRadius={18} />
          </View>
        </View>
        <AppShimmerBox height={46} borderRadius={16} margin={{ top: 14 }} />
      </View>
    </GlassCard>
  );
}

/**
 * `row` stretches itself because the column centres its children and would otherwise shrink it to
 * its content.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 10, marginTop: 18 },
  half: { flex: 1 },
});
