import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { argb } from '../core/appColors';
import { AppText } from './AppText';

export type GradientTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Lines before the text is cut; one unless given (a page title takes two at a large text size). */
  numberOfLines?: number;
  /** The page's title: its one level-1 heading. */
  pageTitle?: boolean;
};

/**
 * One centred line in the brand gradient. Native has no text mask without an extra native
 * module, so Android draws the letters in the gradient's middle colour; the web build
 * (GradientText.web.tsx) clips the real gradient to the glyphs.
 */
export function GradientText({ text, style, numberOfLines = 1, pageTitle = false }: GradientTextProps) {
  return (
    <AppText
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      role={pageTitle ? 'heading' : undefined}
      aria-level={pageTitle ? 1 : undefined}
      style={[styles.text, style, styles.fill]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  fill: { color: argb(0xff8b5cf6) },
});
