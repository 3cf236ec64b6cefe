/*
 * Lays out the top row of a page: a start button, a title block that takes the remaining width,
 * and at the end either a second button or an empty box of the same size. The window width selects
 * one of two sizes, applied to buttons and title together.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useAppTheme } from '../core/theme';
import { AppColors } from '../core/appColors';
import { AppText } from './AppText';
import { GradientText } from './GradientText';
import { HEADER_BUTTON_SIZE, HeaderIconButton, type AppIconName } from './HeaderIconButton';

export type ResponsivePageHeaderProps = {
  title: string;
  /**
   * Null, undefined and an empty string all leave the subtitle line out.
   */
  subtitle?: string | null;
  /** The start-side button's action, usually going back. */
  onBack: () => void;
  /** The start-side icon; a back arrow (pointing right in this right-to-left app) unless given. */
  leadingIcon?: AppIconName;
  /**
   * The trailing button appears only when both this icon and onTrailing are given; either one
   * alone leaves the blank space.
   */
  trailingIcon?: AppIconName | null;
  onTrailing?: (() => void) | null;
  /** Persian label and tooltip of the trailing button. */
  trailingLabel?: string;
  /**
   * When false, the title is plain heading text in the theme's primary text colour.
   */
  gradientTitle?: boolean;
};

/**
 * The start button keeps this label even when leadingIcon replaces the arrow.
 */
export const BACK_LABEL = 'بازگشت';

/** A page header: back button, centred title (and subtitle), optional trailing button. */
export function ResponsivePageHeader({
  title,
  subtitle,
  onBack,
  leadingIcon = 'arrow-forward-ios',
  trailingIcon,
  onTrailing,
  trailingLabel,
  gradientTitle = true,
}: ResponsivePageHeaderProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The limit itself is not compact: a width of 359 gives buttons of 40 and an 18 point title,
  // while 360 gives HEADER_BUTTON_SIZE and 20.
  const compact = width < 360;
  // Also sizes the blank box at the end, without which the title would sit off centre.
  const button = compact ? 40 : HEADER_BUTTON_SIZE;
  const titleStyle = [styles.title, { fontSize: compact ? 18 : 20 }];
  return (
    <View style={styles.row}>
      <HeaderIconButton icon={leadingIcon} onPress={onBack} size={button} accessibilityLabel={BACK_LABEL} />
      <View style={styles.middle}>
        {gradientTitle ? (
          <GradientText text={title} style={titleStyle} numberOfLines={2} pageTitle />
        ) : (
          <AppText
            numberOfLines={2}
            ellipsizeMode="tail"
            role="heading"
            aria-level={1}
            style={[titleStyle, { color: AppColors.adaptiveTextPrimary(theme) }]}
          >
            {title}
          </AppText>
        )}
        {subtitle ? (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailingIcon && onTrailing ? (
        <HeaderIconButton icon={trailingIcon} onPress={onTrailing} size={button} accessibilityLabel={trailingLabel} />
      ) : (
        <View testID="header-trailing-space" style={{ width: button, height: button }} />
      )}
    </View>
  );
}

/**
 * The middle's flex confines a long title to the space between the buttons, where it wraps to two
 * lines at most.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontWeight: '900', textAlign: 'center' },
  subtitle: { fontSize: 12.5, fontWeight: '600', textAlign: 'center', marginTop: 2 },
});
