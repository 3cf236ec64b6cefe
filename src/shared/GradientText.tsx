import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { argb } from '../core/appColors';
import { AppText } from './AppText';

export type GradientTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
};

/**
 * One centred line in the brand gradient. Native has no text mask without an extra native
 * module, so Android draws the letters in the gradient's middle colour; the web build
 * (GradientText.web.tsx) clips the real gradient to the glyphs.
 */
export function GradientText({ text, style }: GradientTextProps) {
  return (
    <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.text, style, styles.fill]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  fill: { color: argb(0xff8b5cf6) },
});
