/*
 * Builds the home screen of the chats tab and connects it to ChatHomeState, which holds the data
 * and carries out the actions. The page creates that state once its collaborators are gathered,
 * subscribes to its snapshots and draws either the conversation list or the public group panel
 * from them. Gestures go back to the state as method calls, and the next snapshot redraws the
 * screen. When the state needs a choice from a sheet, it awaits a promise that the page resolves
 * as the sheet closes. The list's contents are worked out by a pure function, apart from the
 * drawing.
 */
import type { ChatsTabHandle } from '../../../core/pageTable';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { useAfterFirstFrame, useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { PublicGroupMessage } from '../../../models/appModels';
import type { ChatItem } from '../../../models/chatModels';
import { AppBackground } from '../../../shared/AppBackground';
import { appBottomNavGrowth } from '../../../shared/AppBottomNavigation';
import { AppBottomNavigationBackdrop } from '../../../shared/AppBottomNavigationBackdrop';
import { AppFloatingBottomBar } from '../../../shared/AppFloatingBottomBar';
import { useHardwareBack } from '../../../shared/useHardwareBack';
import { useKeyboardOpen } from '../../../shared/useKeyboardHeight';
import type { ListTuning } from '../../../shared/listTuning';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { AppHeader } from './AppHeader';
import { ChatBannerCard } from './ChatBannerCard';
import { ChatCard } from './ChatCard';
import { ChatListLoadingMoreTile, ChatLoadingSkeletonCard, ChatSyncingIndicator } from './ChatListPlaceholders';
import { ChatQuickActionsSheet } from './ChatQuickActionsSheet';
import { HomeShortcutRow } from './HomeShortcutRow';
import { StoriesStrip } from './StoriesStrip';
import { buildEntries, type ChatListEntry } from './chatListEntries';
import { appChatHomePages, createChatHomeDeps, type HomeDestinationPages } from './chatHomeDeps';
import { ChatHomeState, type ChatHomeDeps, type ChatHomeSnapshot, type ChatQuickAction } from './chatHomeState';
import type { PublicGroupAction, PublicGroupViews } from '../publicGroupRules';

/** The list's tuning, in one place. */
const LIST_TUNING = {
  // The header, strip and shortcuts take the top of the screen: about six rows show on a phone.
  initialNumToRender: 4,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 30,
  windowSize: 7,
} as const satisfies ListTuning;
/**
 * Placeholder rows during the first load; they go through the same FlatList as real rows, so
 * header and scrolling stay the same.
 */
const SKELETON_ROWS = 8;
/** Clear of the floating bottom bar: below the list, the bottom inset plus this. */
const BOTTOM_BAR_SPACE = 124;
/** The same room after a skeleton, an error or the empty card. */
const NO_LIST_BOTTOM_SPACE = 140;

export type ChatHomePageProps = {
  /** A page of its own (with its own bottom bar) rather than the main navigation's tab. */
  standalone?: boolean;
  /** Collaborators to use in place of the real clients (tests and benchmarks). */
  deps?: Partial<ChatHomeDeps>;
  /** The start-up dialogs, run once 120 ms after the tab's socket was first connected. */
  startupFlow?: ChatHomeDeps['startupFlow'];
  /** The page each shortcut and banner destination opens. */
  destinationPage: HomeDestinationPages;
  /** The public group panel and its message sheet. */
  publicGroup: PublicGroupViews;
  /** Receives the tab's state while it lives (the main navigation closes the group through it). */
  stateRef?: React.RefObject<ChatsTabHandle | null>;
};

/**
 * Everything under the list's header is one of these kinds, so placeholders, messages and
 * conversations share one data array. A new kind needs a case in renderItem, and one in itemKey if
 * it can occur more than once.
 */
type ListItem =
  | ChatListEntry
  | { kind: 'skeleton'; index: number }
  | { kind: 'error'; text: string }
  | { kind: 'empty' }
  | { kind: 'syncing' }
  | { kind: 'more' };

/** The list part of the home scroll view, by the first case that applies. */
export function chatListItems(s: ChatHomeSnapshot): ListItem[] {
  // The first three cases each replace the whole list: loading hides an error, and an error hides
  // chats that are still in the snapshot. The empty card therefore appears only after a load that
  // ended without an error.
  if (s.isLoadingChats) return Array.from({ length: SKELETON_ROWS }, (_, index) => ({ kind: 'skeleton', index }));
  if (s.chatLoadError !== undefined) return [{ kind: 'error', text: s.chatLoadError }];
  if (s.chats.length === 0) return [{ kind: 'empty' }];
  const items: ListItem[] = [];
  // Order is position on screen: the syncing line goes above cached rows and the loading tile
  // below the last row. If buildEntries gives 12 entries while both flags are set, the result has
  // 14 items.
  if (s.showingCachedChats) items.push({ kind: 'syncing' });
  items.push(...buildEntries(s.chats, s.chatBanners));
  if (s.isLoadingMoreChats) items.push({ kind: 'more' });
  return items;
}

function itemKey(item: ListItem): string {
  // The prefixes keep a chat and a banner with the same id apart: id 7 gives 'c:7' and 'b:7'. The
  // remaining kinds occur at most once in a list, so their name is enough. Stable keys let rows
  // keep their views when conversations change order.
  switch (item.kind) {
    case 'chat':
      return `c:${item.chat.id}`;
    case 'banner':
      return `b:${item.banner.id}`;
    case 'skeleton':
      return `s:${item.index}`;
    default:
      return item.kind;
  }
}

/**
 * An open sheet together with the promise callback of whoever asked for it. Resolving with no
 * value means the sheet was closed without a choice.
 */
type SheetRequest =
  | { kind: 'chat'; chat: ChatItem; resolve: (choice?: ChatQuickAction) => void }
  | { kind: 'group'; message: PublicGroupMessage; mine: boolean; resolve: (choice?: PublicGroupAction) => void };

/** The chats tab: header, stories, shortcuts and the conversation list with its banners. */
export function ChatHomePage({ standalone = false, deps, startupFlow, destinationPage, publicGroup, stateRef }: ChatHomePageProps) {
  const insets = useSafeAreaInsets();
  // One slot for both kinds of sheet, so the two are never shown together.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  // The sheet functions can be captured here for the state's whole life because React keeps
  // setSheet the same between renders. Each returns a promise whose executor runs at once, so the
  // sheet is requested immediately and the state waits for the answer.
  const state = useScreenState(() => {
    const pages = appChatHomePages({
      showQuickActions: (chat) => new Promise((resolve) => setSheet({ kind: 'chat', chat, resolve })),
      showPublicGroupActions: (message, mine) => new Promise((resolve) => setSheet({ kind: 'group', message, mine, resolve })),
    }, destinationPage);
    // startupFlow is written after the spread, so the page's own prop wins over the one in deps,
    // which is used only when the prop is missing.
    const created = new ChatHomeState(createChatHomeDeps(pages, { ...deps, startupFlow: startupFlow ?? deps?.startupFlow }));
    created.start();
    return created;
  });
  const snapshot = useStoreSnapshot(state);

  useEffect(() => {
    // Publishes the state only after it exists; until then the holder of the ref sees whatever the
    // ref held before.
    if (!state || !stateRef) return;
    stateRef.current = state;
    return () => {
      // Clears the ref only if it still points to this state. If another instance has already
      // stored itself there, a late cleanup must not wipe it.
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [state, stateRef]);

  useAfterFirstFrame(state, (s) => s.onFirstFrame());

  // As a tab, the main navigation decides each back press once and hands it to the tab.
  useHardwareBack(state && standalone ? () => state.handleBackButton() : null);

  const closeSheet = useCallback(
    (choice?: string) => {
      // With no sheet open there is no promise to answer, so a stray close does nothing.
      if (!sheet) return;
      setSheet(null);
      // The cast is needed because the two kinds take different choice types; each sheet passes
      // back only its own kind's choices. Code awaiting the promise runs after this callback ends,
      // so a sheet it opens next is not removed by the null set above.
      (sheet.resolve as (value?: string) => void)(choice);
    },
    [sheet],
  );

  // Until both state and snapshot exist, only the background shows. Expanding the group replaces
  // the list rather than covering it, so the list unmounts and later starts afresh from its saved
  // offset. The sheets come last in the tree and so lie above the content and the bottom bar.
  return (
    <View testID="chat-home" role="main" style={styles.page}>
      <AppBackground />
      {state && snapshot && (
        <View style={[styles.column, { paddingTop: insets.top }]}>
          <AppHeader onNotifications={() => void state.openNotifications()} hasUnreadNotifications={snapshot.hasUnreadNotifications} />
          <HomeContent expanded={snapshot.isPublicGroupExpanded}>
            {snapshot.isPublicGroupExpanded ? (
              <publicGroup.Section state={state} snapshot={snapshot} bottomInset={insets.bottom} />
            ) : (
              <ChatHomeList state={state} snapshot={snapshot} bottomInset={insets.bottom} />
            )}
          </HomeContent>
        </View>
      )}
      {standalone && state && <StandaloneBottomBar onTap={(i) => state.handleBottomNavTap(i)} />}
      {sheet?.kind === 'chat' && <ChatQuickActionsSheet chat={sheet.chat} onClose={closeSheet} />}
      {sheet?.kind === 'group' && <publicGroup.ActionsSheet mine={sheet.mine} onClose={closeSheet} />}
    </View>
  );
}

function ChatHomeList({ state, snapshot, bottomInset }: { state: ChatHomeState; snapshot: ChatHomeSnapshot; bottomInset: number }) {
  // Rebuilt only for a new snapshot, so a redraw for another reason, such as a text size change,
  // hands FlatList the same array.
  const items = useMemo(() => chatListItems(snapshot), [snapshot]);
  // At a large text size the bar stands taller: the last row stays clear of it.
  const barGrowth = appBottomNavGrowth(useWindowDimensions().fontScale);
  // Read once at mount, which restores the place after the group view closes. Following
  // savedScrollOffset on every render would feed the list's own scrolling back into it as a new
  // position.
  const [initialOffset] = useState(() => ({ x: 0, y: state.savedScrollOffset }));
  // Keeps the three handlers identical between renders, which ChatCard's memo depends on; inline
  // functions would redraw each mounted row with every snapshot. The promises of open and
  // longPress are deliberately not awaited.
  const actions = useMemo(
    () => ({
      open: (chat: ChatItem) => void state.openChat(chat),
      longPress: (chat: ChatItem) => void state.showChatActions(chat),
      avatar: (chat: ChatItem) => state.openUserProfileFromChat(chat),
    }),
    [state],
  );

  // Depends only on the handlers and the state, not on the snapshot: what a row shows must come
  // through its item, or FlatList will not redraw it.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => {
      switch (item.kind) {
        case 'chat':
          return (
            <View style={styles.rowGap}>
              <ChatCard chat={item.chat} onPress={actions.open} onLongPress={actions.longPress} onAvatarPress={actions.avatar} />
            </View>
          );
        case 'banner':
          return <ChatBannerCard banner={item.banner} onPress={(b) => void state.handleBannerTap(b)} />;
        case 'skeleton':
          return <ChatLoadingSkeletonCard />;
        case 'syncing':
          return <ChatSyncingIndicator />;
        case 'more':
          return <ChatListLoadingMoreTile />;
        case 'error':
          return <ChatLoadErrorCard text={item.text} />;
        case 'empty':
          return <ChatEmptyCard onFindFriends={() => state.openDatingFeed()} />;
      }
    },
    [actions, state],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The second argument is the largest normal offset. Content 2000 high in a 700 high view
      // gives 1300, so an offset of 1300 is the end of the list. It is negative when the content
      // is shorter than the view, and the offset itself can be negative while the list bounces at
      // the top.
      state.handleChatListScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );

  // Passed as an element, not as a component defined inline: a new function on each render would
  // count as a new component type and remount the stories strip and shortcuts every time.
  const header = (
    <View>
      <StoriesStrip
        profiles={snapshot.storyProfiles}
        uploadState={snapshot.storyUploadState}
        onOpenStory={(i) => state.openStoryViewer(i)}
        onAddStory={() => void state.openCreateStory()}
      />
      <HomeShortcutRow shortcuts={snapshot.homeShortcuts} loading={snapshot.isLoadingShortcuts} onPress={(key) => state.shortcutAction(key)} />
      <View style={styles.headerGap} />
    </View>
  );

  // The footer keeps the end of the list clear of the floating bar. With conversations and a
  // bottom inset of 34 it is 34 + 124 = 158 high; with a skeleton, error or empty card it is 140,
  // without the inset. The bar's growth at large text sizes is added in both cases. Bouncing is
  // forced on so that a short list can still be pulled to refresh.
  return (
    <FlatList
      testID="chat-home-list"
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={
        <View style={{ height: barGrowth + (items.some((i) => i.kind === 'chat') ? bottomInset + BOTTOM_BAR_SPACE : NO_LIST_BOTTOM_SPACE) }} />
      }
      contentContainerStyle={styles.listContent}
      contentOffset={initialOffset}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      bounces
      refreshControl={<RefreshControl refreshing={snapshot.isRefreshing} onRefresh={() => void state.refreshHome()} />}
      {...LIST_TUNING}
    />
  );
}

/** The normal content and the group view come in with a 360 ms fade, sliding up 3.5 % of the height. */
function HomeContent({ expanded, children }: { expanded: boolean; children: React.ReactNode }) {
  // Starts at 1, the resting position, so the content stands still and fully visible when the page
  // first opens.
  const [progress] = useState(() => new Animated.Value(1));
  // Measured by onLayout; while it is 0 the slide has no distance and only the fade can be seen.
  const [height, setHeight] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    // Effects also run on mount; this skips that run so only a later change of expanded plays the
    // animation.
    if (first.current) {
      first.current = false;
      return;
    }
    progress.setValue(0);
    const anim = Animated.timing(progress, { toValue: 1, duration: 360, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    anim.start();
    // A switch during the animation stops the running one, and the new run starts again from 0.
    return () => anim.stop();
  }, [expanded, progress]);
  // With a height of 600 the content starts 21 lower. The easing covers most of the way early: at
  // 180 ms progress is 0.875, leaving about 2.6 to go.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.035, 0] });
  return (
    <Animated.View
      style={[styles.column, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

/** The standalone form's own floating bar, out of the way while the keyboard is open. */
function StandaloneBottomBar({ onTap }: { onTap: (index: number) => void }) {
  // With the keyboard open the backdrop is removed, while the bar stays mounted and is only told
  // to hide. The selected index is fixed at 2, since this form shows just the one page.
  const keyboardOpen = useKeyboardOpen();
  return (
    <>
      {!keyboardOpen && <AppBottomNavigationBackdrop height={166} />}
      <AppFloatingBottomBar hidden={keyboardOpen} selected={2} onTap={onTap} />
    </>
  );
}

/**
 * Has no retry button; it sits inside the list, so pulling down to refresh is the way to load
 * again.
 */
function ChatLoadErrorCard({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View testID="chat-load-error">
      <GlassCard padding={22} borderRadius={24}>
        <View style={styles.center}>
          <MaterialIcons name="cloud-off" size={34} color={AppColors.adaptiveTextSecondary(theme)} />
          <AppText style={[styles.centerText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{text}</AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Shown only when a load ended with no conversations. Its one button leads to the dating feed
 * through the state.
 */
function ChatEmptyCard({ onFindFriends }: { onFindFriends: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="chat-empty">
      <GlassCard padding={22} borderRadius={26}>
        <View style={styles.center}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.emptyBadge}>
            <MaterialIcons name="chat-bubble" size={30} color="#ffffff" />
          </LinearGradient>
          <AppText style={[styles.emptyTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>هنوز گفتگویی ندارید</AppText>
          <AppText style={[styles.centerText, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            برای پیدا کردن دوست و شروع گفت‌وگو، به صفحه دوست‌یابی بروید و با کاربران جدید آشنا شوید.
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="رفتن به دوست‌یابی" onPress={onFindFriends} style={styles.emptyButtonBox}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.emptyButton}>
              <AppText style={styles.emptyButtonText}>رفتن به دوست‌یابی</AppText>
            </LinearGradient>
          </Pressable>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Conversation rows get their gap from rowGap on the wrapper, while banners carry the same 10 in
 * their own card style, so the spacing is even; change both together. The column style also sizes
 * HomeContent, so the height measured there is the space left below the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  column: { flex: 1 },
  listContent: { paddingHorizontal: 14 },
  headerGap: { height: 6 },
  rowGap: { marginBottom: 10 },
  center: { alignItems: 'center', gap: 10 },
  centerText: { fontSize: 13, lineHeight: 22, textAlign: 'center' },
  emptyBadge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyButtonBox: { alignSelf: 'stretch', borderRadius: 16, overflow: 'hidden', marginTop: 6 },
  emptyButton: { height: 48, alignItems: 'center', justifyContent: 'center' },
  emptyButtonText: { color: '#ffffff', fontWeight: '800', fontSize: 14, textAlign: 'center' },
});
