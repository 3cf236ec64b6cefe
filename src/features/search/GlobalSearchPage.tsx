/*
 * Shows the people search: the user sets filters, starts a search with the button and scrolls
 * through the matching profiles. The page holds one GlobalSearchState and reads its snapshot, then
 * hands parts of it to the filters, the button, the status area and the cards. User actions travel
 * the other way, as calls on that state, which reaches back to the page through the callbacks it
 * was created with for the keyboard, scrolling and navigation. Much of the code keeps object
 * identities stable, because the memoised pieces redraw when a prop is a new object. One animated
 * value drives both the button icon and the loading card.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../core/appColors';
import { openPage } from '../../core/appNavigation';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { SocialApi } from '../../data/api/socialApi';
import type { SocialProfile } from '../../models/socialModels';
import { AppBackground } from '../../shared/AppBackground';
import { AppCountPill } from '../../shared/AppCountPill';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import { UserAvatar } from '../../shared/UserAvatar';
import { useBuiltAfterMount } from '../../shared/useBuiltAfterMount';
import { VerifiedBadge } from '../../shared/VerifiedBadge';
import {
  friendButtonEnabled,
  friendButtonText,
  GlobalSearchState,
  searchStatus,
  systemClock,
  type GlobalSearchDeps,
  type GlobalSearchSnapshot,
  type SearchFiltersSnapshot,
} from './globalSearchState';
import { AdvancedFiltersPanel, AgePanel, FilterPanel, PINK, SearchCityField, VIOLET } from './SearchFilters';
import { usePullToRefresh } from '../../shared/usePullToRefresh';

const GREEN = argb(0xff16a34a);
/**
 * The two gradients hold the same colours in opposite order. They live at module level so that
 * each render passes the same array.
 */
const SEARCH_GRADIENT = [PINK, VIOLET] as const;
const ACTION_GRADIENT = [VIOLET, PINK] as const;
/**
 * Length of one pass of the loading animation, in milliseconds.
 */
const ANIMATION_MS = 850;
/** Where the results anchor comes to rest after a fresh search: this share of the height from the top. */
const ANCHOR_AT = 0.28;
// Result cards are built as they come into view.
const RESULTS_TUNING = { initialNumToRender: 4, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 40, windowSize: 5 } as const;

/**
 * Whatever is given in deps replaces the matching default of the state, one entry at a time.
 */
export type GlobalSearchPageProps = { deps?: Partial<GlobalSearchDeps> };

/**
 * Does nothing when the navigator is not ready or has no earlier page. The readiness check must
 * come first, as canGoBack has no meaning before the navigator is mounted.
 */
function goBack(): void {
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
}

/** Users by a text and filters; searches only from the button, pages as the list scrolls. */
export function GlobalSearchPage({ deps }: GlobalSearchPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<SocialProfile>>(null);
  // Top of the results anchor inside the header block, written on layout. With the anchor at 900
  // and a list 800 high, scrollToResults goes to 900 - 800 * 0.28 = 676; with the anchor at 150
  // the sum is -74, which Math.max turns into 0.
  const anchorY = useRef(0);
  // Height of the visible list. This and anchorY are refs because they are read just when a scroll
  // starts; as React state, each layout would cause another render.
  const viewHeight = useRef(0);
  // Created here but attached to the input inside FiltersBlock, so that blurKeyboard can reach it
  // from the page.
  const query = useRef<TextInput>(null);
  // The state can be null at first, so everything below allows for that. The spread of deps comes
  // last in the object; placed earlier, the defaults would overwrite the given entries.
  const state = useScreenState(
    () =>
      new GlobalSearchState({
        api: new SocialApi(),
        clock: systemClock,
        publishRequestSent: (id) => FriendshipSyncController.instance.requestSent(id),
        showSnackBar: (t) => void showAppSnackBar(t),
        openChat: (chat) => openPage('chat', { chat }, { begin: { x: -0.03, y: 0 } }),
        // The refs in these callbacks are read at the time of the call, not when the state is
        // created, since the input and the list are not mounted yet at that point. The optional
        // chaining makes a call without them harmless.
        blurKeyboard: () => {
          query.current?.blur();
          Keyboard.dismiss();
        },
        // Once the next frame is drawn, so that the results are laid out.
        scrollToResults: () =>
          requestAnimationFrame(() =>
            list.current?.scrollToOffset({ offset: Math.max(0, anchorY.current - viewHeight.current * ANCHOR_AT), animated: true }),
          ),
        scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
        ...deps,
      }),
  );
  const snap = useStoreSnapshot(state);
  // Until the state exists there is nothing to refresh, so the hook gets null instead of a
  // callback.
  const [pulling, onPull] = usePullToRefresh(state ? () => state.refresh() : null);
  // Follows loading alone; loadingMore has its own spinner in the footer and does not start this
  // animation.
  const swing = useSearchAnimation(snap?.loading ?? false);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The second argument is the largest offset the list can reach: content 3000 high in a
      // viewport of 800 gives 2200, so the state can compare it with the current offset to see how
      // near the end is. For content shorter than the viewport it is negative.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state?.handleScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );

  // The filters redraw only when a filter changes, not for each page of results.
  const filters = useMemo(
    () => (snap ? pickFilters(snap) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [snap?.query, snap?.ageRange, snap?.ageOn, snap?.city, snap?.gender, snap?.goal, snap?.interest, snap?.maritalStatus, snap?.onlineOnly],
  );
  // Shared by the search button and the retry button. Its identity changes only with the state,
  // which lets the memoised header and status area keep their last output.
  const searchNow = useCallback(() => void state?.search(true), [state]);
  const onAnchorLayout = useCallback((e: LayoutChangeEvent) => (anchorY.current = e.nativeEvent.layout.y), []);
  const onListLayout = useCallback((e: LayoutChangeEvent) => (viewHeight.current = e.nativeEvent.layout.height), []);

  // The list's props and the page's background and header stay the same objects while what they
  // show is the same, so that a change elsewhere (a next page starting to load) draws only itself.
  const loading = snap?.loading ?? false;
  const searched = snap?.searched ?? false;
  const total = snap?.total ?? 0;
  const error = snap?.error ?? null;
  // Before the first snapshot the page counts as not yet searched.
  const status = snap ? searchStatus(snap) : 'hint';
  // The ids of profiles with an action under way. Both renderItem and extraData depend on the
  // identity of this set, so the list takes notice of a change when a new set replaces the old
  // one.
  const busyIds = snap?.busyIds;
  // The last card clears the system bar: a bottom inset of 34 gives 62 of padding.
  const contentStyle = useMemo(() => [styles.content, { paddingBottom: insets.bottom + 28 }], [insets.bottom]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={VIOLET} colors={[VIOLET]} />,
    [pulling, onPull],
  );
  // The anchor is an empty view between the button and the status area, so its position marks
  // where the results begin and moves when the filters above grow or shrink. Its onLayout then
  // updates anchorY.
  const header = useMemo(
    () =>
      state && filters ? (
        <View style={styles.headerBlock}>
          <FiltersBlock filters={filters} state={state} queryRef={query} />
          <SearchButton loading={loading} swing={swing} onPress={searchNow} />
          <View testID="results-anchor" onLayout={onAnchorLayout} />
          <StatusArea loading={loading} searched={searched} total={total} error={error} status={status} swing={swing} onRetry={searchNow} />
        </View>
      ) : null,
    [state, filters, loading, swing, searchNow, onAnchorLayout, searched, total, error, status],
  );
  // Depends on the state object alone, as the footer subscribes for itself. The element stays the
  // same while pages load.
  const footer = useMemo(() => (state ? <LoadingMoreFooter state={state} /> : null), [state]);
  // Background and title bar, drawn outside the list so that they stay put while it scrolls. They
  // depend on the state for the reset button and on the top inset for the padding.
  const chrome = useMemo(
    () =>
      state ? (
        <>
          <AppBackground />
          <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
            <ResponsivePageHeader
              title="جستجوی سراسری"
              subtitle="فیلترها را تنظیم کنید و سپس دکمه جستجو را بزنید"
              onBack={goBack}
              trailingIcon="restart-alt"
              onTrailing={() => state.resetFilters()}
              trailingLabel="پاک کردن فیلترها"
            />
          </View>
        </>
      ) : null,
    [state, insets.top],
  );
  // Reduces the set of busy ids to one boolean per card. When the set changes, each rendered row
  // is visited again, but the memo on SearchUserCard lets through just those whose own flag
  // flipped.
  const renderItem = useCallback(
    ({ item }: { item: SocialProfile }) => (state ? <SearchUserCard profile={item} busy={busyIds?.has(item.id) ?? false} state={state} /> : null),
    [state, busyIds],
  );

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. Until the state is there, a plain page in the theme's colour is shown.
  if (!state || !snap || !filters) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  // A fresh search hides the earlier results at once and leaves the room to the loading card.
  // Loading a further page does not set this aside, because loadingMore plays no part here.
  const showResults = !snap.loading && snap.results.length > 0;

  return (
    <View testID="global-search-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {chrome}
      <FlatList
        ref={list}
        testID="search-list"
        data={showResults ? snap.results : NO_RESULTS}
        keyExtractor={resultKey}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onLayout={onListLayout}
        onScroll={onScroll}
        scrollEventThrottle={48}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        {...RESULTS_TUNING}
        ListHeaderComponent={header}
        extraData={busyIds}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={footer}
      />
    </View>
  );
}

/**
 * One shared empty array; a literal [] in the JSX would be new data for the list on each render.
 */
const NO_RESULTS: readonly SocialProfile[] = [];
/**
 * Ids must be unique within the results, as two rows with the same key would confuse React's
 * matching of rows.
 */
const resultKey = (p: SocialProfile) => p.id;

/** Follows the state itself, so that a page starting or ending to load redraws only this. */
function LoadingMoreFooter({ state }: { state: GlobalSearchState }) {
  const snap = useStoreSnapshot(state);
  return snap?.loadingMore ? <ActivityIndicator testID="search-loading-more" style={styles.more} color={VIOLET} /> : null;
}

/**
 * Narrows the snapshot to the fields that the filter controls show. A new filter must be added
 * here and in the dependency list of the memo that calls this; the lint rule is switched off
 * there, so a forgotten entry would leave the control showing an old value without any warning.
 */
function pickFilters(s: GlobalSearchSnapshot): SearchFiltersSnapshot {
  const { query, ageRange, ageOn, city, gender, goal, interest, maritalStatus, onlineOnly } = s;
  return { query, ageRange, ageOn, city, gender, goal, interest, maritalStatus, onlineOnly };
}

/**
 * The memo holds as long as the page passes the same filters object, which it does until one of
 * the fields changes. Results and loading therefore leave the text input alone.
 */
const FiltersBlock = memo(function FiltersBlock({
  filters,
  state,
  queryRef,
}: {
  filters: SearchFiltersSnapshot;
  state: GlobalSearchState;
  queryRef: React.RefObject<TextInput | null>;
}) {
  const theme = useAppTheme();
  // Each control sends a patch with just its own field. The query input is controlled: a keystroke
  // goes to the state and comes back through filters.query.
  const change = (patch: Partial<SearchFiltersSnapshot>) => state.setFilters(patch);
  return (
    <>
      <FilterPanel tint={VIOLET} icon="search" title="عبارت جستجو">
        <View style={[styles.queryBox, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>
          <MaterialIcons name="search" size={20} color={VIOLET} />
          <TextInput
            ref={queryRef}
            testID="search-query"
            accessibilityLabel="عبارت جستجو"
            value={filters.query}
            onChangeText={(q) => change({ query: q })}
            placeholder="نام، شغل یا علاقه‌مندی..."
            placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
            returnKeyType="search"
            // The keyboard's search key only closes the keyboard: searches start from the button.
            onSubmitEditing={() => Keyboard.dismiss()}
            style={[styles.queryInput, { color: AppColors.adaptiveTextPrimary(theme), fontFamily: theme.fontFamily }]}
          />
        </View>
      </FilterPanel>
      <AgePanel filters={filters} onChange={change} />
      <FilterPanel tint={VIOLET} icon="location-on" title="شهر">
        <SearchCityField city={filters.city} onChange={(city) => change({ city })} />
      </FilterPanel>
      <AdvancedFiltersPanel filters={filters} onChange={change} />
    </>
  );
});

/**
 * Typing in a filter rebuilds the header element around this, but as long as the status values
 * stay equal the memo skips it. This relies on swing and onRetry keeping their identity.
 */
const StatusArea = memo(function StatusArea({
  loading,
  searched,
  total,
  error,
  status,
  swing,
  onRetry,
}: {
  loading: boolean;
  searched: boolean;
  total: number;
  error: string | null;
  status: ReturnType<typeof searchStatus>;
  swing: Animated.Value;
  onRetry: () => void;
}) {
  return (
    <>
      {searched ? <ResultHeader loading={loading} total={total} /> : null}
      <StatusBlock status={status} error={error} swing={swing} onRetry={onRetry} />
    </>
  );
});

/**
 * Space between two cards; the gap above the first one comes from the header block's bottom
 * padding. Being a module-level component, it keeps its type between renders, so the separators
 * are not mounted anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** 0 → 1 over 850 ms, again and again, while a fresh search runs. */
function useSearchAnimation(running: boolean): Animated.Value {
  // Created once through the initialiser function and kept for the life of the page, so that the
  // memoised header and the interpolations stay bound to the same value.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // When loading ends, the cleanup of the previous effect stops the loop first, and only then is
    // the value set back to 0. The other way round, the running loop could overwrite the reset.
    if (!running) {
      value.setValue(0);
      return undefined;
    }
    // The loop starts each pass from 0 again instead of running backwards, so the icons glide one
    // way and then jump back to their starting place.
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: ANIMATION_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Also runs on unmount, so the loop does not outlive the page.
    return () => loop.stop();
  }, [running, value]);
  return value;
}

/**
 * While loading, the press handler is removed and the button disabled, so a second search cannot
 * be started from here. The moving icon takes the place of the icon and its text.
 */
function SearchButton({ loading, swing, onPress }: { loading: boolean; swing: Animated.Value; onPress: () => void }) {
  // Halfway through a pass, at 0.5, the icon is at 0 across and has turned 0.6 rad.
  const dx = swing.interpolate({ inputRange: [0, 1], outputRange: [-2.5, 2.5] });
  const turn = swing.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1.2rad'] });
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel="جستجو و کاوش"
      aria-busy={loading}
      style={styles.searchPress}
    >
      <LinearGradient colors={SEARCH_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.searchButton}>
        {loading ? (
          <Animated.View style={{ transform: [{ translateX: dx }, { rotate: turn }] }}>
            <MaterialIcons name="search" size={24} color="#ffffff" />
          </Animated.View>
        ) : (
          <>
            <MaterialIcons name="search" size={22} color="#ffffff" />
            <AppText style={styles.searchText}>جستجو و کاوش</AppText>
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The count is hidden during a search, as the total would still be that of the previous one; a
 * spinner stands in its place.
 */
function ResultHeader({ loading, total }: { loading: boolean; total: number }) {
  return (
    <View style={styles.resultHeader}>
      <AppText role="heading" style={styles.resultTitle}>
        نتایج جستجو
      </AppText>
      {loading ? <ActivityIndicator size="small" color={VIOLET} /> : <AppCountPill text={`${total} نفر`} />}
    </View>
  );
}

/**
 * Draws the card below the button for each state that has no list to show. With results it draws
 * nothing, and a status that matches none of the named cases ends in the message for an empty
 * result.
 */
function StatusBlock({ status, error, swing, onRetry }: { status: ReturnType<typeof searchStatus>; error: string | null; swing: Animated.Value; onRetry: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  if (status === 'results') return null;
  if (status === 'loading') {
    // A sideways sweep of 22 points. At 0.25 the icon is 5.5 to the left of the middle and 0.75
    // below its highest point.
    const dx = swing.interpolate({ inputRange: [0, 0.5, 1], outputRange: [-11, 0, 11] });
    // Positive y points down, so the path is a shallow V turned upside down: lowest at both ends,
    // highest in the middle.
    const dy = swing.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1.5, 0, 1.5] });
    const turn = swing.interpolate({ inputRange: [0, 1], outputRange: ['-0.06rad', '0.06rad'] });
    return (
      <GlassCard padding={22} borderRadius={24}>
        <View testID="search-loading" style={styles.statusInner}>
          <Animated.View style={{ transform: [{ translateX: dx }, { translateY: dy }, { rotate: turn }] }}>
            <MaterialIcons name="manage-search" size={46} color={VIOLET} />
          </Animated.View>
          <AppText style={styles.statusText}>در حال کاوش بین پروفایل‌ها...</AppText>
        </View>
      </GlassCard>
    );
  }
  // The retry button calls the same handler as the search button above it.
  if (status === 'error') {
    return (
      <GlassCard padding={22} borderRadius={24}>
        <View style={styles.statusInner}>
          <MaterialIcons name="cloud-off" size={40} color={PINK} />
          <AppText testID="search-error" style={styles.statusText}>
            {error}
          </AppText>
          <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="تلاش دوباره" style={styles.searchPress}>
            <LinearGradient colors={SEARCH_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.retry}>
              <AppText style={styles.searchText}>تلاش دوباره</AppText>
            </LinearGradient>
          </Pressable>
        </View>
      </GlassCard>
    );
  }
  // Two cases are left here and share one card: no search made yet, and a search that found
  // nobody. Icon, text and testID tell them apart.
  const hint = status === 'hint';
  return (
    <GlassCard padding={22} borderRadius={24}>
      <View style={styles.statusInner}>
        <MaterialIcons name={hint ? 'tune' : 'person-search'} size={40} color={VIOLET} />
        <AppText testID={hint ? 'search-hint' : 'search-empty'} style={[styles.statusText, { color: secondary }]}>
          {hint ? 'فیلترها را تنظیم کنید؛ جستجو فقط با دکمه بالا انجام می‌شود.' : 'کاربری با این فیلترها پیدا نشد.'}
        </AppText>
      </View>
    </GlassCard>
  );
}

/** A card's contents at the default text size, for the card's place while it is being built. */
const CARD_CONTENT_HEIGHT = 132;

/**
 * One result; drawn again only when its profile or its busy state changes. Cards come into the
 * list's window a screenful at a time as it scrolls; each shows its empty surface until its turn
 * to be built, one card a frame, so that mounting them never makes one long task.
 */
const SearchUserCard = memo(function SearchUserCard({ profile, busy, state }: { profile: SocialProfile; busy: boolean; state: GlobalSearchState }) {
  const onChat = () => void state.openChat(profile);
  const onFriend = () => void state.sendFriendRequest(profile);
  const theme = useAppTheme();
  // Called before the early return, like the theme hook above it, to keep the order of hooks the
  // same once the card is built.
  const built = useBuiltAfterMount(false);
  // The placeholder has the same padding and corner radius as the finished card, and a fixed
  // content height of 132; with 14 above and below that makes about 160. The list thus moves
  // little when the real content arrives, though larger text can still make the card taller.
  if (!built) {
    return (
      <GlassCard padding={14} borderRadius={22}>
        <View style={styles.cardShell} />
      </GlassCard>
    );
  }
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const relation = profile.relation;
  // Decides the friend button's highlight, its spinner and whether it gets a handler at all, so
  // the three cannot disagree.
  const friendEnabled = friendButtonEnabled(relation, busy);
  // An age that is undefined, zero or negative is left out together with its comma; 27 is appended
  // to the name as "، 27".
  const age = profile.age !== undefined && profile.age > 0 ? `، ${profile.age}` : '';
  // The profile is converted when the card is pressed, not on each render.
  const openProfile = () => openPage('userProfile', { user: profile.toUserProfile(), showStories: true }, { begin: { x: 0, y: 0.05 } });
  return (
    <GlassCard padding={14} borderRadius={22}>
      <View testID={`search-result-${profile.id}`} style={styles.card}>
        <View style={styles.cardTopBox}>
          {/* The whole upper part opens the profile; its texts let taps through to this button. */}
          <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel={`مشاهده پروفایل ${profile.displayName}`} style={StyleSheet.absoluteFill} />
          <View pointerEvents="none" style={styles.cardTop}>
            <UserAvatar size={62} online={profile.online} storyRing={profile.online} imageUrl={profile.avatarUrl} gender={profile.gender} fallbackAsset="assets/default.jpg" />
            <View style={styles.cardMiddle}>
              <View style={styles.nameRow}>
                <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                  {`${profile.displayName}${age}`}
                </AppText>
                <VerifiedBadge verified={profile.verified} colorKey={profile.verifiedColor} size={18} />
              </View>
              <AppText numberOfLines={1} style={[styles.detail, { color: secondary }]}>
                {`${profile.city ?? 'شهر ثبت نشده'} • ${profile.job ?? 'شغل ثبت نشده'}`}
              </AppText>
              <View style={styles.pills}>
                <MiniPill text={profile.relationshipGoal ?? 'هدف ثبت نشده'} color={VIOLET} />
                {profile.online ? <MiniPill text="آنلاین" color={GREEN} /> : null}
              </View>
            </View>
          </View>
        </View>
        <View style={styles.actions}>
          <SearchActionButton label="چت" icon="chat-bubble-outline" highlighted busy={busy} onPress={onChat} />
          <SearchActionButton
            label={friendButtonText(relation)}
            icon={relation.hasIncomingRequest ? 'check-circle' : 'person-add'}
            highlighted={friendEnabled}
            busy={busy && friendEnabled}
            onPress={friendEnabled ? onFriend : undefined}
          />
        </View>
      </View>
    </GlassCard>
  );
});

/**
 * The text is held to one line and the pill to the width of its row, so a long goal is cut short
 * instead of widening the card.
 */
function MiniPill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.miniPill, { borderColor: color }]}>
      <AppText numberOfLines={1} style={[styles.miniPillText, { color }]}>
        {text}
      </AppText>
    </View>
  );
}

function SearchActionButton({
  label,
  icon,
  highlighted,
  busy,
  onPress,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  highlighted: boolean;
  busy: boolean;
  /**
   * Left undefined when the action is not available; this alone is enough to disable the button.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  // Both conditions are needed: a button with a handler still refuses presses while its action is
  // running.
  const active = onPress !== undefined && !busy;
  // White is for the gradient; on the plain field colour the theme's secondary text colour is
  // used, for the spinner as well.
  const color = highlighted ? '#ffffff' : AppColors.adaptiveTextSecondary(theme);
  // The same content goes into either surface below. A spinner replaces the icon while busy, and
  // the label stays.
  const inner = (
    <>
      {busy ? <ActivityIndicator size="small" color={color} /> : <MaterialIcons name={icon} size={18} color={color} />}
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.actionText, { color }]}>
        {label}
      </AppText>
    </>
  );
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!active}
      aria-busy={busy}
      style={styles.actionSlot}
    >
      {highlighted ? (
        <LinearGradient colors={ACTION_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.action}>
          {inner}
        </LinearGradient>
      ) : (
        <View style={[styles.action, styles.actionPlain, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>{inner}</View>
      )}
    </Pressable>
  );
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * after the module has been evaluated. The zero minWidth on cardMiddle lets long names shrink and
 * be cut off instead of pushing the row wider, and flex 1 on actionSlot gives both action buttons
 * equal width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  headerBlock: { gap: 14, paddingBottom: 14 },
  queryBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, height: 48 },
  queryInput: { flex: 1, height: 46, fontSize: 14, writingDirection: 'rtl' },
  searchPress: { borderRadius: 20, overflow: 'hidden', boxShadow: '0 10px 22px rgba(244,63,159,0.25)' },
  searchButton: { height: 54, borderRadius: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  searchText: { color: '#ffffff', fontSize: 15, fontWeight: '900' },
  retry: { height: 44, borderRadius: 16, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  resultHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resultTitle: { fontSize: 16, fontWeight: '900' },
  statusInner: { alignItems: 'center', gap: 12 },
  statusText: { fontSize: 14, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
  gap: { height: 12 },
  more: { marginVertical: 18 },
  card: { gap: 12 },
  cardShell: { height: CARD_CONTENT_HEIGHT },
  cardTopBox: { position: 'relative' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardMiddle: { flex: 1, minWidth: 0, gap: 5 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15.5, fontWeight: '900' },
  detail: { fontSize: 12.5, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  miniPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  miniPillText: { fontSize: 11.5, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10 },
  actionSlot: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  action: { height: 42, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
  actionPlain: { borderWidth: 1 },
  actionText: { fontSize: 13.5, fontWeight: '800', flexShrink: 1 },
});
