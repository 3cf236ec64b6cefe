/*
 * Holds two separate pieces of the chat screen: a panel of emoji and stickers that slides open by
 * animating its height, and a sheet with one tile for picking a photo. The open and sending flags
 * belong to the caller; the only state here is the animated height. When open changes, an effect
 * starts a timing run toward the new height, and its cleanup stops the old one. Taps go to the
 * caller's callbacks and do not close the panel or the sheet by themselves.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { directed, directionStyle } from '../../../shared/layoutDirection';

/**
 * Used as the animation's target and as the fixed height of the content, so the open panel shows
 * exactly all of it.
 */
export const QUICK_PANEL_HEIGHT = 236;
/**
 * Time of one run in milliseconds; a run that starts halfway takes just as long.
 */
export const QUICK_PANEL_MS = 240;
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * Taken from the icon component's props, so a name the set lacks fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type ChatQuickPanelProps = {
  /**
   * May change during an animation: the panel turns round from the height it has reached. Touches
   * are cut off as soon as this turns false, while the panel is still shrinking, and its content
   * stays mounted at height 0.
   */
  open: boolean;
  /**
   * Each entry serves as its own React key, so the list must not hold the same emoji twice; the
   * same goes for stickers.
   */
  emojis: readonly string[];
  stickers: readonly string[];
  onEmoji: (emoji: string) => void;
  onSticker: (sticker: string) => void;
};

/** Quick emoji and offline stickers below the composer; 0 px closed, 236 px open. */
export const ChatQuickPanel = React.memo(function ChatQuickPanel({ open, emojis, stickers, onEmoji, onSticker }: ChatQuickPanelProps) {
  const theme = useAppTheme();
  // Starts at the height that fits open, so a panel mounted open appears at once without sliding.
  const [height] = useState(() => new Animated.Value(open ? QUICK_PANEL_HEIGHT : 0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    const a = Animated.timing(height, {
      toValue: open ? QUICK_PANEL_HEIGHT : 0,
      duration: QUICK_PANEL_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    a.start();
    // Runs before the next animation starts and on unmount. A closing run stopped at 100, for
    // example, is followed by one from 100 to 236.
    return () => a.stop();
  }, [open, height]);
  return (
    <Animated.View style={[styles.clip, { height }]} testID="quick-panel" pointerEvents={open ? 'auto' : 'none'}>
      <View style={styles.inner}>
        <GlassCard padding={12} borderRadius={20}>
          <PanelTitle icon="emoji-emotions" title="ایموجی‌های سریع" />
          <View style={styles.emojiFlow}>
            {emojis.map((emoji) => (
              <Pressable
                key={emoji}
                onPress={() => onEmoji(emoji)}
                accessibilityRole="button"
                accessibilityLabel={`افزودن ایموجی ${emoji}`}
                style={[styles.emojiChip, { backgroundColor: AppColors.adaptiveChip(theme) }]}
              >
                <AppText style={styles.emoji}>{emoji}</AppText>
              </Pressable>
            ))}
          </View>
          <PanelTitle icon="auto-awesome" title="استیکرهای آفلاین" />
          {/* The strip runs left to right although the page reads right to left. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} {...directed('ltr')} contentContainerStyle={[styles.stripContent, directionStyle('ltr')]}>
            {stickers.map((sticker) => (
              <Pressable key={sticker} onPress={() => onSticker(sticker)} accessibilityRole="button" accessibilityLabel={`ارسال استیکر ${sticker}`}>
                <LinearGradient {...AppColors.adaptiveSoftGradient(theme)} style={styles.stickerChip}>
                  <AppText style={styles.sticker}>{sticker}</AppText>
                </LinearGradient>
              </Pressable>
            ))}
          </ScrollView>
        </GlassCard>
      </View>
    </Animated.View>
  );
});

function PanelTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.title}>
      <MaterialIcons name={icon} size={18} color={AppColors.accent} />
      <AppText style={styles.titleText}>{title}</AppText>
    </View>
  );
}

/**
 * While sending is true the tile ignores presses, so a second photo cannot be started from here;
 * the caller must set it back to false to enable the tile again.
 */
export type ChatImagePickerSheetProps = { sending: boolean; onPickFromGallery: () => void };

export const PHOTO_SHEET_TITLE = 'ارسال عکس';

/** The photo sheet: one tile that opens the gallery, idle while a photo is being sent. */
export function ChatImagePickerSheet({ sending, onPickFromGallery }: ChatImagePickerSheetProps) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={16} borderRadius={24}>
      <View style={styles.sheetHeading}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.sheetCircle}>
          <MaterialIcons name="photo" size={22} color="#ffffff" />
        </LinearGradient>
        <View style={styles.sheetHeadingText}>
          <AppText style={styles.sheetTitle}>{PHOTO_SHEET_TITLE}</AppText>
          <AppText style={[styles.sheetLine, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            عکس از گالری انتخاب می‌شود، قبل از ارسال بهینه‌سازی شده و سپس روی فضای رسانه آپلود می‌شود.
          </AppText>
        </View>
      </View>
      <Pressable
        onPress={sending ? undefined : onPickFromGallery}
        accessibilityRole="button"
        accessibilityLabel="انتخاب عکس از گالری"
        style={[styles.tile, { backgroundColor: AppColors.adaptiveChip(theme) }]}
      >
        {sending ? <ActivityIndicator color={AppColors.accent} /> : <MaterialIcons name="photo-library" size={24} color={AppColors.accent} />}
        <View style={styles.tileText}>
          <AppText style={styles.tileTitle}>{sending ? 'در حال ارسال عکس...' : 'انتخاب از گالری'}</AppText>
          <AppText style={[styles.tileLine, { color: AppColors.adaptiveTextSecondary(theme) }]}>فرمت‌های مجاز: JPG، PNG و WEBP</AppText>
        </View>
        <MaterialIcons name="chevron-left" size={22} color={AppColors.adaptiveTextSecondary(theme)} />
      </Pressable>
    </GlassCard>
  );
}

/**
 * The panel's content keeps its full height and the outer view clips it, so the emoji do not
 * rearrange while the panel slides.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  inner: { height: QUICK_PANEL_HEIGHT, paddingTop: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  titleText: { fontSize: 13, fontWeight: '700' },
  emojiFlow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  emojiChip: { width: 38, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 20, textAlign: 'center' },
  stripContent: { gap: 8, flexDirection: 'row' },
  stickerChip: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sticker: { fontSize: 32, textAlign: 'center' },
  sheetHeading: { flexDirection: 'row', gap: 12, alignItems: 'center', marginBottom: 14 },
  sheetCircle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  sheetHeadingText: { flex: 1 },
  sheetTitle: { fontSize: 16, fontWeight: '800' },
  sheetLine: { fontSize: 12, lineHeight: 20 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 14, fontWeight: '700' },
  tileLine: { fontSize: 12 },
});
