/*
 * Shows progress through a sequence of steps as a row of bars and fades in the body of the current
 * step. Both parts work the same way: an Animated.Value is created once per mounted component,
 * then an effect runs a timing towards the target and stops it on cleanup. The bars stay mounted
 * and move between two colours, while the body is remounted for each new key, which is what
 * restarts its fade from zero.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '../core/appColors';
import { useAppTheme } from '../core/theme';

const COLOUR_MS = 220;

/** Equal thin bars, one per step: the accent colour up to the current step, the divider's after it. */
export function StepsIndicator({ count, current, color, testID }: { count: number; current: number; color: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID} role="progressbar" aria-valuemin={1} aria-valuemax={count} aria-valuenow={current + 1}>
      {Array.from({ length: count }, (_, i) => (
        <StepBar key={i} on={i <= current} color={color} />
      ))}
    </View>
  );
}

function StepBar({ on, color }: { on: boolean; color: string }) {
  const theme = useAppTheme();
  // Starts at the bar's present state, so a bar that mounts already on shows the accent at once
  // instead of animating into it.
  const [t] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The native driver does not handle background colours, so this timing has to run on the
    // JavaScript side.
    const run = Animated.timing(t, { toValue: on ? 1 : 0, duration: COLOUR_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [on, t]);
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.adaptiveDivider(theme), color] });
  return <Animated.View style={[styles.bar, { backgroundColor }]} />;
}

/** The body of a step, faded in whenever `stepKey` changes (the old body goes at once). */
export function StepCrossFade({ stepKey, durationMs, children }: { stepKey: string; durationMs: number; children: React.ReactNode }) {
  return (
    <FadeIn key={stepKey} durationMs={durationMs}>
      {children}
    </FadeIn>
  );
}

function FadeIn({ durationMs, children }: { durationMs: number; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [opacity, durationMs]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginBottom: 12 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  fill: { flex: 1, minHeight: 0 },
});
