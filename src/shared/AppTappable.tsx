import React from 'react';
import { Platform, Pressable, StyleSheet, type AccessibilityActionEvent, type Role } from 'react-native';
import { useAppTheme } from '../core/theme';
import { longPressKeyProps } from './longPressKeys';
import { pressedStateProps } from './pressedState';

/**
 * What a control announces. React Native maps `role` and the `aria-*` props on Android and
 * react-native-web maps them on the web; `accessibilityState` is dropped on the web, so the kit
 * never uses it.
 */
export type AppControlA11yProps = {
  /** The control's role; a button unless given. */
  role?: Role;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  /** A toggle's on state: `aria-pressed` on the web, announced as selected on Android. */
  'aria-pressed'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  /** What the control does beyond its label, read after it. */
  accessibilityHint?: string;
  testID?: string;
  nativeID?: string;
};

export type AppTappableProps = AppControlA11yProps & {
  children: React.ReactNode;
  onPress?: () => void;
  /**
   * A long press, also reachable without one: the context-menu key (and Shift+F10) on the
   * web, the screen reader's long-press action on Android.
   */
  onLongPress?: () => void;
  /** The screen reader's name for the long-press action. */
  longPressLabel?: string;
  /** Corner radius that clips the ripple. */
  borderRadius?: number;
  /**
   * Persian label read by accessibility services. It starts with the visible text; leave it
   * out where the content's own text is the name.
   */
  accessibilityLabel?: string;
  enabled?: boolean;
};

/** The child on a transparent surface with a clipped ripple; a button for accessibility unless `role` says otherwise. */
export function AppTappable({
  children,
  onPress,
  onLongPress,
  longPressLabel,
  borderRadius = 0,
  accessibilityLabel,
  enabled = true,
  role = 'button',
  'aria-pressed': pressed,
  ...a11y
}: AppTappableProps) {
  const theme = useAppTheme();
  const active = enabled && onPress !== undefined;
  const longPress = enabled ? onLongPress : undefined;
  return (
    <Pressable
      {...a11y}
      {...pressedStateProps(pressed)}
      {...longPressKeyProps(longPress)}
      onPress={active ? onPress : undefined}
      onLongPress={longPress}
      disabled={!enabled}
      role={role}
      aria-label={accessibilityLabel}
      aria-disabled={!enabled}
      accessibilityActions={longPress ? [{ name: 'longpress', label: longPressLabel }] : undefined}
      onAccessibilityAction={longPress ? (e: AccessibilityActionEvent) => e.nativeEvent.actionName === 'longpress' && longPress() : undefined}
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
