/*
 * Renders a square, rounded icon button whose inner measures all follow from `size`, so it scales
 * as one piece. Colours come from the theme, and one label serves as both the accessible name and
 * the tooltip. An optional dot is laid over the top right corner without taking touches.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../core/theme';
import { AppColors, argb } from '../core/appColors';
import { useTooltip } from './tooltip';
import { rightEdge } from './edges';

/**
 * Taken from the icon set's own props, so a name the set lacks fails at compile time.
 */
export type AppIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type HeaderIconButtonProps = {
  icon: AppIconName;
  onPress?: () => void;
  /** A small accent-pink dot at the top right, e.g. for unread notifications. */
  highlighted?: boolean;
  size?: number;
  /** Persian label; also the tooltip. */
  accessibilityLabel?: string;
};

/**
 * At 46 the corner radius rounds to 16, the icon to 22 and the dot to 9.
 */
export const HEADER_BUTTON_SIZE = 46;

/** A rounded square header button with the icon centred. */
export function HeaderIconButton({
  icon,
  onPress,
  highlighted = false,
  size = HEADER_BUTTON_SIZE,
  accessibilityLabel,
}: HeaderIconButtonProps) {
  const theme = useAppTheme();
  // The hook's result is attached as the button's ref, which ties the tooltip to this element.
  const tooltip = useTooltip(accessibilityLabel);
  // Dark purple on the light surface; on the dark surface the same hue, light, stays legible.
  const iconColor = argb(theme.isDark ? 0xffe9ddff : 0xff3b1f7a);
  // The floor of 8 keeps the dot visible on small buttons: size 30 gives 6, raised to 8, while 46
  // gives 9.2, rounded to 9.
  const dot = Math.max(8, Math.round(size * 0.2));
  return (
    <Pressable
      ref={tooltip}
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
      android_ripple={{ color: 'rgba(124,58,237,0.14)', foreground: true }}
      style={({ pressed }) => [
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.34),
          backgroundColor: AppColors.adaptiveSurface(theme),
          boxShadow: theme.isDark ? '0 6px 16px rgba(0,0,0,0.30)' : '0 6px 16px rgba(76,29,149,0.10)',
        },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={Math.round(size * 0.48)} color={iconColor} />
      {highlighted && (
        <View
          testID="header-icon-dot"
          pointerEvents="none"
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              top: size * 0.16,
              borderColor: AppColors.adaptiveSurface(theme),
            },
            rightEdge(size * 0.16),
          ]}
        />
      )}
    </Pressable>
  );
}

/**
 * The dot's border takes the button's surface colour and so reads as a gap around it. It lies
 * inside the dot's width: a dot of 9 shows 6 of pink.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  dot: { position: 'absolute', backgroundColor: argb(0xfff43f9f), borderWidth: 1.5 },
});
