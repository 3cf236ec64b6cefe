import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { BRAND_GRADIENT } from '../core/appColors';
import { AppText } from './AppText';

export type GradientTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Lines before the text is cut; one unless given (a page title takes two at a large text size). */
  numberOfLines?: number;
  /** The page's title: its one level-1 heading. */
  pageTitle?: boolean;
};

// Top-left to bottom-right of the text box, clipped to the glyphs.
const gradientFill = {
  backgroundImage: `linear-gradient(to bottom right, ${BRAND_GRADIENT.colors.join(', ')})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
  WebkitTextFillColor: 'transparent',
} as unknown as TextStyle;

/** One centred line of text painted with the brand gradient. */
export function GradientText({ text, style, numberOfLines = 1, pageTitle = false }: GradientTextProps) {
  return (
    <AppText
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      role={pageTitle ? 'heading' : undefined}
      aria-level={pageTitle ? 1 : undefined}
      style={[styles.text, style, gradientFill]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
