/*
 * Shows the stories hub and sends its actions to StoriesState, as a tab of the main navigation or
 * as a page of its own. The state is created with the app's dependencies and starts its access
 * check a frame later; until that check ends, only a spinner is drawn. Afterwards the snapshot
 * feeds the own stories, the friends' strip and the history, and a pull or the retry button loads
 * them again. Standing alone, the page also handles the hardware back button and draws the bottom
 * bar.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb } from '../../../core/appColors';
import { appNavigatorKey } from '../../../core/appNavigatorKey';
import { openMainNavigation, openPage, popAppPageOrOpen } from '../../../core/appNavigation';
import { NO_PARAMS } from '../../../core/pageTable';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import { AppBackground } from '../../../shared/AppBackground';
import { AppBottomNavigationBackdrop } from '../../../shared/AppBottomNavigationBackdrop';
import { AppFloatingBottomBar } from '../../../shared/AppFloatingBottomBar';
import { usePullToRefresh } from '../../../shared/usePullToRefresh';
import { StoryHistoryList } from './StoryHistoryList';
import {
  AddNewStoryCard,
  FriendsStoryStrip,
  MyOnlineStoriesList,
  MyStoryManagementList,
  PublishingStoryBanner,
  StoriesHeader,
  StoryErrorCard,
  StoryStatsRow,
} from './StoryHubCards';
import { appStoriesDeps } from './storiesDeps';
import { activeManagedStories, historyManagedStories, StoriesState, type StoriesDeps } from './storiesState';

const VIOLET = argb(0xff7c3aed);
/**
 * Marks the selected item in the bottom bar and makes a tap on that same item do nothing.
 */
const STORIES_TAB = 1;

export type StoriesPageProps = {
  /** A page of its own with its bottom bar; otherwise tab 1 of the main navigation. */
  standalone: boolean;
  deps?: Partial<StoriesDeps>;
};

/** The stories hub: a new story, the own stories and their history, the friends' stories. */
export function StoriesPage({ standalone, deps }: StoriesPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Stays 0 until the column's first layout, then passes the measured width to the stats row.
  const [width, setWidth] = useState(0);
  const state = useScreenState(() => {
    // The dependencies get a function rather than the state because created has no value yet while
    // they are built; calling it before the constructor returns would throw. Caller dependencies
    // come last and win.
    const created: StoriesState = new StoriesState({ ...appStoriesDeps(() => created), ...deps });
    requestAnimationFrame(() => void created.initializeAccess());
    return created;
  });
  const snap = useStoreSnapshot(state);
  // A pull reloads with silent set, while the retry button loads without it. The pull's own flag
  // drives the refresh indicator, separately from snap.loading.
  const [pulling, onPull] = usePullToRefresh(state && (() => state.loadStories({ silent: true })));

  useEffect(() => {
    // As a tab the page registers no back handler of its own.
    if (!standalone) return undefined;
    // Measured once, as the page is built: a lone page opens the chats screen instead.
    const canGoBack = appNavigatorKey.isReady() && appNavigatorKey.canGoBack();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBack) appNavigatorKey.goBack();
      else openPage('chats', NO_PARAMS, { clearStack: true, begin: { x: 0.06, y: 0 } });
      // Returning true marks the press as handled, so neither earlier listeners nor the default
      // exit run.
      return true;
    });
    return () => sub.remove();
  }, [standalone]);


  // Comes after all hooks, so their order holds while the access check is pending.
  if (!state || !snap || snap.checkingAccess) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.pageBackground }]}>
        <AppBackground />
        <ActivityIndicator testID="stories-checking" size="large" color={VIOLET} />
      </View>
    );
  }
  const create = () => void state.openCreateStory();
  // Views and likes open through the same method; false stands for views and true for likes. The
  // story type is taken from that method, so it follows any change there.
  const onViews = (story: Parameters<typeof state.showEngagement>[0]) => void state.showEngagement(story, false);
  const onLikes = (story: Parameters<typeof state.showEngagement>[0]) => void state.showEngagement(story, true);

  // Loading takes precedence over an error, and an error over the friends' strip; the own stories
  // and the history are drawn in all three cases. The spacer at the end lets the last card scroll
  // clear of the bottom bar: a bottom inset of 34 gives 160.
  return (
    <View testID="stories-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <ScrollView
        testID="stories-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={VIOLET} colors={[VIOLET]} />}
      >
        <View style={styles.column} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <StoriesHeader onBack={popAppPageOrOpen} onAdd={create} />
          <AddNewStoryCard onPress={create} />
          {snap.publishing ? <PublishingStoryBanner /> : null}
          <StoryStatsRow activeCount={snap.stats.activeStoriesCount} viewsCount={snap.stats.viewsCount} width={width} />
          <MyStoryManagementList stories={activeManagedStories(snap)} onDelete={(s) => void state.deleteStory(s)} onViews={onViews} onLikes={onLikes} />
          <MyOnlineStoriesList
            profiles={snap.own}
            onTap={(i) => state.openMyStoryViewer(i)}
            onLongPress={() => openPage('myProfile', { standalone: true }, { begin: { x: 0, y: 0.05 } })}
          />
          {snap.loading ? (
            <ActivityIndicator testID="stories-loading" style={styles.spinner} color={VIOLET} />
          ) : snap.errorText !== null ? (
            <StoryErrorCard message={snap.errorText} onRetry={() => void state.loadStories()} />
          ) : (
            <FriendsStoryStrip profiles={snap.feed} title="استوری دوستان" onTap={(i) => state.openStoryViewer(i)} />
          )}
          <StoryHistoryList stories={historyManagedStories(snap)} onViews={onViews} onLikes={onLikes} />
          <View style={{ height: insets.bottom + 126 }} />
        </View>
      </ScrollView>
      {standalone ? (
        <>
          <AppBottomNavigationBackdrop height={166} />
          <AppFloatingBottomBar hidden={false} selected={STORIES_TAB} onTap={(i) => i !== STORIES_TAB && openMainNavigation(i)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The column's gap separates the cards, so one that is not rendered, such as the publishing
 * banner, leaves no empty space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
  column: { gap: 14 },
  spinner: { marginVertical: 20 },
});
