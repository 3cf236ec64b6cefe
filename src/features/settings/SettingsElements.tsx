/*
 * Supplies the visual parts of the settings screen: a header, cards, section frames and rows with
 * a switch, a set of chips or a link. The parts hold no settings themselves. Values come in as
 * props and the user's choices leave through callbacks, so a new choice stays visible only once
 * the parent passes the changed value back in. The one piece of local state is the fade of a chip.
 * The rows share the same icon square and style sheet, which keeps them aligned within a section.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Switch, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import type { AppIconName } from '../../shared/HeaderIconButton';

/**
 * The sync notice is blue while a sync runs and orange when it reports an error.
 */
const BLUE = argb(0xff3b82f6);
const ORANGE = argb(0xfff59e0b);
/**
 * Set on the whole row, so icon, texts and switch fade together.
 */
const DISABLED_OPACITY = 0.62;

export function SettingsHeader({ onBack, onInfo }: { onBack: () => void; onInfo: () => void }) {
  return (
    <ResponsivePageHeader
      title="تنظیمات"
      subtitle="ظاهر، اعلان‌ها، حریم خصوصی و امنیت"
      onBack={onBack}
      trailingIcon="info-outline"
      onTrailing={onInfo}
      trailingLabel="درباره تنظیمات"
    />
  );
}

/**
 * The icon and title follow the `darkMode` setting passed in, whereas the text colour is taken
 * from the current app theme.
 */
export function SettingsSummaryCard({ darkMode }: { darkMode: boolean }) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={16} borderRadius={24}>
      <View style={styles.row}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.summaryTile}>
          <MaterialIcons name={darkMode ? 'nights-stay' : 'wb-sunny'} size={24} color="#fff" />
        </LinearGradient>
        <View style={styles.texts}>
          <AppText style={styles.summaryTitle}>{darkMode ? 'تم تاریک فعال است' : 'تم روشن فعال است'}</AppText>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            اعلان پیام جدید و درخواست دوستی جداگانه قابل مدیریت هستند.
          </AppText>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * A running sync takes precedence: with `syncing` true and an error still set, only the sync text
 * shows. The settings page mounts this card only when one of the two is present, so the ''
 * fallback merely covers the null that the type allows.
 */
export function SettingsSyncNotice({ syncing, error }: { syncing: boolean; error: string | null }) {
  return (
    <GlassCard padding={12} borderRadius={18}>
      <View testID="settings-sync-notice" style={styles.row}>
        <MaterialIcons name={syncing ? 'sync' : 'cloud-off'} size={20} color={syncing ? BLUE : ORANGE} />
        <AppText style={[styles.texts, styles.notice]}>{syncing ? 'در حال همگام‌سازی تنظیمات با سرور...' : (error ?? '')}</AppText>
      </View>
    </GlassCard>
  );
}

/**
 * Children are drawn as given, so the caller places the dividers between rows. The title has the
 * header role, which lets screen readers move from section to section.
 */
export function SettingsSectionCard({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <AppText accessibilityRole="header" style={[styles.sectionTitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
        {title}
      </AppText>
      <GlassCard padding={4} borderRadius={22}>
        {children}
      </GlassCard>
    </View>
  );
}

export function SettingsDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: AppColors.adaptiveDivider(theme) }]} />;
}

function TileIcon({ icon, color }: { icon: AppIconName; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.icon, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <MaterialIcons name={icon} size={20} color={color} />
    </View>
  );
}

export type SettingsSwitchTileProps = {
  icon: AppIconName;
  title: string;
  subtitle: string;
  value: boolean;
  /** Without it the switch is disabled and the row drawn faded. */
  onChange?: (value: boolean) => void;
  /**
   * Colours both the icon and the switch track in its on state.
   */
  accent?: string;
};

/**
 * The switch is controlled: a tap only reports the wanted value, and React Native sets the switch
 * back if `value` stays the same. The page's permission row depends on this, as its value is fixed
 * at false.
 */
export function SettingsSwitchTile({ icon, title, subtitle, value, onChange, accent = AppColors.accent }: SettingsSwitchTileProps) {
  const theme = useAppTheme();
  // Derived from the handler instead of a separate flag, so a row can't look usable while having
  // nothing to call.
  const enabled = onChange !== undefined;
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // `activeThumbColor` goes in through a spread because React Native's own Switch props don't
  // declare it, and a plain attribute would fail the type check.
  return (
    <View style={[styles.tile, styles.row, !enabled && { opacity: DISABLED_OPACITY }]}>
      <TileIcon icon={icon} color={accent} />
      <View style={styles.texts}>
        <AppText style={[styles.title, !enabled && { color: secondary }]}>{title}</AppText>
        <AppText style={[styles.subtitle, { color: secondary }]}>{subtitle}</AppText>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        disabled={!enabled}
        trackColor={{ false: theme.isDark ? argb(0xff3a3458) : argb(0xffd9d3ea), true: accent }}
        thumbColor="#ffffff"
        // react-native-web takes the thumb colour of the on state from a prop of its own.
        {...{ activeThumbColor: '#ffffff' }}
      />
    </View>
  );
}

export type SettingsChoiceTileProps = {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * The key of the selected option, not its label. A value that matches no key leaves all chips
   * unselected.
   */
  value: string;
  /** Key and label, in chip order. */
  options: readonly (readonly [string, string])[];
  /**
   * Runs on each tap, also on the chip that is already selected, so choosing the same value again
   * sends it again.
   */
  onChoose: (key: string) => void;
};

/**
 * Option keys must be unique within a tile, since they serve as React keys and are compared with
 * `value`. With the value 'friends' and the keys 'all', 'friends' and 'none', just the second chip
 * is selected.
 */
export function SettingsChoiceTile({ icon, title, subtitle, value, options, onChoose }: SettingsChoiceTileProps) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <View style={styles.tile}>
      <View style={styles.row}>
        <TileIcon icon={icon} color={AppColors.accent} />
        <View style={styles.texts}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={[styles.subtitle, { color: secondary }]}>{subtitle}</AppText>
        </View>
      </View>
      <View style={styles.chips} role="radiogroup" aria-label={title}>
        {options.map(([key, label]) => (
          <ChoiceChip key={key} label={label} selected={key === value} onPress={() => onChoose(key)} />
        ))}
      </View>
    </View>
  );
}

const CHIP_MS = 180;

/**
 * Keeps the plain chip colour as the background and fades a gradient layer in over it. The label's
 * colour changes at once, while the gradient takes CHIP_MS to follow.
 */
function ChoiceChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // The lazy initialiser creates a single animated value for the life of the chip. It starts at
  // the end position, so a chip that is selected when the page opens shows its gradient
  // immediately and doesn't fade in.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // On mount the value already equals the target, so nothing visibly moves. Later a fade starts
    // from wherever the value stands.
    const anim = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false });
    anim.start();
    // Stops a fade that is still running when the selection flips or the chip unmounts. If it had
    // reached 0.4, the next one continues from 0.4 without a jump.
    return () => anim.stop();
  }, [selected, shown]);
  // The gradient comes before the label so that it lies beneath the text, and it ignores touches
  // so that the press belongs to the chip.
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      style={({ pressed }) => [styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <LinearGradient {...BRAND_GRADIENT} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <AppText style={[styles.chipText, { color: selected ? '#ffffff' : AppColors.adaptiveTextPrimary(theme) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The whole row is one button labelled by its title alone. Unlike the other rows it limits its
 * texts, to one line for the title and two for the subtitle.
 */
export function SettingsActionTile({ icon, title, subtitle, onPress }: { icon: AppIconName; title: string; subtitle: string; onPress: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <AppTappable onPress={onPress} borderRadius={18} accessibilityLabel={title}>
      <View style={[styles.tile, styles.row]}>
        <TileIcon icon={icon} color={AppColors.accent} />
        <View style={styles.texts}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </AppText>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.subtitle, { color: secondary }]}>
            {subtitle}
          </AppText>
        </View>
        {/* The chevron points to the reading end: left in this right-to-left app. */}
        <MaterialIcons name="chevron-left" size={24} color={secondary} />
      </View>
    </AppTappable>
  );
}

/**
 * `texts` takes the width left beside the icon, and its `minWidth: 0` allows long text to shrink
 * within the row. On `chip` the radius of 999 gives round ends at any usual height, and the hidden
 * overflow clips the gradient to that shape.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  summaryTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  summaryTitle: { fontSize: 16, fontWeight: '900' },
  notice: { fontSize: 12.5, fontWeight: '700' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '800', paddingHorizontal: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 14 },
  icon: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  tile: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontSize: 14.5, fontWeight: '800' },
  subtitle: { fontSize: 12, lineHeight: 19, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, overflow: 'hidden' },
  chipText: { fontSize: 12.5, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
