/*
 * Supplies the dialogs of the user profile page: a yes-or-no confirmation, the administrators'
 * choice and a zoomable photo. The first two hand the host's close function to their buttons, so
 * the value a button passes becomes the result of the promise the caller awaits. They only report
 * an answer; carrying it out is left to the caller. The photo preview returns nothing and keeps
 * its zoom and position in shared values, which the gestures write and an animated style reads
 * without a React render.
 */
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { showAppDialog, useAppDialogName } from '../../../shared/AppDialogHost';
import { AppBottomSheetFrame, showAppBottomSheet, SheetDragHandle } from '../../../shared/AppBottomSheet';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';
import type { AdminChoice, ConfirmKind } from './userProfileState';

const ACCENT = argb(0xff7c3aed);
const DANGER = argb(0xffef4444);
/**
 * Upper bound for pinching only; a double tap goes to 2, which has to stay within it.
 */
const MAX_ZOOM = 4;

/**
 * Keyed by ConfirmKind, so a new kind does not compile without its texts. danger selects both the
 * icon and the colour of the confirm button.
 */
const CONFIRM_TEXTS: Record<ConfirmKind, { title: string; message: string; confirm: string; danger: boolean }> = {
  unfriend: { title: 'لغو دوستی؟', message: 'این کاربر از لیست دوستان شما حذف می‌شود.', confirm: 'لغو دوستی', danger: true },
  block: { title: 'مسدود کردن کاربر؟', message: 'با مسدود کردن، دوستی و درخواست‌های فعال لغو می‌شوند.', confirm: 'مسدود کن', danger: true },
  unblock: { title: 'خروج از مسدودی؟', message: 'این کاربر از مسدودی خارج می‌شود.', confirm: 'خروج از مسدودی', danger: false },
};

/** True only for the confirm button; any other way of closing counts as no. */
export async function confirmProfileAction(kind: ConfirmKind): Promise<boolean> {
  // The strict comparison turns a missing answer into false, so callers get a plain boolean.
  return (await showAppDialog<boolean>((close) => <ConfirmCard kind={kind} onAnswer={close} />)) === true;
}

/**
 * onAnswer is the dialog's own close function, so a press both closes the card and settles the
 * answer. The cancel button passes false, which the caller cannot tell from a dismissal.
 */
function ConfirmCard({ kind, onAnswer }: { kind: ConfirmKind; onAnswer: (yes: boolean) => void }) {
  const theme = useAppTheme();
  const t = CONFIRM_TEXTS[kind];
  useAppDialogName(t.title);
  const color = t.danger ? DANGER : ACCENT;
  return (
    <View {...RTL_DIR_PROPS} role="dialog" aria-label={t.title} testID="profile-confirm">
      <GlassCard padding={20} borderRadius={26}>
        <View style={styles.confirmIcon}>
          <MaterialIcons name={t.danger ? 'warning' : 'verified'} size={44} color={color} />
        </View>
        <AppText role="heading" style={[styles.confirmTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {t.title}
        </AppText>
        <AppText style={[styles.confirmMessage, { color: AppColors.adaptiveTextSecondary(theme) }]}>{t.message}</AppText>
        <View style={styles.confirmRow}>
          <Pressable role="button" aria-label="انصراف" onPress={() => onAnswer(false)} style={[styles.confirmButton, styles.outlined, { borderColor: ACCENT }]}>
            <AppText style={[styles.confirmLabel, { color: ACCENT }]}>انصراف</AppText>
          </Pressable>
          <Pressable role="button" aria-label={t.confirm} onPress={() => onAnswer(true)} style={[styles.confirmButton, { backgroundColor: color }]}>
            <AppText style={[styles.confirmLabel, styles.onColor]}>{t.confirm}</AppText>
          </Pressable>
        </View>
      </GlassCard>
    </View>
  );
}

/** The administrators' choice: edit the profile or restrict the user; undefined when dismissed. */
export function chooseAdminTool(): Promise<AdminChoice | undefined> {
  // The promise is passed on untouched, so the caller has to handle undefined as well as the two
  // choices.
  return showAppBottomSheet<AdminChoice>((close) => <AdminToolsSheet onChoose={close} />);
}

function AdminToolsSheet({ onChoose }: { onChoose: (choice: AdminChoice) => void }) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  // choice is both the value handed back and the React key, so it must be unique among the rows.
  const rows: { choice: AdminChoice; label: string; icon: React.ComponentProps<typeof MaterialIcons>['name']; color: string }[] = [
    { choice: 'edit', label: 'ویرایش نام، بیو و عکس', icon: 'edit', color: ACCENT },
    { choice: 'block', label: 'مسدودسازی با زمان و دلیل', icon: 'block', color: DANGER },
  ];
  return (
    <AppBottomSheetFrame title="ابزارهای مدیریت کاربر" testID="admin-tools-sheet">
      <SheetDragHandle />
      <AppText role="heading" style={[styles.sheetTitle, { color: primary }]}>
        ابزارهای مدیریت کاربر
      </AppText>
      {rows.map((r) => (
        <Pressable key={r.choice} role="button" aria-label={r.label} onPress={() => onChoose(r.choice)} style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}>
          <View style={[styles.sheetIcon, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
            <MaterialIcons name={r.icon} size={20} color={r.color} />
          </View>
          <AppText style={[styles.sheetLabel, { color: primary }]}>{r.label}</AppText>
        </Pressable>
      ))}
    </AppBottomSheetFrame>
  );
}

/** The profile photo full screen, pinch and drag to zoom up to ×4. */
export function showProfilePhotoPreview(url: string, name: string): void {
  // The wrapper around close() drops the press event, which would otherwise be passed on as the
  // dialog's result. The promise is discarded because nobody waits for the preview.
  void showAppDialog<void>((close) => <PhotoPreview url={url} name={name} onClose={() => close()} />);
}

function PhotoPreview({ url, name, onClose }: { url: string; name: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  useAppDialogName(name);
  // A scale of 1 is the fitted image and the pinch keeps it between 1 and MAX_ZOOM. x and y are
  // offsets from the centre in window units.
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      // The gesture reports its scale relative to its own start, so the zoom reached earlier is
      // remembered here; without it each new pinch would begin again from 1.
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // Starting at 2, a pinch of 3 gives 6 and is held at 4, while a pinch of 0.25 gives 0.5 and
      // is held at 1.
      scale.value = Math.min(MAX_ZOOM, Math.max(1, startScale.value * e.scale));
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      // Translations also count from the start of the drag, so the offset reached so far is the
      // base for this one.
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      // The scaled view overhangs the window by half of its extra width on each side. At a width
      // of 400 and scale 2 the limit is 200; at scale 1 it is 0, so a fitted image cannot be
      // dragged.
      const limitX = ((scale.value - 1) * width) / 2;
      const limitY = ((scale.value - 1) * height) / 2;
      // With a limit of 200, a start of 150 and a drag of 100 make 250, which is held at 200, so
      // the view's edge does not come inside the window.
      x.value = Math.min(limitX, Math.max(-limitX, startX.value + e.translationX));
      y.value = Math.min(limitY, Math.max(-limitY, startY.value + e.translationY));
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // Any zoom above 1, even 1.2, goes back to 1; only a fitted image is enlarged to 2.
      const next = scale.value > 1 ? 1 : 2;
      scale.value = next;
      // Back at scale 1 the offset must be cleared too, or the fitted image would stay off centre.
      if (next === 1) {
        x.value = 0;
        y.value = 0;
      }
    });
  // The translations stand before the scale, so they are not multiplied by it. The limits in the
  // pan handler rely on this order.
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));
  // The gestures run simultaneously so that two fingers can zoom and move at once. The bar comes
  // after the image and so lies above it even when zoomed; box-none lets touches on the bar's own
  // empty area pass through to the image.
  return (
    // The dialog host centres its content with a margin; the preview takes the whole window.
    <View {...RTL_DIR_PROPS} role="dialog" aria-label={name} testID="profile-photo-preview" style={[styles.preview, { width, height }]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <Animated.View style={[styles.previewImage, style]} testID={`profile-photo-${url}`}>
          <AppCachedImage uri={url} width="100%" height="100%" fit="contain" />
        </Animated.View>
      </GestureDetector>
      <SafeAreaView edges={['top']} style={styles.previewBar} pointerEvents="box-none">
        <AppText numberOfLines={1} style={styles.previewName}>
          {name}
        </AppText>
        <Pressable role="button" aria-label="بستن" onPress={onClose} style={styles.previewClose}>
          <MaterialIcons name="close" size={24} color="#ffffff" />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The preview's negative margin works against the dialog host's margin, so the two values depend
 * on each other. The bar is positioned absolutely, which leaves the full window height to the
 * image.
 */
const styles = StyleSheet.create({
  confirmIcon: { alignItems: 'center', marginBottom: 10 },
  confirmTitle: { fontSize: 18, fontWeight: '900', textAlign: 'center' },
  confirmMessage: { marginTop: 8, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  confirmRow: { marginTop: 18, flexDirection: 'row', gap: 10 },
  confirmButton: { flex: 1, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
  confirmLabel: { fontSize: 14, fontWeight: '800' },
  onColor: { color: '#ffffff' },
  sheetTitle: { fontSize: 17, fontWeight: '900', paddingHorizontal: 18, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 10 },
  sheetIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.72 },
  preview: { backgroundColor: 'rgba(0,0,0,0.88)', margin: -24, alignSelf: 'center' },
  previewImage: { flex: 1 },
  previewBar: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  previewName: { flex: 1, color: '#ffffff', fontSize: 16, fontWeight: '800' },
  previewClose: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
});
