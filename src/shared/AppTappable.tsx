import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../core/theme';

export type AppTappableProps = {
  children: React.ReactNode;
  onPress?: () => void;
  /** Corner radius that clips the ripple. */
  borderRadius?: number;
  /** Persian label read by accessibility services. */
  accessibilityLabel: string;
  enabled?: boolean;
};

/** The child on a transparent surface with a clipped ripple; a button for accessibility. */
export function AppTappable({
  children,
  onPress,
  borderRadius = 0,
  accessibilityLabel,
  enabled = true,
}: AppTappableProps) {
  const theme = useAppTheme();
  const active = enabled && onPress !== undefined;
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: theme.isDark ? 'rgba(255,255,255,0.12)' : 'rgba(124,58,237,0.12)', foreground: true }}
      style={({ pressed }) => [
        styles.base,
        { borderRadius },
        // No ripple off Android: a light press tint instead.
        pressed && active && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden', backgroundColor: 'transparent' },
  pressed: { opacity: 0.72 },
});
