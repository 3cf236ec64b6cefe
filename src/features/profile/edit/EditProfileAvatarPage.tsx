/*
 * Walks the user through choosing a profile photo: a source step, a square crop and a preview to
 * confirm, with removal offered on the first step. The page holds no step logic; it draws whatever
 * the snapshot of EditProfileAvatarState says and sends taps back to that object or to its picture
 * helper. A new snapshot then selects the next step's heading, indicator position and content. The
 * outcome leaves through the close dependency, which ends the page with a
 * ProfileAvatarDraftResult.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../../core/appColors';
import { useAppPageResult } from '../../../core/appNavigation';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { ProfileAvatarDraftResult } from '../../../models/appModels';
import { AppBackground } from '../../../shared/AppBackground';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { ContentPolicyNotice } from '../../../shared/ContentPolicyNotice';
import { CropStep, PickSourceButtons } from '../../../shared/crop/PickCropParts';
import { GlassCard } from '../../../shared/GlassCard';
import { StepCrossFade, StepsIndicator } from '../../../shared/StepsIndicator';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { bytesToDataUri, UserAvatar } from '../../../shared/UserAvatar';
import { useHardwareBack } from '../../../shared/useHardwareBack';
import { Image } from 'expo-image';
import { appAvatarEditDeps } from './editProfileAvatarDeps';
import { EditProfileAvatarState, type AvatarEditDeps, type AvatarEditStep, type CurrentAvatar } from './editProfileAvatarState';

const VIOLET = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);
const RED = argb(0xffef4444);
/**
 * Order matters: a step's position here is what the indicator shows. The compiler does not check
 * this array for completeness, so a new AvatarEditStep has to be added by hand, or indexOf gives
 * -1 for it.
 */
const STEPS: AvatarEditStep[] = ['source', 'crop', 'preview'];

/**
 * Title and subtitle for each step. The Record type makes the compiler reject a step without an
 * entry.
 */
const HEADINGS: Record<AvatarEditStep, [string, string]> = {
  source: ['ویرایش عکس پروفایل', 'از دوربین یا گالری یک عکس انتخاب کنید'],
  crop: ['کراپ مربع', 'کادر مربع عکس پروفایل را تنظیم کنید'],
  preview: ['تأیید عکس', 'بعد از تأیید، آپلود آفلاین شبیه‌سازی می‌شود'],
};

export type EditProfileAvatarPageProps = {
  /**
   * Used twice: the state is built from it, and the source step draws it as the current photo.
   * That picture therefore stays the same while a new one is being cropped.
   */
  avatar: CurrentAvatar;
  /** Tests hand in their own picker and dialogs. */
  deps?: Partial<AvatarEditDeps>;
};

/** Picks a new profile photo, crops it square and confirms it, or asks to remove the current one. */
export function EditProfileAvatarPage({ avatar, deps }: EditProfileAvatarPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The page never calls this directly; it goes to the state as close, so the state decides when
  // the page ends and with which result.
  const finish = useAppPageResult<ProfileAvatarDraftResult>();
  const state = useScreenState(() => {
    // The dependencies need the state and the state needs the dependencies, so they get a getter
    // instead of the object. The getter must not be called while the constructor's arguments are
    // still being evaluated, as created has no value until then. The explicit type spares the
    // compiler from inferring created out of an expression that mentions it.
    const created: EditProfileAvatarState = new EditProfileAvatarState(avatar, {
      ...appAvatarEditDeps(() => created),
      // Later entries win: this close replaces one from the app defaults, and the deps spread
      // after it can replace anything, close included.
      close: (result) => finish(result),
      ...deps,
    });
    // Not awaited, so the state is returned at once and the page can render while the access check
    // is still running.
    void created.initializeAccess();
    return created;
  });
  const snap = useStoreSnapshot(state);

  // Until the state exists its empty value is passed instead of a handler. The hook is still
  // called on each render, as React requires, which is why it stands above the early return below.
  useHardwareBack(state && (() => state.handleSystemBack()));

  // Covers both the time before the state or its snapshot exists and the state's own loading
  // phase. Below this point both are known to be set.
  if (!state || !snap || snap.loading) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.pageBackground }]}>
        <AppBackground />
        <ActivityIndicator testID="avatar-editor-loading" size="large" color={VIOLET} />
      </View>
    );
  }
  const [title, subtitle] = HEADINGS[snap.step];
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Zero-based: 'crop' gives 1 out of a count of 3.
  const at = STEPS.indexOf(snap.step);

  // The step content is one chain of conditions: source, then crop, and whatever remains is the
  // preview. The preview card also needs croppedBytes and stays empty without them, since the
  // image is built from those bytes. While a pick is running, the remove button is disabled and
  // dimmed to half opacity, so removal cannot be started from it in the middle of a pick. The
  // header arrow calls backOneStep, whereas the system back goes through handleSystemBack.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]}>
      <AppBackground />
      <View style={styles.head}>
        <ResponsivePageHeader title={title} subtitle={subtitle} onBack={() => state.backOneStep()} />
        <StepsIndicator count={STEPS.length} current={at} color={VIOLET} testID="avatar-steps" />
      </View>
      <StepCrossFade stepKey={snap.step} durationMs={240}>
        {snap.step === 'source' ? (
          <ScrollView contentContainerStyle={styles.scroll}>
            <GlassCard padding={16} borderRadius={26}>
              <LinearGradient colors={[VIOLET, PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
                <View style={styles.bannerIcon}>
                  <MaterialIcons name="add-a-photo" size={24} color="#ffffff" />
                </View>
                <View style={styles.flex}>
                  <AppText style={styles.bannerTitle}>عکس پروفایل جدید</AppText>
                  <AppText style={styles.bannerText}>انتخاب عکس، کراپ مربع و بروزرسانی آفلاین</AppText>
                </View>
              </LinearGradient>
              <ContentPolicyNotice />
              <AppText style={styles.heading}>عکس فعلی</AppText>
              <View style={styles.centre}>
                <UserAvatar size={112} storyRing localBytes={avatar.localBytes} imageUrl={avatar.remoteUrl} fallbackAsset={avatar.asset} gender={avatar.gender} />
              </View>
              {state.hasCustomAvatar ? (
                <AppTappable accessibilityLabel="حذف عکس پروفایل" borderRadius={16} enabled={!snap.picking} onPress={() => void state.requestRemoveAvatar()}>
                  <View style={[styles.removeButton, { opacity: snap.picking ? 0.5 : 1 }]}>
                    <MaterialIcons name="delete-outline" size={20} color={RED} />
                    <AppText style={[styles.buttonText, { color: RED }]}>حذف عکس پروفایل</AppText>
                  </View>
                </AppTappable>
              ) : null}
              <PickSourceButtons
                galleryText="یک عکس از گوشی انتخاب کنید"
                cameraText="همین حالا یک عکس بگیرید"
                picking={snap.picking}
                error={snap.pickError}
                onPick={(source) => void state.picture.pick(source)}
                spinnerTestID="avatar-picking"
              />
            </GlassCard>
          </ScrollView>
        ) : snap.step === 'crop' ? (
          <CropStep picture={state.picture} bytes={snap.pickedBytes} cropping={snap.cropping} boxMinHeight={160} boxRadius={34} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>
            {snap.croppedBytes ? (
              <GlassCard padding={18} borderRadius={26}>
                <View style={styles.centre}>
                  <LinearGradient colors={[VIOLET, PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.previewRing}>
                    <Image testID="avatar-preview" accessibilityLabel="پیش‌نمایش عکس پروفایل" source={{ uri: bytesToDataUri(snap.croppedBytes) }} style={styles.previewImage} contentFit="cover" />
                  </LinearGradient>
                  <AppText style={styles.heading}>پیش‌نمایش عکس پروفایل</AppText>
                  <AppText style={[styles.previewText, { color: secondary }]}>
                    بعد از تأیید، عکس به صورت آفلاین روی پروفایل قرار می‌گیرد و loading آپلود شبیه‌سازی می‌شود.
                  </AppText>
                </View>
                <AppTappable accessibilityLabel="تأیید و بروزرسانی" borderRadius={16} onPress={() => state.confirmAvatar()}>
                  <View style={styles.primaryButton}>
                    <MaterialIcons name="verified" size={18} color="#ffffff" />
                    <AppText style={[styles.buttonText, styles.onAccent]}>تأیید و بروزرسانی</AppText>
                  </View>
                </AppTappable>
              </GlassCard>
            ) : null}
          </ScrollView>
        )}
      </StepCrossFade>
    </View>
  );
}

/**
 * Sizes of the round elements belong together: the 222 ring around the 210 image leaves (222 -
 * 210) / 2 = 6 of gradient on each side, and each radius is half its width (111 and 105).
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  head: { paddingHorizontal: 16, gap: 12 },
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20 },
  bannerIcon: { width: 46, height: 46, borderRadius: 23, backgroundColor: 'rgba(255,255,255,0.22)', alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { color: '#ffffff', fontSize: 16, fontWeight: '900' },
  bannerText: { color: 'rgba(255,255,255,0.9)', fontSize: 12.5, marginTop: 2 },
  heading: { marginTop: 16, marginBottom: 10, fontSize: 15, fontWeight: '900' },
  removeButton: { marginTop: 12, height: 46, borderRadius: 16, borderWidth: 1.5, borderColor: RED, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  primaryButton: { height: 48, borderRadius: 16, backgroundColor: VIOLET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 4 },
  buttonText: { fontSize: 14, fontWeight: '800' },
  onAccent: { color: '#ffffff' },
  previewRing: { width: 222, height: 222, borderRadius: 111, alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: 210, height: 210, borderRadius: 105 },
  previewText: { textAlign: 'center', fontSize: 13, lineHeight: 21, marginBottom: 14 },
});
