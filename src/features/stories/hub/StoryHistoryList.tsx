/*
 * Draws past stories as a horizontal row of pages with a counter and two slide buttons. The
 * measured viewport gives the page width, and scroll offsets are divided by that width to yield
 * two values: a fractional position, which fades and shrinks the pages while they move, and a
 * whole index, which feeds the counter and buttons once the movement settles. The buttons don't
 * set the index themselves; they move the scroll view, and the index follows through its scroll
 * events.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ManagedStory } from '../../../data/api/storyApi';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppText } from '../../../shared/AppText';
import { SlideControlButton } from '../../../shared/SlideControlButton';
import { captionText, MiniChip, SectionTitle } from './StoryHubCards';
import { clampIndex, historyCardHeight, PAGE_FRACTION, pageDepth, pagerControls } from './storyHistoryPager';
import { directed, directionStyle } from '../../../shared/layoutDirection';

// A scroll that has been still this long has settled (the web sends no momentum end).
const SETTLE_MS = 140;

/**
 * The swipeable history of the user's past stories: a snapping scroll view (the pager package
 * has no web support) laid out left to right, with its counter and slide buttons.
 */
export function StoryHistoryList({ stories, onViews, onLikes }: { stories: readonly ManagedStory[]; onViews: (s: ManagedStory) => void; onLikes: (s: ManagedStory) => void }) {
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  // Stays 0 until the first onLayout. The scroll view is mounted only after that, so no page is
  // ever laid out with a zero width or snap interval.
  const [viewport, setViewport] = useState(0);
  // The settled page. It can briefly lie past the end when the list gets shorter, so the counter
  // and buttons read controls.index, which pagerControls keeps in range.
  const [index, setIndex] = useState(0);
  // The offset in pages, with fractions: 1.5 is halfway between the second and third story. It
  // changes during the scroll, unlike index.
  const [position, setPosition] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = stories.length;
  const pageWidth = viewport * PAGE_FRACTION;
  // The leftover width is split evenly as padding, so the first and last pages can be centred too.
  // With a viewport of 400 and a page of 336 it is 32 on each side. It also makes the offset of
  // page i exactly i * pageWidth, which the other calculations here rely on.
  const side = (viewport - pageWidth) / 2;
  const controls = pagerControls(index, count);

  // Unmounting cancels the pending timer, which would otherwise call settleAt for a list that is
  // gone.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // A shorter list keeps the pager on its last story.
  useEffect(() => {
    // With index 5 and two stories left, this jumps to 1 * pageWidth. An unmeasured viewport is
    // skipped, because its page width of 0 would turn any target into offset 0. The index itself
    // is left to settleAt.
    if (count > 0 && index > count - 1 && pageWidth > 0) {
      scroll.current?.scrollTo({ x: (count - 1) * pageWidth, animated: false });
    }
  }, [count, index, pageWidth]);

  // This return must stay below the hooks above: they have to run in the same order when the list
  // goes from empty to filled.
  if (count === 0) return null;

  // Rounds to the nearest page: with a page width of 300, offset 440 gives 1.47 and page 1, while
  // 460 gives 1.53 and page 2. The clamp covers offsets outside the list, such as a negative one
  // from a bounce at the left edge.
  const settleAt = (x: number) => {
    if (pageWidth <= 0) return;
    setIndex(clampIndex(Math.round(x / pageWidth), count));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (pageWidth > 0) setPosition(x / pageWidth);
    // Each event replaces the timer of the one before, so only the last offset of a movement
    // reaches settleAt.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => settleAt(x), SETTLE_MS);
  };
  // Steps from the clamped controls.index, so an index past the end still moves from the last
  // story. On the first or last page the target equals the current page and nothing scrolls.
  const go = (step: number) => {
    const target = clampIndex(controls.index + step, count);
    if (target !== controls.index) scroll.current?.scrollTo({ x: target * pageWidth, animated: true });
  };
  // Taken from the window width and not from the viewport, so the container has its full height
  // before onLayout has reported anything.
  const cardHeight = historyCardHeight(screenWidth);

  return (
    <View style={styles.section} testID="story-history">
      <View style={styles.titleRow}>
        <View style={styles.flex}>
          <SectionTitle title="سابقه استوری‌ها" />
        </View>
        <AppText testID="story-history-counter" style={[styles.counter, { color: AppColors.adaptiveTextSecondary(theme) }]}>
          {controls.counter}
        </AppText>
      </View>
      <View style={{ height: cardHeight }} onLayout={(e) => setViewport(e.nativeEvent.layout.width)}>
        {viewport > 0 ? (
          <ScrollView
            ref={scroll}
            horizontal
            // Left to right whatever the reading direction: the first story is at the left.
            {...directed('ltr')}
            contentContainerStyle={[directionStyle('ltr'), { paddingHorizontal: side }]}
            snapToInterval={pageWidth}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onMomentumScrollEnd={Platform.OS === 'web' ? undefined : (e) => settleAt(e.nativeEvent.contentOffset.x)}
          >
            {stories.map((story, i) => {
              // Depends on the fractional position, so the pages change gradually under the
              // finger. A page exactly at the position has opacity 1 and scale 1.
              const depth = pageDepth(position, i);
              return (
                <View key={story.id} style={{ width: pageWidth, height: cardHeight, paddingHorizontal: 6, opacity: depth.opacity, transform: [{ scale: depth.scale }] }}>
                  <HistoryCard story={story} onViews={() => onViews(story)} onLikes={() => onLikes(story)} />
                </View>
              );
            })}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <SlideControlButton icon="chevron-right" accessibilityLabel="استوری بعدی" enabled={controls.canNext} onTap={() => go(1)} />
        <SlideControlButton icon="chevron-left" accessibilityLabel="استوری قبلی" enabled={controls.canPrevious} onTap={() => go(-1)} />
      </View>
    </View>
  );
}

/**
 * Stacks by sibling order: picture at the back, then the darkening gradient, then the text panel.
 * The gradient ignores touches so it can't swallow them. The card sets its own right-to-left
 * direction because the scroll view around it is forced left to right. The timer chip has no
 * handler; the two count chips open their lists.
 */
function HistoryCard({ story, onViews, onLikes }: { story: ManagedStory; onViews: () => void; onLikes: () => void }) {
  return (
    <View {...directed('rtl', styles.card)} testID="story-history-card">
      <View style={StyleSheet.absoluteFill}>
        <AppCachedImage
          uri={story.mediaUrl}
          width="100%"
          height="100%"
          maxDiskWidth={720}
          maxDiskHeight={1080}
          errorBuilder={() => (
            <View style={styles.fallback}>
              <MaterialIcons name="image" size={56} color="rgba(255,255,255,0.7)" />
            </View>
          )}
        />
      </View>
      <LinearGradient colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.75)']} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.info}>
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.caption}>
          {captionText(story.caption)}
        </AppText>
        <View style={styles.chips}>
          <MiniChip dark icon="timer" label={story.status === 'deleted' ? 'حذف‌شده' : 'پایان‌یافته'} />
          <MiniChip dark icon="visibility" label={`${story.viewsCount} بازدید`} onPress={onViews} />
          <MiniChip dark icon="favorite" label={`${story.likesCount} لایک`} onPress={onLikes} />
        </View>
      </View>
    </View>
  );
}

/**
 * The card's overflow: 'hidden' cuts the full-size picture and gradient to the rounded corners.
 * The info panel is absolutely placed, so a longer caption grows it upwards from the bottom edge.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  flex: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  counter: { fontSize: 12.5, fontWeight: '800' },
  card: { flex: 1, borderRadius: 28, overflow: 'hidden', backgroundColor: '#1b1530' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  info: { position: 'absolute', left: 10, right: 10, bottom: 10, padding: 12, borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.38)', gap: 8 },
  caption: { color: '#ffffff', fontSize: 14.5, fontWeight: '800', lineHeight: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
