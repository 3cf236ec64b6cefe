import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../core/theme';
import { longPressKeyProps } from './longPressKeys';

export type AppTappableRowProps = {
  /** The row's name for a screen reader (the surface holds no text of its own). */
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** Without it (or with `enabled` false) the surface is announced as disabled. */
  onPress?: () => void;
  enabled?: boolean;
  /** Also reachable by the context-menu key on the web and the long-press action on Android. */
  onLongPress?: () => void;
  longPressLabel?: string;
  testID?: string;
  /** The row's own look: background, border, corners, shadow. */
  style?: StyleProp<ViewStyle>;
  /** The layout of the content over the surface. */
  contentStyle?: StyleProp<ViewStyle>;
  borderRadius?: number;
  /**
   * Drawn over the surface. Each direct child either is a control, which takes its own taps,
   * or shows only and sits in a `RowInert`, which lets taps through to the surface.
   */
  children: React.ReactNode;
};

/**
 * A whole row or card that is tappable and holds buttons of its own. A control may not sit
 * inside another, so the tappable surface lies behind the content as its sibling: the content
 * lets taps through to it, and the buttons on top take their own.
 */
export function AppTappableRow({
  accessibilityLabel,
  accessibilityHint,
  onPress,
  enabled = true,
  onLongPress: givenLongPress,
  longPressLabel,
  testID,
  style,
  contentStyle,
  borderRadius = 0,
  children,
}: AppTappableRowProps) {
  const theme = useAppTheme();
  const [pressed, setPressed] = useState(false);
  const active = enabled && onPress !== undefined;
  const onLongPress = enabled ? givenLongPress : undefined;
  return (
    <View testID={testID} style={[styles.row, { borderRadius }, style]}>
      <Pressable
        {...longPressKeyProps(onLongPress)}
        testID={testID ? `${testID}-surface` : undefined}
        role="button"
        aria-label={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        onPress={active ? onPress : undefined}
        onLongPress={onLongPress}
        disabled={!active && onLongPress === undefined}
        aria-disabled={!active}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityActions={onLongPress ? [{ name: 'longpress', label: longPressLabel }] : undefined}
        onAccessibilityAction={onLongPress ? (e: AccessibilityActionEvent) => e.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
        style={[StyleSheet.absoluteFill, { borderRadius }]}
      />
      <View pointerEvents="box-none" style={[styles.content, contentStyle]}>
        {children}
      </View>
      {/* The press tint lies over the content: a ripple on the surface would be hidden under it. */}
      {pressed && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: theme.isDark ? 'rgba(255,255,255,0.08)' : 'rgba(124,58,237,0.08)' }]}
        />
      )}
    </View>
  );
}

/** Content of a tappable row that lets taps through to the row's surface. */
export function RowInert({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center' },
});
