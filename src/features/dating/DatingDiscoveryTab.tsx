import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SocialProfile } from '../../models/socialModels';
import { AppText } from '../../shared/AppText';
import { SlideControlButton } from '../../shared/SlideControlButton';
import type { DatingDiscoveryWiring } from './datingDeps';
import { canCancelFrom, commentCountOf, DatingDiscoveryState, DISCOVERY_EMPTY, discoveryView, type DatingAdminRights, type DatingDiscoverySnapshot } from './datingDiscoveryState';
import { CenteredProgress, SocialEmptyState, SocialErrorState } from './datingParts';
import { DirectionView } from '../../shared/DirectionView';
import { DatingCardShell, OnlineDatingPostCard } from './OnlineDatingPostCard';
import { useBuiltAfterMount } from '../../shared/useBuiltAfterMount';

/** Each page takes this share of the pager's width; the neighbours peek in. */
export const PAGE_WIDTH_SHARE = 0.88;
const PAGE_GAP = 10;
/** Title row, a card that holds its texts and actions, the slide controls and the band below. */
const MIN_TAB_HEIGHT = 44 + 220 + 58 + 110;
// A few pages either side stay mounted; the rest are drawn as the pager nears them.
const PAGER_TUNING = { initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 5 } as const;

export type DatingDiscoveryTabProps = {
  wiring: DatingDiscoveryWiring;
  bottomSpace: number;
};

export function DatingDiscoveryTab({ wiring, bottomSpace }: DatingDiscoveryTabProps) {
  const state = useScreenState(() => {
    const created = new DatingDiscoveryState(wiring.deps);
    created.start();
    return created;
  });
  const snap = useStoreSnapshot(state);
  const list = useRef<FlatList<SocialProfile>>(null);
  const [viewport, setViewport] = useState(0);
  const [tabHeight, setTabHeight] = useState(0);
  const pageWidth = Math.max(1, Math.round(viewport * PAGE_WIDTH_SHARE));
  const side = Math.max(0, (viewport - pageWidth) / 2);
  const reported = useRef(0);
  // While the buttons animate the pager, the pages it passes on the way are not page changes.
  const target = useRef<number | null>(null);

  const scrollTo = useCallback(
    (index: number, animated: boolean) => {
      reported.current = index;
      target.current = animated ? index : null;
      list.current?.scrollToOffset({ offset: index * pageWidth, animated });
    },
    [pageWidth],
  );

  const currentIndex = snap?.currentIndex ?? 0;
  const count = snap?.profiles.length ?? 0;
  // A card removed under the pager (a block) moves the index; the pager follows it.
  useEffect(() => {
    if (reported.current !== currentIndex && count > 0) scrollTo(currentIndex, false);
  }, [currentIndex, count, scrollTo]);

  // A new width (a turned or resized screen) keeps the card on show.
  const indexRef = useRef(currentIndex);
  useEffect(() => {
    indexRef.current = currentIndex;
  }, [currentIndex]);
  useEffect(() => {
    if (pageWidth > 1) scrollTo(indexRef.current, false);
  }, [pageWidth, scrollTo]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!state) return;
      const index = Math.max(0, Math.round(e.nativeEvent.contentOffset.x / pageWidth));
      if (target.current !== null) {
        if (index === target.current) target.current = null;
        return;
      }
      if (index !== reported.current) {
        reported.current = index;
        state.onPageChanged(index);
      }
    },
    [state, pageWidth],
  );

  const onPagerLayout = useCallback((e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.width), []);
  const onScrollBeginDrag = useCallback(() => (target.current = null), []);

  if (!state || !snap) return null;
  const view = discoveryView(snap);
  if (view === 'loading') return <CenteredProgress testID="discovery-loading" />;
  if (view === 'error') return <SocialErrorState message={snap.error ?? ''} onRetry={() => void state.load(true)} />;
  if (view === 'empty') return <SocialEmptyState message={DISCOVERY_EMPTY} />;

  // Too short a screen (320×568) scrolls the tab rather than squeezing the card below its room.
  const contentHeight = Math.max(tabHeight, MIN_TAB_HEIGHT);
  return (
    <ScrollView
      style={styles.tab}
      contentContainerStyle={{ height: contentHeight }}
      scrollEnabled={tabHeight > 0 && tabHeight < MIN_TAB_HEIGHT}
      onLayout={(e: LayoutChangeEvent) => setTabHeight(e.nativeEvent.layout.height)}
      showsVerticalScrollIndicator={false}
    >
      <TitleRow state={state} loadingMore={snap.loadingMore} />
      <DatingPager
        listRef={list}
        state={state}
        wiring={wiring}
        viewport={viewport}
        pageWidth={pageWidth}
        side={side}
        onViewport={onPagerLayout}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
      />
      <PagerControls state={state} scrollTo={scrollTo} canGoBack={snap.currentIndex >= 1} canGoOn={snap.currentIndex < snap.profiles.length - 1} />
      <View style={{ height: bottomSpace }} />
    </ScrollView>
  );
}

// The title row, the pager and its buttons each draw again only when what they show changes, not
// for every page turn: a redrawn `dir` box redraws its whole subtree on the web (see DatingPager).
const TitleRow = memo(function TitleRow({ state, loadingMore }: { state: DatingDiscoveryState; loadingMore: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <MaterialIcons name="auto-awesome" size={20} color={AppColors.accent} />
      <AppText style={styles.title}>پیشنهادها</AppText>
      <View style={styles.flex} />
      {loadingMore ? (
        <ActivityIndicator testID="discovery-loading-more" size="small" color={AppColors.accent} />
      ) : (
        <Pressable
          onPress={() => void state.load(true)}
          accessibilityRole="button"
          accessibilityLabel="بارگذاری دوباره پیشنهادها"
          hitSlop={6}
          style={[styles.refresh, { backgroundColor: AppColors.adaptiveChip(theme) }]}
        >
          <MaterialIcons name="refresh" size={20} color={AppColors.accent} />
        </Pressable>
      )}
    </View>
  );
});

type PagerControlsProps = {
  state: DatingDiscoveryState;
  scrollTo: (index: number, animated: boolean) => void;
  canGoBack: boolean;
  canGoOn: boolean;
};

const PagerControls = memo(function PagerControls({ state, scrollTo, canGoBack, canGoOn }: PagerControlsProps) {
  const go = (index: number | null) => {
    if (index === null) return;
    scrollTo(index, true);
    state.onPageChanged(index);
  };
  return (
    <DirectionView dir="ltr" style={styles.controls}>
      <SlideControlButton icon="chevron-left" onTap={() => go(state.previousIndex())} enabled={canGoBack} accessibilityLabel="پیشنهاد قبلی" />
      <SlideControlButton icon="chevron-right" onTap={() => go(state.nextIndex())} enabled={canGoOn} accessibilityLabel="پیشنهاد بعدی" />
    </DirectionView>
  );
});

type DatingPagerProps = {
  listRef: React.RefObject<FlatList<SocialProfile> | null>;
  state: DatingDiscoveryState;
  wiring: DatingDiscoveryWiring;
  viewport: number;
  pageWidth: number;
  side: number;
  onViewport: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
};

/*
 * On the web every element with a `dir` hands its subtree a new direction context each time it
 * is drawn, and every View and Text below it draws again, memo or not. So the left-to-right box
 * stays out of the tab's redraws (a page turn, a like) and only the list below it follows the
 * state; there each page is drawn again only when its own card changes.
 */
const DatingPager = memo(function DatingPager({ listRef, viewport, onViewport, ...list }: DatingPagerProps) {
  return (
    <DirectionView dir="ltr" style={styles.pager} testID="dating-pager">
      <View style={styles.flex} onLayout={onViewport}>
        {viewport > 0 ? <PagerList listRef={listRef} {...list} /> : null}
      </View>
    </DirectionView>
  );
});

/** What the pages are drawn from: a page turn alone leaves it as it was. */
type PagerData = Pick<DatingDiscoverySnapshot, 'profiles' | 'likedIds' | 'requestedIds' | 'commentCounts' | 'admin'>;

function usePagerData(state: DatingDiscoveryState): PagerData {
  const last = useRef<PagerData | null>(null);
  const read = useCallback(() => {
    const s = state.getSnapshot();
    const l = last.current;
    const same =
      l !== null &&
      l.profiles === s.profiles &&
      l.likedIds === s.likedIds &&
      l.requestedIds === s.requestedIds &&
      l.commentCounts === s.commentCounts &&
      l.admin === s.admin;
    if (same) return l;
    last.current = { profiles: s.profiles, likedIds: s.likedIds, requestedIds: s.requestedIds, commentCounts: s.commentCounts, admin: s.admin };
    return last.current;
  }, [state]);
  return useSyncExternalStore(state.subscribe, read, read);
}

function PagerList({ listRef, state, wiring, pageWidth, side, onScroll, onScrollBeginDrag }: Omit<DatingPagerProps, 'viewport' | 'onViewport'>) {
  const data = usePagerData(state);
  return (
    <FlatList
      ref={listRef}
      horizontal
      data={data.profiles}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      getItemLayout={(_, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
      snapToInterval={pageWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      scrollEventThrottle={32}
      contentContainerStyle={{ paddingHorizontal: side }}
      {...PAGER_TUNING}
      extraData={data}
      renderItem={({ item, index }) => (
        <PagerPage
          profile={item}
          index={index}
          width={pageWidth}
          liked={data.likedIds.has(item.id)}
          requested={data.requestedIds.has(item.id)}
          commentCount={commentCountOf(data, item)}
          cancellable={canCancelFrom(data, item)}
          admin={data.admin}
          state={state}
          wiring={wiring}
          // The page on show and its neighbours are built at once; pages further on, which come
          // into the list's window while the user swipes, are built in later frames.
          eager={Math.abs(index - state.getSnapshot().currentIndex) <= 1}
        />
      )}
    />
  );
}

type PagerPageProps = {
  profile: SocialProfile;
  index: number;
  width: number;
  liked: boolean;
  requested: boolean;
  commentCount: number;
  cancellable: boolean;
  admin: DatingAdminRights;
  state: DatingDiscoveryState;
  wiring: DatingDiscoveryWiring;
  /** Read at mount only. */
  eager: boolean;
};

const samePage = (a: PagerPageProps, b: PagerPageProps) =>
  (Object.keys(a) as (keyof PagerPageProps)[]).every((k) => k === 'eager' || Object.is(a[k], b[k]));

/** One page of the pager; drawn again only when its own card changes, not for each page appended or turned. */
const PagerPage = memo(function PagerPage(props: PagerPageProps) {
  const { profile, index, width, liked, requested, commentCount, cancellable, admin, state, wiring } = props;
  const built = useBuiltAfterMount(props.eager);
  return (
    <DirectionView dir="rtl" style={[styles.page, { width }]}>
      {built ? (
        <OnlineDatingPostCard
          profile={profile}
          liked={liked}
          requested={requested}
          commentCount={commentCount}
          onOpenProfile={() => wiring.openProfile(profile)}
          onLike={() => void state.toggleLike(index)}
          onComments={() => void wiring.openComments(profile, (total) => state.setCommentCount(profile.id, total))}
          onMore={() => void wiring.openMore(profile, admin, state)}
          onRequest={() => void state.sendRequest(index)}
          onCancelRequest={cancellable ? () => void state.cancelRequest(index) : undefined}
        />
      ) : (
        <DatingCardShell />
      )}
    </DirectionView>
  );
}, samePage);

const styles = StyleSheet.create({
  tab: { flex: 1 },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, paddingBottom: 8 },
  title: { fontSize: 16, fontWeight: '900' },
  refresh: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pager: { flex: 1, marginHorizontal: -16 },
  page: { height: '100%', paddingHorizontal: PAGE_GAP / 2 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 10, paddingHorizontal: 8 },
});
