import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { useAppTheme } from '../core/theme';

/**
 * Text in the app's font and colour. React Native has no inherited default text style,
 * so every text of the app goes through this component.
 */
export function AppText({ style, ...rest }: TextProps) {
  const theme = useAppTheme();
  const heading = rest.role === 'heading' || rest.accessibilityRole === 'header';
  return (
    <Text
      // A heading is a section title (level 2) unless it says otherwise: the page's own title
      // is the one level-1 heading.
      aria-level={heading ? 2 : undefined}
      {...rest}
      style={[styles.base, { color: theme.textColor, fontFamily: theme.fontFamily }, style]}
    />
  );
}

const styles = StyleSheet.create({
  // No textAlign: natural (start) alignment, which is the right edge in this right-to-left app on
  // Android and web alike. A fixed 'right' would be swapped to the left edge on Android.
  base: { writingDirection: 'rtl' },
});
