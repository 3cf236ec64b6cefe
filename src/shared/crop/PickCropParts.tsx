/*
 * Draws the two steps of choosing a photo: the tiles that start a pick, and the crop view with its
 * confirm and change buttons. Neither part keeps progress of its own; picking, cropping, the bytes
 * and the error arrive as props, and presses go back through `onPick` or the methods of `picture`.
 * The picked bytes go down into `CropView` together with `picture.cropController`, and confirming
 * calls `requestCrop`, which asks that same controller for the result. The view and the button
 * must therefore share one `picture`, or the crop is asked of a controller with no view attached.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { AppTappable } from '../AppTappable';
import { AppText } from '../AppText';
import { GlassCard } from '../GlassCard';
import type { AppIconName } from '../HeaderIconButton';
import { CropView } from './CropView';
import type { PickAndCrop, PickSource } from './pickAndCrop';

const VIOLET = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);
const AMBER = argb(0xfff59e0b);

export type PickSourceButtonsProps = {
  /** The line under each button's title. */
  galleryText: string;
  cameraText: string;
  /**
   * True from the press until the pick ends; both tiles are dimmed and disabled meanwhile, so a
   * second pick can't be started from here.
   */
  picking: boolean;
  /**
   * Null or an empty string shows no alert.
   */
  error: string | null;
  onPick: (source: PickSource) => void;
  spinnerTestID?: string;
};

/** The gallery and camera buttons, the spinner while picking and the picker's failure. */
export function PickSourceButtons({ galleryText, cameraText, picking, error, onPick, spinnerTestID }: PickSourceButtonsProps) {
  // A fragment, so the tiles, spinner and alert become direct children of the caller's layout and
  // are spaced only by their own top margins. The spinner and the alert are independent conditions
  // here; `PickAndCrop.pick` clears the old error in the same update that sets `picking`.
  return (
    <>
      <SourceTile icon="photo-library" title="انتخاب از گالری" text={galleryText} enabled={!picking} onPress={() => onPick('gallery')} />
      <SourceTile icon="photo-camera" title="گرفتن عکس با دوربین" text={cameraText} enabled={!picking} onPress={() => onPick('camera')} />
      {picking ? <ActivityIndicator testID={spinnerTestID} style={styles.spinner} color={VIOLET} /> : null}
      {error ? (
        <AppText role="alert" style={[styles.error, { color: AMBER }]}>
          {error}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * One source row. The title is also the accessibility label, while `text` is only shown. `enabled`
 * both blocks the press and fades the row to 0.55.
 */
function SourceTile({ icon, title, text, enabled, onPress }: { icon: AppIconName; title: string; text: string; enabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel={title} borderRadius={20} enabled={enabled} onPress={onPress}>
      <View style={[styles.tile, { backgroundColor: AppColors.adaptiveChip(theme), opacity: enabled ? 1 : 0.55 }]}>
        <LinearGradient colors={[VIOLET, PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tileIcon}>
          <MaterialIcons name={icon} size={22} color="#ffffff" />
        </LinearGradient>
        <View style={styles.flex}>
          <AppText style={styles.tileTitle}>{title}</AppText>
          <AppText style={[styles.tileText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
        </View>
        <MaterialIcons name="chevron-left" size={22} color={AppColors.adaptiveTextSecondary(theme)} />
      </View>
    </AppTappable>
  );
}

export type CropStepProps = {
  /**
   * Only members whose types don't mention the `Done` step are taken, so a `PickAndCrop` with
   * whatever last step fits here without a cast.
   */
  picture: Pick<PickAndCrop<string>, 'aspect' | 'cropController' | 'requestCrop' | 'changePhoto'>;
  /**
   * Null replaces the crop view and both buttons with a short notice, so a crop can't be confirmed
   * without a picture.
   */
  bytes: Uint8Array | null;
  /**
   * Disables both buttons and puts the spinner in the confirm button; it stays true until the crop
   * answers, fails or times out.
   */
  cropping: boolean;
  /** The box around the crop view. */
  boxMinHeight: number;
  /**
   * Rounds the clipped box around the view, whereas `frameRadius` is handed on to `CropView` and
   * may be left undefined.
   */
  boxRadius: number;
  frameRadius?: number;
};

/** The crop view over its confirm and "تعویض عکس" buttons. */
export function CropStep({ picture, bytes, cropping, boxMinHeight, boxRadius, frameRadius }: CropStepProps) {
  const theme = useAppTheme();
  // The crop box takes the height the button card leaves, but not less than `boxMinHeight`. The
  // promise of `requestCrop` can be dropped with `void` because it catches a failed crop itself
  // and reports it through the screen's state.
  return (
    <View style={styles.cropStep}>
      {bytes ? (
        <>
          <View style={[styles.cropBox, { minHeight: boxMinHeight, borderRadius: boxRadius }]}>
            <CropView bytes={bytes} aspect={picture.aspect} controller={picture.cropController} frameRadius={frameRadius} />
          </View>
          <GlassCard padding={12} borderRadius={22}>
            <View style={styles.cropButtons}>
              <View style={styles.flex}>
                <AppTappable accessibilityLabel="تأیید کراپ" borderRadius={16} enabled={!cropping} onPress={() => void picture.requestCrop()}>
                  <View style={[styles.primaryButton, { opacity: cropping ? 0.7 : 1 }]} aria-busy={cropping}>
                    {cropping ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name="crop" size={18} color="#ffffff" />}
                    <AppText style={[styles.buttonText, styles.onAccent]}>{cropping ? 'در حال کراپ...' : 'تأیید کراپ'}</AppText>
                  </View>
                </AppTappable>
              </View>
              <AppTappable accessibilityLabel="تعویض عکس" borderRadius={16} enabled={!cropping} onPress={() => picture.changePhoto()}>
                <View style={[styles.textButton, { opacity: cropping ? 0.5 : 1 }]}>
                  <AppText style={[styles.buttonText, { color: VIOLET }]}>تعویض عکس</AppText>
                </View>
              </AppTappable>
            </View>
          </GlassCard>
        </>
      ) : (
        <AppText style={[styles.empty, { color: AppColors.adaptiveTextSecondary(theme) }]}>عکسی انتخاب نشده است</AppText>
      )}
    </View>
  );
}

/**
 * `cropBox` hides its overflow because the picture covers the frame and may reach past the box.
 * `flex` lets the confirm button take the width that the change button leaves in the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 20 },
  tileIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontSize: 14.5, fontWeight: '800' },
  tileText: { fontSize: 12, marginTop: 2 },
  spinner: { marginTop: 14 },
  error: { marginTop: 12, fontSize: 13, lineHeight: 21, fontWeight: '700' },
  cropStep: { flex: 1, minHeight: 0, paddingHorizontal: 16, gap: 12 },
  cropBox: { flex: 1, overflow: 'hidden' },
  cropButtons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  primaryButton: { height: 48, borderRadius: 16, backgroundColor: VIOLET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 4 },
  textButton: { height: 48, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '800' },
  onAccent: { color: '#ffffff' },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14 },
});
