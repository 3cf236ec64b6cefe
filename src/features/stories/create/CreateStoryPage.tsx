/*
 * Draws the three steps of a photo story and passes every touch on to CreateStoryState, which owns
 * the step, the picture and the caption. The page builds that state with the app's picker, file
 * access and timers, then renders from its snapshot: source buttons, crop view, or preview with
 * caption field. Picking and cropping go through the state's picture object, while the caption and
 * publishing go to the state itself. When the state closes, its draft, or nothing, becomes the
 * page's result for the opener. The page keeps no state of its own, so a change of step comes only
 * from a new snapshot.
 */
import React from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../../core/appColors';
import { useAppPageResult } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { StoryDraftResult } from '../../../models/appModels';
import { fileAccess } from '../../../platform/fileAccess';
import { imagePicker } from '../../../platform/imagePicker';
import { AppBackground } from '../../../shared/AppBackground';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { ContentPolicyNotice } from '../../../shared/ContentPolicyNotice';
import { CropStep, PickSourceButtons } from '../../../shared/crop/PickCropParts';
import { GlassCard } from '../../../shared/GlassCard';
import { StepCrossFade, StepsIndicator } from '../../../shared/StepsIndicator';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { bytesToDataUri } from '../../../shared/UserAvatar';
import { useHardwareBack } from '../../../shared/useHardwareBack';
import { CreateStoryState, STORY_ASPECT, STORY_CAPTION_MAX, type CreateStoryDeps, type CreateStoryStep } from './createStoryState';

/**
 * Violet, pink and amber run in this order through the banner's gradient; violet alone also
 * colours the steps indicator and the publish button.
 */
const VIOLET = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);
const AMBER = argb(0xfff59e0b);
/**
 * The order is what the indicator shows: 'crop' has index 1 of 3. The array type does not force
 * every step to be listed, and a missing one would give indexOf -1.
 */
const STEPS: CreateStoryStep[] = ['source', 'crop', 'caption'];

/**
 * Title and subtitle for each step. The Record type makes a new step fail to compile until it has
 * a heading here.
 */
const HEADINGS: Record<CreateStoryStep, [string, string]> = {
  source: ['استوری جدید', 'یک عکس از گالری یا دوربین انتخاب کنید'],
  crop: ['کراپ عکس', 'کادر عمودی مناسب استوری را تنظیم کنید'],
  caption: ['کپشن و انتشار', 'متن دلخواه را بنویسید و منتشر کنید'],
};

/**
 * Leaves out close because that needs the page's result hook, which can be called only inside the
 * component.
 */
function appCreateStoryDeps(): Omit<CreateStoryDeps, 'close'> {
  return {
    picker: imagePicker,
    readBytes: (path) => fileAccess.readBytes(path),
    showSnackBar: (text) => void showAppSnackBar(text),
    // The unit is microseconds but the resolution stays one millisecond: 1,700,000,000,000 ms
    // becomes 1,700,000,000,000,000, still below the largest integer a number holds exactly.
    nowMicros: () => Date.now() * 1000,
    // Inside the arrow function setTimeout is the global one; the property of the same name does
    // not shadow it, so this does not call itself.
    setTimeout: (run, ms) => setTimeout(run, ms),
    // The state treats the handle as opaque, so the cast restores the type that setTimeout
    // returned above.
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * Any single dependency can be replaced, close included; the others keep the app's own
 * implementation.
 */
export type CreateStoryPageProps = { deps?: Partial<CreateStoryDeps> };

/** A photo story: source, 9:16 crop, caption; hands the draft to its opener, which publishes it. */
export function CreateStoryPage({ deps }: CreateStoryPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const finish = useAppPageResult<StoryDraftResult>();
  // Later spreads win: the app's dependencies first, then the page's close, then whatever the
  // caller passed. Moving deps forward would let the page's close override a caller's.
  const state = useScreenState(() => new CreateStoryState({ ...appCreateStoryDeps(), close: (result) => finish(result), ...deps }));
  const snap = useStoreSnapshot(state);

  // Until the state exists the hook receives the empty state value instead of a handler. The
  // system back goes to handleSystemBack, while the header's arrow calls backOneStep; both reach
  // closePage through the picture object when the page is to be left.
  useHardwareBack(state && (() => state.handleSystemBack()));

  // Only the themed background shows until both state and snapshot are there. Every hook stands
  // above this return, so their order is the same on each render.
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  const [title, subtitle] = HEADINGS[snap.step];
  const at = STEPS.indexOf(snap.step);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Trimmed for the preview alone: a caption of spaces shows the placeholder there, yet the state
  // keeps and publishes the text as typed.
  const preview = snap.caption.trim();

  // The step picks one of three bodies, and the cross fade is keyed by it. The caption body also
  // needs croppedBytes, which can be null, and draws nothing without them. The preview's gradient
  // darkens from 40% of the height downwards so that white text stays readable on a bright photo.
  // The field's maxLength and setCaption share one limit, and the counter measures the string's
  // length, in which many emoji count as two or more.
  return (
    <View testID="create-story-page" style={[styles.page, { backgroundColor: theme.pageBackground, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]}>
      <AppBackground />
      <View style={styles.head}>
        <ResponsivePageHeader
          title={title}
          subtitle={subtitle}
          onBack={() => state.backOneStep()}
          trailingIcon={snap.step === 'source' ? 'info-outline' : null}
          onTrailing={() => void showAppSnackBar('استوری‌ها در نسخه فعلی آفلاین ذخیره می‌شوند و بعداً به API آپلود وصل می‌شوند.')}
          trailingLabel="درباره استوری‌ها"
        />
        <StepsIndicator count={STEPS.length} current={at} color={VIOLET} />
      </View>
      <StepCrossFade stepKey={snap.step} durationMs={260}>
        {snap.step === 'source' ? (
          <ScrollView contentContainerStyle={styles.scroll}>
            <GlassCard padding={16} borderRadius={26}>
              <LinearGradient colors={[VIOLET, PINK, AMBER]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
                <View style={styles.bannerIcon}>
                  <MaterialIcons name="photo-camera" size={24} color="#ffffff" />
                </View>
                <View style={styles.flex}>
                  <AppText style={styles.bannerTitle}>فقط عکس، مخصوص استوری</AppText>
                  <AppText style={styles.bannerText}>انتخاب، کراپ عمودی، کپشن و انتشار</AppText>
                </View>
              </LinearGradient>
              <ContentPolicyNotice />
              <PickSourceButtons
                galleryText="یک عکس آماده از گوشی انتخاب کنید"
                cameraText="همین حالا عکس بگیرید و استوری کنید"
                picking={snap.picking}
                error={snap.pickError}
                onPick={(source) => void state.picture.pick(source)}
              />
            </GlassCard>
          </ScrollView>
        ) : snap.step === 'crop' ? (
          <CropStep picture={state.picture} bytes={snap.pickedBytes} cropping={snap.cropping} boxMinHeight={180} boxRadius={28} frameRadius={18} />
        ) : snap.croppedBytes ? (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.previewBox} testID="story-preview">
              <Image source={{ uri: bytesToDataUri(snap.croppedBytes) }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
              <LinearGradient colors={['transparent', 'rgba(0,0,0,0.7)']} start={{ x: 0, y: 0.4 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
              <AppText numberOfLines={3} ellipsizeMode="tail" style={styles.previewText}>
                {preview === '' ? 'پیش‌نمایش استوری' : preview}
              </AppText>
            </View>
            <GlassCard padding={16} borderRadius={24}>
              <AppText role="heading" style={styles.heading}>
                کپشن استوری
              </AppText>
              <TextInput
                accessibilityLabel="کپشن استوری"
                value={snap.caption}
                onChangeText={(text) => state.setCaption(text)}
                maxLength={STORY_CAPTION_MAX}
                multiline
                numberOfLines={3}
                textAlignVertical="top"
                placeholder="برای استوری خودت یک متن کوتاه بنویس..."
                placeholderTextColor={secondary}
                style={[styles.caption, { color: AppColors.adaptiveTextPrimary(theme), fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}
              />
              <AppText testID="story-caption-counter" style={[styles.counter, { color: secondary }]}>{`${snap.caption.length}/${STORY_CAPTION_MAX}`}</AppText>
              <AppTappable accessibilityLabel="انتشار استوری" borderRadius={16} onPress={() => state.publishStory()}>
                <View style={styles.primaryButton}>
                  {/* The paper plane points the way the text runs. */}
                  <MaterialIcons name="send" size={18} color="#ffffff" style={styles.mirrored} />
                  <AppText style={[styles.buttonText, styles.onAccent]}>انتشار استوری</AppText>
                </View>
              </AppTappable>
            </GlassCard>
          </ScrollView>
        ) : null}
      </StepCrossFade>
    </View>
  );
}

/**
 * The preview's height follows from its width and the 9:16 ratio: 220 wide gives about 391 high,
 * and a width capped at 180 by maxWidth gives 320. Its hidden overflow clips the photo to the
 * rounded corners, and flex-end puts the text at the bottom. The caption field grows from 70 to
 * 120; after padding and border, 98 remain at the top size, enough for four lines of 23. The
 * mirrored style flips the send icon horizontally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  flex: { flex: 1 },
  head: { paddingHorizontal: 16, gap: 12 },
  scroll: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20 },
  bannerIcon: { width: 46, height: 46, borderRadius: 23, backgroundColor: 'rgba(255,255,255,0.22)', alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { color: '#ffffff', fontSize: 16, fontWeight: '900' },
  bannerText: { color: 'rgba(255,255,255,0.9)', fontSize: 12.5, marginTop: 2 },
  primaryButton: { height: 48, borderRadius: 16, backgroundColor: VIOLET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 4 },
  buttonText: { fontSize: 14, fontWeight: '800' },
  onAccent: { color: '#ffffff' },
  previewBox: { alignSelf: 'center', width: 220, maxWidth: '80%', aspectRatio: STORY_ASPECT, borderRadius: 24, overflow: 'hidden', backgroundColor: '#000000', justifyContent: 'flex-end' },
  previewText: { color: '#ffffff', fontSize: 15, fontWeight: '800', lineHeight: 24, padding: 14, textAlign: 'center' },
  heading: { fontSize: 15, fontWeight: '900', marginBottom: 10 },
  caption: { minHeight: 70, maxHeight: 120, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, fontSize: 14.5, lineHeight: 23, writingDirection: 'rtl' },
  counter: { fontSize: 11.5, marginTop: 4, marginBottom: 10 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
