/*
 * Supplies the building blocks of the own-profile screen: pills, the completion and views cards,
 * menu rows with their section card and divider, and the boxes and counters of the hero card. They
 * are presentational: values and callbacks come in as props, colours come from the current theme
 * or the constants here, and no component keeps state. Menu rows and dividers are meant to be
 * stacked inside the section card, which adds no padding of its own. Text limits such as the
 * completion range and the size of the views label are decided by helpers and only applied here.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { faNumber } from '../../../shared/faNumber';
import { GlassCard } from '../../../shared/GlassCard';
import type { AppIconName } from '../../../shared/HeaderIconButton';
import { boundedCompletion, viewsLabelIsLarge } from './ownProfileText';

export const PURPLE = argb(0xff7c3aed);
const CHEVRON = argb(0xff98a0b4);
const TRACK = argb(0xffede7ff);
/**
 * The const assertion keeps a fixed-length tuple of colours instead of a plain string array, so
 * the type still shows that there are at least two stops to blend.
 */
const COMPLETION_GRADIENT = [argb(0xff6d5dfb), argb(0xff8b5cf6), argb(0xfff43f9f)] as const;

export const COMPLETION_EXPLANATION =
  'نام، سن، جنسیت، عکس، نام کاربری، شهر، شغل، وضعیت تأهل، هدف آشنایی، بیوگرافی و علاقه‌مندی‌ها در این درصد حساب می‌شوند.';

/** A pill in its colour on a faint wash of the same colour. */
export function StatusPill({ text, color }: { text: string; color: number }) {
  // Alpha 22 of 255 over the colour's own channels.
  const wash = argb(((22 << 24) | (color & 0xffffff)) >>> 0);
  // For 0xff23d16b the mask leaves 0x23d16b, and putting 22 (0x16) in front gives 0x1623d16b. The
  // unsigned shift keeps the number non-negative, which would start to matter at an alpha of 128
  // or more. The text uses the colour as passed in, with its own alpha.
  return (
    <View style={[styles.pill, { backgroundColor: wash }]}>
      <AppText numberOfLines={1} style={[styles.pillText, { color: argb(color) }]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The background follows the theme while the text stays purple in both modes. The pill style may
 * shrink and the text is held to one line, so a long interest is shortened rather than pushed out
 * of its row.
 */
export function InterestChip({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <AppText numberOfLines={1} style={[styles.pillText, { color: PURPLE }]}>
        {text}
      </AppText>
    </View>
  );
}

export function ProfileCompletionCard({ percent }: { percent: number }) {
  const theme = useAppTheme();
  // Bounded once, and the same number feeds the text, the accessibility value and the fill width,
  // so the three cannot disagree. An input of 150 gives 100 in all of them and -5 gives 0. Only
  // the visible text goes through faNumber, since the width has to remain a percentage that layout
  // can parse.
  const bounded = boundedCompletion(percent);
  return (
    <GlassCard padding={16} borderRadius={24}>
      <View testID="profile-completion" style={styles.row}>
        <MaterialIcons name="verified" size={22} color={PURPLE} />
        <AppText role="heading" style={[styles.cardTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          تکمیل پروفایل
        </AppText>
        <AppText testID="profile-completion-percent" style={styles.percent}>{`${faNumber(bounded)}٪`}</AppText>
      </View>
      <AppText style={[styles.explanation, { color: AppColors.adaptiveTextSecondary(theme) }]}>{COMPLETION_EXPLANATION}</AppText>
      {/* The fill is the row's first child: in a right-to-left row it starts at the right edge. */}
      <View
        role="progressbar"
        aria-label="تکمیل پروفایل"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={bounded}
        style={[styles.track, { backgroundColor: TRACK }]}
      >
        <LinearGradient
          testID="profile-completion-fill"
          colors={COMPLETION_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fill, { width: `${bounded}%` }]}
        />
      </View>
    </GlassCard>
  );
}

export const VIEWS_CAPTION = 'بازدید امروز';

/**
 * The label arrives as finished text, so a count and a waiting message are drawn the same way. The
 * tappable is given the fixed caption as its accessibility label, not the changing count.
 */
export function ProfileViewsMiniCard({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  // Short labels get size 18 and longer ones 12.2, so a long count still fits the two lines
  // allowed below. The switch lies between 12 and 13 characters: a 12-character label is large, a
  // 13-character one small.
  const large = viewsLabelIsLarge(label);
  return (
    <GlassCard padding={0} borderRadius={22}>
      <AppTappable onPress={onTap} borderRadius={22} accessibilityLabel={VIEWS_CAPTION}>
        <View style={[styles.row, styles.viewsBox]}>
          <View style={[styles.iconBox, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
            <MaterialIcons name="visibility" size={22} color={PURPLE} />
          </View>
          <View style={styles.grow}>
            <AppText style={[styles.caption, { color: AppColors.adaptiveTextSecondary(theme) }]}>{VIEWS_CAPTION}</AppText>
            <AppText
              testID="profile-views-label"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.viewsLabel, { fontSize: large ? 18 : 12.2, color: AppColors.adaptiveTextPrimary(theme) }]}
            >
              {label}
            </AppText>
          </View>
        </View>
      </AppTappable>
    </GlassCard>
  );
}

/**
 * Padding is zero so that rows reach the card's edges and their press feedback covers the full
 * width; each row brings its own inner spacing.
 */
export function ProfileSectionCard({ children }: { children: React.ReactNode }) {
  return (
    <GlassCard padding={0} borderRadius={24}>
      {children}
    </GlassCard>
  );
}

export type ProfileMenuTileProps = {
  icon: AppIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Replaces the chevron. Undefined and null both mean absent; other values, even an empty
   * fragment, count as present and remove the chevron.
   */
  trailing?: React.ReactNode;
  /**
   * Left out, the title takes the theme's primary text colour, which is known only at render time
   * and so cannot be a parameter default like the icon's purple.
   */
  titleColor?: string;
  iconColor?: string;
};

/**
 * One pressable row of a section card. Press feedback depends on the platform: Android draws a
 * ripple tinted for the light or dark theme, and other platforms dim the row instead, so the two
 * effects never appear together. Title and subtitle are each cut to one line, which keeps rows
 * even whatever the text length.
 */
export function ProfileMenuTile({ icon, title, subtitle, onTap, trailing, titleColor, iconColor = PURPLE }: ProfileMenuTileProps) {
  const theme = useAppTheme();
  // No label of its own: the title, the subtitle and the trailing count name the row as seen.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: theme.isDark ? 'rgba(255,255,255,0.12)' : 'rgba(124,58,237,0.12)', foreground: true }}
      style={({ pressed }) => [styles.tileBox, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={[styles.row, styles.tile]}>
        {/* Hidden from the row's name, which the icon font's glyph would otherwise begin. */}
        <View aria-hidden style={[styles.iconBox, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <MaterialIcons name={icon} size={21} color={iconColor} />
        </View>
        <View style={styles.grow}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.tileTitle, { color: titleColor ?? AppColors.adaptiveTextPrimary(theme) }]}>
            {title}
          </AppText>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.tileSubtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {subtitle}
          </AppText>
        </View>
        {trailing !== undefined && trailing !== null ? (
          <View style={styles.trailing}>{trailing}</View>
        ) : (
          <View aria-hidden>
            <MaterialIcons testID="profile-menu-chevron" name="chevron-left" size={22} color={CHEVRON} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Inset by 22 on both sides, so the line stops short of the card's edges while the rows around it
 * do not.
 */
export function ProfileDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: AppColors.adaptiveDivider(theme) }]} />;
}

/** A titled box of the hero card with its "change" chip. */
export function ProfileInfoBox({ title, children, onTap, plainSurface }: { title: string; children: React.ReactNode; onTap: () => void; plainSurface: boolean }) {
  const theme = useAppTheme();
  const soft = AppColors.adaptiveSoftGradient(theme);
  // Built once and placed in whichever container is chosen below, so both surfaces share the same
  // title and chip. The chip's visible word is the same in every box; its accessible label adds
  // the title so that a screen reader can tell the boxes apart. The hit slop widens the touch area
  // of a chip that is drawn small.
  const header = (
    <View style={[styles.row, styles.boxHeader]}>
      <AppText style={[styles.boxTitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>{title}</AppText>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        aria-label={`تغییر ${title}`}
        hitSlop={6}
        style={({ pressed }) => [styles.changeChip, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
      >
        <AppText style={styles.changeText}>تغییر</AppText>
      </Pressable>
    </View>
  );
  const border = { borderColor: AppColors.adaptiveBorder(theme) };
  // A plain surface is an ordinary view with a solid theme colour. Otherwise the gradient
  // component is itself the container and paints the background, so it gets only the shared shape
  // and border.
  if (plainSurface) {
    return (
      <View style={[styles.infoBox, border, { backgroundColor: AppColors.adaptiveSurfaceStrong(theme) }]}>
        {header}
        {children}
      </View>
    );
  }
  return (
    <LinearGradient colors={soft.colors} start={soft.start} end={soft.end} style={[styles.infoBox, border]}>
      {header}
      {children}
    </LinearGradient>
  );
}

/** One counter of the hero card. */
export function ProfileCompactStatTile({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  // The outer cell takes an equal share of the row, and its zero minimum width lets a long value
  // be cut with an ellipsis instead of widening its tile. The value comes as text, so digits and
  // formatting are the caller's choice.
  const theme = useAppTheme();
  return (
    <View style={styles.statCell}>
      <AppTappable onPress={onTap} borderRadius={16} accessibilityLabel={label}>
        <View style={[styles.stat, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.statValue, { color: AppColors.adaptiveTextPrimary(theme) }]}>
            {value}
          </AppText>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.statLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {label}
          </AppText>
        </View>
      </AppTappable>
    </View>
  );
}

/**
 * Kept apart from the private styles below because the hero card uses these too, for its empty
 * texts and its wrapping rows of pills and chips.
 */
export const cardStyles = StyleSheet.create({
  faded: { fontSize: 13, lineHeight: 22, opacity: 0.7 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * Several entries depend on each other. The track is a row so that the fill starts at the reading
 * edge, and it clips the fill to its rounded ends; both are 8 high and must change together.
 * Growing text columns have a zero minimum width, without which long text could push its
 * neighbours out. The trailing slot is capped at 94 so that a wide count leaves room for the
 * title, and the tile box clips the press effect to the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0, gap: 3 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 1 },
  pillText: { fontSize: 12, fontWeight: '800' },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '900' },
  percent: { fontSize: 16, fontWeight: '900', color: PURPLE },
  explanation: { marginTop: 8, fontSize: 12.5, lineHeight: 21 },
  track: { marginTop: 12, height: 8, borderRadius: 999, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 8, borderRadius: 999 },
  viewsBox: { padding: 14 },
  iconBox: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12.5, fontWeight: '700' },
  viewsLabel: { fontWeight: '900' },
  tileBox: { overflow: 'hidden' },
  tile: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 64 },
  tileTitle: { fontSize: 14.5, fontWeight: '800' },
  tileSubtitle: { fontSize: 12, lineHeight: 19 },
  trailing: { maxWidth: 94 },
  divider: { height: 1, marginHorizontal: 22 },
  infoBox: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 8 },
  boxHeader: { justifyContent: 'space-between' },
  boxTitle: { fontSize: 13, fontWeight: '800' },
  changeChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  changeText: { fontSize: 11.5, fontWeight: '800', color: PURPLE },
  pressed: { opacity: 0.72 },
  statCell: { flex: 1, minWidth: 0 },
  stat: { borderRadius: 16, paddingVertical: 10, paddingHorizontal: 4, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 15, fontWeight: '900' },
  statLabel: { fontSize: 11, fontWeight: '700' },
});
