/*
 * Shows friends and friend requests as two tabs over one shared state object. That object is
 * created for the mounted screen, started from an effect, and read back through a snapshot that
 * decides which view is drawn; the cards only pass taps back to it. The selected tab lives here
 * rather than in the state, because both the tab buttons and the swipe pager change it. The header
 * and tabs stay in place while the area below switches between spinner, error and lists.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { popAppPageOrOpen } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SocialProfile, SocialRequest } from '../../models/socialModels';
import { AppBackground } from '../../shared/AppBackground';
import { AppBottomNavigationBackdrop } from '../../shared/AppBottomNavigationBackdrop';
import { AppFloatingBottomBar } from '../../shared/AppFloatingBottomBar';
import { useKeyboardOpen } from '../../shared/useKeyboardHeight';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import type { ListTuning } from '../../shared/listTuning';
import { usePullToRefresh } from '../../shared/usePullToRefresh';
import { FriendCard, RequestCard } from './FriendsCards';
import { FriendsPager } from './FriendsPager';
import { createFriendsDeps } from './friendsDeps';
import { clampFriendsTab, FriendsState, friendsView, type FriendsDeps } from './friendsState';

const VIOLET = argb(0xff7c3aed);
/**
 * The order is shared with `initialTab` and with the `pages` array given to the pager: index 0 is
 * friends, 1 is requests. Reorder all of them together.
 */
const TABS = ['دوستان', 'درخواست‌ها'] as const;
// Room for the floating bottom navigation below the last card.
const NAV_ROOM = 132;
/** List tuning: a long friends list paints its first rows as fast as a short one. */
export const FRIENDS_LIST_TUNING = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 5 } as const satisfies ListTuning;

export type FriendsPageProps = {
  /** 0 friends, 1 requests (clamped). */
  initialTab: number;
  /** Its own bottom navigation, outside the main navigation. */
  standalone: boolean;
  /**
   * Replaces single dependencies; whatever is left out comes from `createFriendsDeps()`.
   */
  deps?: Partial<FriendsDeps>;
};

/** Friends and friend requests on two swipeable tabs, with the actions on them. */
export function FriendsPage({ initialTab, standalone, deps }: FriendsPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Read once at mount, so a later change of `initialTab` does not move the user off the tab they
  // are on.
  const [tab, setTab] = useState(() => clampFriendsTab(initialTab));
  // `deps` is spread last so that its entries win over the defaults. The state can be missing on
  // early renders, which the hooks below and the early return allow for.
  const state = useScreenState(() => new FriendsState({ ...createFriendsDeps(), ...deps }));
  const snap = useStoreSnapshot(state);
  // Without a state there is nothing to reload, so the hook gets the empty value instead of a
  // callback. `pulling` belongs to the pull gesture; the header button calls `loadAll()` directly.
  const [pulling, onPull] = usePullToRefresh(state && (() => state.loadAll()));
  const keyboardOpen = useKeyboardOpen();

  useEffect(() => {
    // The restriction check runs after the first frame.
    if (state) void state.start();
  }, [state]);


  // Has to stay below every hook, so that their number and order are the same whether or not the
  // state exists. The plain view already has the page background, which avoids a flash of another
  // colour.
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  const view = friendsView(snap);
  // A bottom inset of 34 gives 132 + 34 = 166 of space, so the last card can be scrolled clear of
  // the bar.
  const bottomRoom = NAV_ROOM + insets.bottom;
  // One element serves both lists, so a pull on either reloads everything and both show the same
  // spinner state.
  const refresh = <RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={VIOLET} colors={[VIOLET]} />;

  // The index in the key keeps keys unique if an id is listed twice: f1 at rows 0 and 1 becomes
  // f1-0 and f1-1. In return, removing a row changes the keys of those below it. The action
  // promises are not awaited, so their outcome reaches the page through the snapshot rather than
  // through the tap handler.
  const friendsList = (
    <FlatList
      testID="friends-list"
      data={snap.friends}
      keyExtractor={(f, i) => `${f.id}-${i}`}
      renderItem={({ item }: { item: SocialProfile }) => (
        <FriendCard
          friend={item}
          onOpen={() => state.openProfile(item)}
          onChat={() => void state.openChat(item)}
          onUnfriend={() => void state.unfriend(item)}
          onToggleBlock={() => void state.toggleBlock(item)}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyCard text="هنوز دوستی ندارید. از جست‌وجو یا دوست‌یابی درخواست دوستی ارسال کنید." />}
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomRoom }]}
      refreshControl={refresh}
      alwaysBounceVertical
      {...FRIENDS_LIST_TUNING}
    />
  );
  // Set up like the friends list, down to the padding and tuning. Opening a profile passes the
  // user inside the request, while accept, reject and cancel need the request itself because the
  // server call is made by request id.
  const requestsList = (
    <FlatList
      testID="requests-list"
      data={snap.requests}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      renderItem={({ item }: { item: SocialRequest }) => (
        <RequestCard
          request={item}
          onOpen={() => state.openProfile(item.user)}
          onAccept={() => void state.accept(item)}
          onReject={() => void state.reject(item)}
          onCancel={() => void state.cancel(item)}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyCard text="درخواست فعالی وجود ندارد." />}
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomRoom }]}
      refreshControl={refresh}
      alwaysBounceVertical
      {...FRIENDS_LIST_TUNING}
    />
  );

  // While the view is 'checking' only a spinner fills the page, with no header or tabs to act on.
  // The 'error' view replaces both lists at once and has no pull to refresh, so reloading goes
  // through its retry button or the header. The tabs and the pager share `tab` and `setTab`, so a
  // press and a swipe end in the same state. The standalone bar sits outside these branches and is
  // therefore there in each of them; an open keyboard hides it and removes its backdrop.
  return (
    <View testID="friends-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      {view === 'checking' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="friends-checking" size="large" color={VIOLET} />
        </View>
      ) : (
        <>
          <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
            <ResponsivePageHeader
              title="دوستان"
              subtitle="دوستان و درخواست‌های دوستی"
              onBack={popAppPageOrOpen}
              trailingIcon="refresh"
              onTrailing={() => void state.loadAll()}
              trailingLabel="بارگذاری مجدد"
            />
            <GlassCard padding={5} borderRadius={18}>
              <View role="tablist" style={styles.tabs}>
                {TABS.map((label, i) => (
                  <Pressable key={label} role="tab" aria-selected={tab === i} accessibilityLabel={label} onPress={() => setTab(i)} style={styles.tab}>
                    {tab === i ? (
                      <LinearGradient {...BRAND_GRADIENT} style={styles.tabInner}>
                        <AppText style={[styles.tabText, styles.tabSelected]}>{label}</AppText>
                      </LinearGradient>
                    ) : (
                      <View style={styles.tabInner}>
                        <AppText style={[styles.tabText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{label}</AppText>
                      </View>
                    )}
                  </Pressable>
                ))}
              </View>
            </GlassCard>
          </View>
          <View style={styles.body}>
            {view === 'loading' ? (
              <View style={styles.center}>
                <ActivityIndicator testID="friends-loading" size="large" color={VIOLET} />
              </View>
            ) : view === 'error' ? (
              <ScrollView contentContainerStyle={[styles.errorBox, { paddingBottom: bottomRoom }]}>
                <GlassCard padding={20} borderRadius={24}>
                  <View testID="friends-error" style={styles.errorInner}>
                    <MaterialIcons name="cloud-off" size={40} color={VIOLET} />
                    <AppText style={[styles.errorText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{snap.error}</AppText>
                    <AppTappable accessibilityLabel="تلاش دوباره" borderRadius={16} onPress={() => void state.loadAll()}>
                      <LinearGradient {...BRAND_GRADIENT} style={styles.button}>
                        <AppText style={styles.buttonText}>تلاش دوباره</AppText>
                      </LinearGradient>
                    </AppTappable>
                  </View>
                </GlassCard>
              </ScrollView>
            ) : (
              <FriendsPager index={tab} onIndexChange={setTab} pages={[friendsList, requestsList]} />
            )}
          </View>
        </>
      )}
      {standalone ? (
        <>
          {!keyboardOpen && <AppBottomNavigationBackdrop height={166} />}
          <AppFloatingBottomBar hidden={keyboardOpen} selected={4} onTap={(i) => state.tapNavigation(i)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Defined at module level so that its identity is the same on each render; an inline component
 * would be a new type each time and make the lists remount their separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Serves both lists with different text but the same testID, so a lookup by that id can find two
 * when both are empty and mounted.
 */
function EmptyCard({ text }: { text: string }) {
  const theme = useAppTheme();
  // The flexible box centres the card only because `listContent` grows to fill the list; without
  // that growth it would sit at the top.
  return (
    <View style={styles.emptyBox}>
      <GlassCard padding={22} borderRadius={24}>
        <View testID="friends-empty" style={styles.errorInner}>
          <MaterialIcons name="people-outline" size={40} color={VIOLET} />
          <AppText style={[styles.errorText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * `minHeight: 0` on `page` and `body` lets them shrink to the space available, so the lists scroll
 * inside them instead of stretching the page. `errorBox` and `listContent` use `flexGrow` rather
 * than `flex`, so short content fills the height while long content can still extend past it and
 * scroll. `errorInner` and `errorText` also style the empty card, so a change to them shows in
 * both places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  top: { paddingHorizontal: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: 4 },
  tab: { flex: 1 },
  tabInner: { height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14, fontWeight: '900' },
  tabSelected: { color: '#ffffff' },
  body: { flex: 1, minHeight: 0, marginTop: 12 },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 2 },
  separator: { height: 12 },
  emptyBox: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  errorBox: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  errorInner: { alignItems: 'center', gap: 12 },
  errorText: { fontSize: 14, lineHeight: 24, fontWeight: '700', textAlign: 'center' },
  button: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 16 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
