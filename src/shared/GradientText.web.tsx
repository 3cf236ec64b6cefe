import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { BRAND_GRADIENT } from '../core/appColors';
import { AppText } from './AppText';

export type GradientTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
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
export function GradientText({ text, style }: GradientTextProps) {
  return (
    <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.text, style, gradientFill]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
