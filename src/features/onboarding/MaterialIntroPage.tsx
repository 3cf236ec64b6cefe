/*
 * Shows a short swipeable introduction with dots and one main button, and records it as seen when
 * the user skips or finishes. `index` is the slide in view and decides the active dot and the
 * button's label and action. It is set from the scroll position, so dragging and the button's
 * animated move both end in the same state. The pager waits for its frame's measured width,
 * because slide sizes and offsets are multiples of it. Both exits go through `finish`, which
 * stores the flag before closing the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { useAppPageResult } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { AppBackground } from '../../shared/AppBackground';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { leftEdge, rightEdge } from '../../shared/edges';
import { markIntroSeen } from '../../core/introFlags';
import { directed, directionStyle } from '../../shared/layoutDirection';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type MaterialIntroSlide = { title: string; description: string; icon: IconName; badge: string };

/**
 * The order here is the order on screen, and the last entry is the one whose button finishes the
 * intro. Titles double as React keys for slides and dots, so they have to be unique.
 */
export const INTRO_SLIDES: readonly MaterialIntroSlide[] = [
  {
    title: 'به ولمورا خوش آمدید',
    description: 'اینجا می‌توانید گفتگو کنید، دوست‌های جدید پیدا کنید و ارتباطات خود را در محیطی ساده و امن مدیریت کنید.',
    icon: 'favorite',
    badge: 'چت، دوست‌یابی و استوری در یک برنامه',
  },
  {
    title: 'جستجوی هوشمند دوست',
    description: 'با فیلترهای سن، شهر، وضعیت تأهل، هدف آشنایی و علاقه‌مندی‌ها، افراد مناسب‌تر را سریع‌تر پیدا کنید.',
    icon: 'manage-search',
    badge: 'فیلترهای آماده اتصال به سرور',
  },
  {
    title: 'استوری و پروفایل زنده',
    description: 'استوری عکس منتشر کنید، پروفایل کاربران را ببینید و فعالیت‌های مهم حساب خود را در پروفایل دنبال کنید.',
    icon: 'auto-awesome',
    badge: 'طراحی مشابه شبکه‌های اجتماعی مدرن',
  },
  {
    title: 'امنیت و کنترل کامل',
    description:
      'با امکان گزارش، مسدودسازی، مدیریت حریم خصوصی و کنترل ارتباطات، می‌توانید با آرامش بیشتر گفتگو کنید و تجربه‌ای امن‌تر داشته باشید.',
    icon: 'verified-user',
    badge: 'محیطی امن‌تر برای شروع آشنایی',
  },
];

/**
 * Matched to the slides by position.
 */
const ACCENTS = [0xff7c3aed, 0xfff43f9f, 0xffff8a3d, 0xff23d16b].map(argb);
const DEEP_VIOLET = argb(0xff5b21b6);
const PAGE_MS = 360;
const DOT_MS = 240;
const LAST = INTRO_SLIDES.length - 1;
/**
 * Half the width of the dot row: one active dot of 28, the others 8 each, with gaps of 6. For four
 * slides that is (28 + 24 + 18) / 2 = 35. Change it together with the dot sizes and the gap in the
 * styles.
 */
const DOTS_HALF_WIDTH = (28 + 8 * LAST + 6 * LAST) / 2;

/**
 * Wraps round, so a slide beyond the colours reuses them from the start: index 5 gets colour 5 % 4
 * = 1.
 */
export const accentForSlide = (index: number) => ACCENTS[index % ACCENTS.length];

/** Four slides introducing the app; skipping or finishing marks the intro as seen for good. */
export function MaterialIntroPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const close = useAppPageResult();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // A ref, so callbacks that finish late read the current value and changing it causes no render.
  const shown = useRef(true);
  const [scrollX] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      // Cleared before the animation is stopped: stopping runs its completion callback, which then
      // removes the scroll listener but no longer sets state.
      shown.current = false;
      scrollX.stopAnimation();
    };
  }, [scrollX]);

  const finish = useCallback(async () => {
    // Awaited before closing, so the flag is stored by the time the page's opener continues.
    await markIntroSeen();
    // If the page has gone during the wait, the flag is still stored but nothing is closed a
    // second time.
    if (shown.current) close();
  }, [close]);

  // The pager's own animated scroll has a fixed speed: drive it frame by frame for the set curve.
  const goTo = useCallback(
    (target: number) => {
      // Without a measured width each target would be offset 0.
      if (width <= 0) return;
      const from = index * width;
      // Also stops a move still running, whose completion callback removes its own listener. The
      // new listener is added afterwards, so two moves do not scroll the pager at once.
      scrollX.setValue(from);
      // Each animated value is passed on as an immediate scroll; an animated one would add the
      // pager's own easing on top.
      const id = scrollX.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
      // With a width of 360, going from slide 1 to 2 runs from 360 to 720, quick at first and
      // slowing towards the end.
      Animated.timing(scrollX, {
        toValue: target * width,
        duration: PAGE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        // Runs both when the move ends and when it is interrupted, so the listener does not
        // outlive it.
        scrollX.removeListener(id);
        // Settles on the target even if the last scroll event has not arrived yet.
        if (shown.current) setIndex(target);
      });
    },
    [index, width, scrollX],
  );

  // Fires for drags and also for the scrolls made by `goTo`, so during an animated move the dots
  // and button switch about halfway.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // The nearest slide counts as being in view: at width 360, offset 170 gives 0 and 190 gives 1.
    // The clamp covers the bounce past either end, where 1300 would round to 4 but stays at 3.
    const next = Math.max(0, Math.min(LAST, Math.round(e.nativeEvent.contentOffset.x / width)));
    // Scroll events come many times per move; rendering is needed only when the slide changes.
    if (next !== index) setIndex(next);
  };

  // A new width, for example after rotation, resizes the slides as well.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The dots sit in the bar's centre unless the button would cover them (narrow phones).
  const [barWidth, setBarWidth] = useState(0);
  const [buttonWidth, setButtonWidth] = useState(0);
  // Compares the free space beside the centred dots with the button plus 28. In a bar of 360 there
  // are 180 - 35 = 145: a button of 100 needs 128, so the dots stay centred; one of 120 needs 148,
  // so they are centred in the remaining 360 - 120 - 28 = 212. An unmeasured bar counts as
  // fitting, which avoids a negative width on the first render.
  const dotsFit = barWidth === 0 || barWidth / 2 - DOTS_HALF_WIDTH >= buttonWidth + 28;
  const primary = AppColors.adaptiveTextPrimary(theme);
  const last = index === LAST;

  // The pager is forced left to right so that offsets grow with the slide number, as `goTo` and
  // `onScroll` assume; each slide switches back to right to left for its text. Dots and button are
  // placed by physical sides for the same reason.
  return (
    <View testID="material-intro-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <View style={[styles.fill, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.header}>
          <AppText accessibilityRole="header" style={[styles.headerTitle, { color: primary }]}>
            آشنایی با ولمورا
          </AppText>
          <AppTappable accessibilityLabel="رد کردن" borderRadius={12} onPress={() => void finish()}>
            <AppText style={styles.skip}>رد کردن</AppText>
          </AppTappable>
        </View>
        <View testID="intro-pager-frame" style={styles.fill} onLayout={onLayout}>
          {width > 0 && (
            <ScrollView
              ref={pager}
              testID="intro-pager"
              horizontal
              pagingEnabled
              bounces
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onScroll}
              // Slide 0 sits at the left end whatever the reading direction.
              {...directed('ltr')}
              contentContainerStyle={directionStyle('ltr')}
            >
              {INTRO_SLIDES.map((slide, i) => (
                <View key={slide.title} {...directed('rtl', [styles.slide, { width }])}>
                  <IntroSlideCard slide={slide} accent={accentForSlide(i)} />
                </View>
              ))}
            </ScrollView>
          )}
        </View>
        <View style={styles.bottomBar} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
          <View style={[styles.dotsSlot, dotsFit ? null : { width: barWidth - buttonWidth - 28 }, leftEdge(0)]}>
            <IntroDots index={index} />
          </View>
          <View
            style={[styles.mainButtonSlot, rightEdge(20)]}
            onLayout={(e) => setButtonWidth(e.nativeEvent.layout.width)}
          >
            <AppTappable
              accessibilityLabel={last ? 'شروع استفاده' : 'بعدی'}
              borderRadius={16}
              onPress={() => (last ? void finish() : goTo(index + 1))}
            >
              <LinearGradient {...BRAND_GRADIENT} style={styles.mainButton}>
                <MaterialIcons name={last ? 'check' : 'arrow-forward'} size={18} color="#fff" />
                <AppText style={styles.mainLabel}>{last ? 'شروع استفاده' : 'بعدی'}</AppText>
              </LinearGradient>
            </AppTappable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `accent` has to be a six-digit hex colour, because two more hex digits are appended as opacity:
 * `1f` is 31 / 255, about 12%, for the badge's fill. The card has its own vertical scroll, so long
 * text or large fonts stay reachable on small screens.
 */
function IntroSlideCard({ slide, accent }: { slide: MaterialIntroSlide; accent: string }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.slideContent} showsVerticalScrollIndicator={false}>
      <GlassCard borderRadius={34} padding={24}>
        <View style={styles.cardColumn}>
          <View style={[styles.iconShadow, { boxShadow: `0 12px 26px ${accent}55` }]}>
            <LinearGradient colors={[accent, DEEP_VIOLET]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.iconCircle}>
              <MaterialIcons name={slide.icon} size={50} color="#fff" />
            </LinearGradient>
          </View>
          <AppText style={[styles.slideTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{slide.title}</AppText>
          <AppText style={[styles.slideText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{slide.description}</AppText>
          <View style={[styles.badge, { backgroundColor: `${accent}1f`, borderColor: `${accent}59` }]}>
            <MaterialIcons name="auto-awesome" size={16} color={accent} />
            <AppText style={[styles.badgeText, { color: accent }]}>{slide.badge}</AppText>
          </View>
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * Laid out left to right like the pager, so the active dot moves the same way as the slides. It is
 * not marked as an accessible element of its own, as it only repeats the position visually.
 */
function IntroDots({ index }: { index: number }) {
  return (
    <View {...directed('ltr', styles.dots)} accessible={false}>
      {INTRO_SLIDES.map((slide, i) => (
        <IntroDot key={slide.title} active={i === index} />
      ))}
    </View>
  );
}

function IntroDot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  // Starts at its final value, so the dots do not animate when the page opens.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops the old run before the next begins; the new one continues from the value reached, so
    // quick swipes cause no jump.
    return () => run.stop();
  }, [active, t]);
  // Halfway, at 0.5, the dot is 18 wide. As one dot shrinks while another grows on the same curve,
  // the row keeps its total width. Width and colour cannot run on the native driver, hence
  // `useNativeDriver: false` above.
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [8, 28] });
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.adaptiveBorder(theme), AppColors.accent],
  });
  return <Animated.View testID={active ? 'intro-dot-active' : 'intro-dot'} style={[styles.dot, { width, backgroundColor }]} />;
}

/**
 * The dots and the button are both positioned absolutely in a bar of fixed height and do not push
 * each other aside; only the width computed in the page keeps them apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, minHeight: 44 },
  headerTitle: { fontSize: 20, fontWeight: '900', flexShrink: 1 },
  skip: { fontSize: 15, fontWeight: '800', color: AppColors.accent, paddingHorizontal: 12, paddingVertical: 8 },
  slide: { flex: 1 },
  slideContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  cardColumn: { alignItems: 'center' },
  iconShadow: { width: 104, height: 104, borderRadius: 52 },
  iconCircle: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  slideTitle: { fontSize: 23, fontWeight: '900', textAlign: 'center', marginTop: 22 },
  slideText: { fontSize: 14, fontWeight: '700', lineHeight: 14 * 1.85, textAlign: 'center', marginTop: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    maxWidth: '100%',
  },
  badgeText: { fontSize: 12.5, fontWeight: '800', flexShrink: 1 },
  bottomBar: { height: 48 },
  dotsSlot: { position: 'absolute', top: 0, bottom: 0, width: '100%', alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { height: 8, borderRadius: 4 },
  mainButtonSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  mainButton: { minHeight: 38, borderRadius: 16, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  mainLabel: { color: '#fff', fontSize: 14, fontWeight: '800' },
});
