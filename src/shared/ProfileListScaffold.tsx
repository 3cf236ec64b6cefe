/*
 * Provides the frame and the parts for pages that list people. A page creates its store with
 * `useProfileList`, shows the blank page while that gives null, then passes the store and its
 * snapshot to the scaffold. The scaffold asks `profileListView` which of the loading, error, empty
 * or row views to show, and sends pulls and retries back to the store's `load`. The resulting
 * snapshot must come back in through props, since the scaffold does not subscribe to the store.
 * The cards and person tiles are separate components that pages pass in or return from
 * `renderRow`.
 */
import React, { type DependencyList } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../core/appColors';
import { popAppPageOrOpen } from '../core/appNavigation';
import { useAppTheme } from '../core/theme';
import { useScreenState, useStoreSnapshot, type ScreenStore } from '../core/useScreenState';
import { AppBackground } from './AppBackground';
import { AppShimmerBox } from './AppShimmerBox';
import { AppTappable } from './AppTappable';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import { PROFILE_LIST_TUNING } from './listTuning';
import type { AppIconName } from './HeaderIconButton';
import { ResponsivePageHeader } from './ResponsivePageHeader';
import { UserAvatar } from './UserAvatar';
import { VerifiedBadge } from './VerifiedBadge';
import { profileListView, type ProfileListSnapshot } from './profileListState';

/**
 * A constant because the spinners and the refresh control take their colour as a prop, not from a
 * style.
 */
const VIOLET = argb(0xff7c3aed);
const RED = argb(0xffe5484d);
/**
 * Serves as both the visible text and the accessible name of the retry controls, so the two cannot
 * drift apart.
 */
export const RETRY_LABEL = 'تلاش دوباره';

/** A list page's state: `load()` again is the retry, `load(true)` the pull. */
export type ProfileListStore = ScreenStore<unknown> & { load(refresh?: boolean): Promise<void> };

/** The page's list state, created with the page and loaded at once; null before the first effect. */
export function useProfileList<T extends ProfileListStore>(
  create: () => T,
  deps: DependencyList = [],
): { state: T; snap: ReturnType<T['getSnapshot']> } | null {
  // The factory starts the first load before it hands the store over and does not wait for it, so
  // the page can show its loading view meanwhile. `deps` go to the hook unchanged; whatever
  // `create` closes over and may change belongs in them.
  const state = useScreenState(() => {
    const created = create();
    void created.load();
    return created;
  }, deps);
  // The cast gives the caller the snapshot type of its own store instead of the general one.
  const snap = useStoreSnapshot(state) as ReturnType<T['getSnapshot']> | null;
  // Store and snapshot are handed out together or not at all, so a page needs a single null check
  // before it renders the scaffold.
  return state && snap ? { state, snap } : null;
}

/** The page while its state is being created. */
export function ProfileListBlank() {
  const theme = useAppTheme();
  // Uses the same page style and background as the scaffold, so the colour does not change when
  // the real page replaces it.
  return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
}

/**
 * R is the type of a row. S occurs just in the snapshot's type: the scaffold itself reads the
 * rows, the error and the refreshing flag, and leaves the rest to `profileListView`.
 */
export type ProfileListScaffoldProps<R, S> = {
  /**
   * Used for `load` alone; what is drawn comes from `snapshot`, so both must belong to the same
   * store.
   */
  list: ProfileListStore;
  title: string;
  subtitle: string;
  snapshot: ProfileListSnapshot<R, S>;
  /** The card above the list; it shows its own spinner while loading. */
  summary?: React.ReactNode;
  renderRow: (row: R) => React.ReactElement;
  /**
   * Goes straight to the list as its key extractor. Keys must be unique and stay with their row
   * across refreshes; an index as key would tie a row's inner state to its position.
   */
  rowKey: (row: R, index: number) => string;
  /**
   * Also shown under the error notice when the view is empty and the snapshot holds an error.
   */
  emptyCard: React.ReactNode;
  /** The first load's placeholder: rows of shimmer, or a spinner. */
  placeholder?: 'shimmer' | 'spinner';
  /** A failure without rows shows the notice over the empty card rather than the error card. */
  emptyCardOnError?: boolean;
  testID?: string;
};

/**
 * The lists of people around one's profile and relations: header, summary card, the error
 * notice above the rows, and the list area (placeholder, error with a retry, empty card, rows),
 * every list scrollable and pulled to refresh.
 */
export function ProfileListScaffold<R, S>({
  list,
  title,
  subtitle,
  snapshot,
  summary,
  renderRow,
  rowKey,
  emptyCard,
  placeholder = 'shimmer',
  emptyCardOnError = false,
  testID,
}: ProfileListScaffoldProps<R, S>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The one place where the view is chosen; the branches below compare against this value, and
  // anything other than loading, error or empty draws the rows.
  const view = profileListView(snapshot, { emptyCardOnError });
  // `void` drops the promise, so nothing here handles a rejection: failures reach the screen
  // through `snapshot.error`.
  const onRefresh = () => void list.load(true);
  // Calls `load` without the refresh flag, exactly as the first load does.
  const onRetry = () => void list.load();
  // Keeps the last row clear of the system bar: a bottom inset of 34 gives 60 of padding.
  const endSpace = insets.bottom + 26;
  // One element serves the error, empty and row views, of which a single one is mounted at a time.
  // `tintColor` colours the spinner on iOS, `colors` on Android. The loading view has no pull.
  const refresh = <RefreshControl refreshing={snapshot.refreshing} onRefresh={onRefresh} tintColor={VIOLET} colors={[VIOLET]} />;
  // Left out in the error view, whose card already shows the same text, and in the loading view,
  // which has no place for it.
  const notice = snapshot.error !== null && view !== 'error' && view !== 'loading' ? <InlineNotice text={snapshot.error} onRetry={onRetry} /> : null;
  // A thin bar placed in the header of the row list; the empty and error views show a refresh
  // through the refresh control alone.
  const progress = snapshot.refreshing ? <View testID="profile-list-refreshing" role="progressbar" aria-label="در حال بروزرسانی" style={styles.progress} /> : null;

  // The header and summary stay fixed while the body below scrolls. Error and empty cards sit in
  // scroll views because a pull needs something scrollable. The list header is null when there is
  // neither bar nor notice, so its bottom margin does not push the rows down. The tuning props are
  // spread last and would win over a prop of the same name set before them.
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <ResponsivePageHeader title={title} subtitle={subtitle} onBack={popAppPageOrOpen} />
        {summary}
      </View>
      <View style={styles.body}>
        {view === 'loading' ? (
          placeholder === 'shimmer' ? (
            <ProfileListShimmer />
          ) : (
            <View style={styles.center}>
              <ActivityIndicator testID="profile-list-loading" size="large" color={VIOLET} />
            </View>
          )
        ) : view === 'error' ? (
          <ScrollView contentContainerStyle={[styles.scrollContent, { paddingBottom: endSpace }]} refreshControl={refresh}>
            <ErrorCard text={snapshot.error ?? ''} onRetry={onRetry} />
          </ScrollView>
        ) : view === 'empty' ? (
          <ScrollView alwaysBounceVertical contentContainerStyle={[styles.scrollContent, { paddingBottom: endSpace }]} refreshControl={refresh}>
            {notice}
            {emptyCard}
          </ScrollView>
        ) : (
          <FlatList
            data={snapshot.rows}
            keyExtractor={rowKey}
            renderItem={({ item }) => renderRow(item)}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={notice || progress ? <View style={styles.listHead}>{progress}{notice}</View> : null}
            alwaysBounceVertical
            refreshControl={refresh}
            contentContainerStyle={[styles.scrollContent, { paddingBottom: endSpace }]}
            {...PROFILE_LIST_TUNING}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The list puts it between rows, not before the first or after the last. Being defined at module
 * level, it keeps one identity, so separators are not remounted on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The error above the rows (or above the empty card), with a retry: the web has no pull gesture. */
function InlineNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  // The text takes the free width and wraps, so a long error makes the card taller and leaves the
  // retry beside it.
  return (
    <GlassCard padding={12} borderRadius={18}>
      <View testID="profile-list-notice" style={styles.noticeRow}>
        <MaterialIcons name="warning-amber" size={20} color={RED} />
        <AppText style={[styles.noticeText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{text}</AppText>
        <AppTappable accessibilityLabel={RETRY_LABEL} borderRadius={12} onPress={onRetry}>
          <AppText style={styles.noticeAction}>{RETRY_LABEL}</AppText>
        </AppTappable>
      </View>
    </GlassCard>
  );
}

/**
 * Takes the place of the whole list, unlike the notice, which leaves the rows or the empty card in
 * view.
 */
function ErrorCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={20} borderRadius={24}>
      <View testID="profile-list-error" style={styles.cardInner}>
        <MaterialIcons name="cloud-off" size={40} color={VIOLET} />
        <AppText style={[styles.cardText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{text}</AppText>
        <AppTappable onPress={onRetry} borderRadius={16} accessibilityLabel={RETRY_LABEL}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.button}>
            <AppText style={styles.buttonText}>{RETRY_LABEL}</AppText>
          </LinearGradient>
        </AppTappable>
      </View>
    </GlassCard>
  );
}

/** Six placeholder rows shaped like the tiles. */
export function ProfileListShimmer() {
  // The index works as key because the six rows never change order. `shimmer` must follow
  // `scrollContent` in the style array, since its `flexGrow: 0` overrides the 1 there. The second
  // bar in a row has no width and measures the space between the circle and the pill.
  return (
    <View testID="profile-list-shimmer" style={[styles.scrollContent, styles.shimmer]} aria-busy accessibilityLabel="در حال بارگذاری">
      {Array.from({ length: 6 }, (_, i) => (
        <GlassCard key={i} padding={12} borderRadius={20}>
          <View style={styles.tileRow}>
            <AppShimmerBox width={52} height={52} borderRadius={26} />
            <View style={styles.grow}>
              <AppShimmerBox width={150} height={13} borderRadius={7} />
              <AppShimmerBox height={11} borderRadius={6} margin={{ top: 9 }} />
            </View>
            <AppShimmerBox width={44} height={22} borderRadius={11} />
          </View>
        </GlassCard>
      ))}
    </View>
  );
}

/** The card above a list: a gradient tile (a spinner while loading) beside a count and a line. */
export function ProfileListSummaryCard({ icon, loading, title, text }: { icon: AppIconName; loading: boolean; title: string; text: string }) {
  const theme = useAppTheme();
  // Only the icon gives way to the spinner while loading; the title and text are drawn as passed,
  // so the caller decides what they say meanwhile. The tile has a fixed size of 50, so the swap
  // moves nothing.
  return (
    <GlassCard padding={14} borderRadius={22}>
      <View testID="profile-list-summary" style={styles.tileRow}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.summaryTile}>
          {loading ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name={icon} size={24} color="#ffffff" />}
        </LinearGradient>
        <View style={styles.grow}>
          <AppText style={[styles.summaryTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{title}</AppText>
          <AppText style={[styles.summaryText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
        </View>
      </View>
    </GlassCard>
  );
}

/** The card of an empty list. */
export function ProfileListEmptyCard({ icon, title, text }: { icon: AppIconName; title: string; text: string }) {
  const theme = useAppTheme();
  // Holds no button: reloading an empty list is left to the pull of the scroll view around it, or
  // to the notice when there is an error.
  return (
    <GlassCard padding={22} borderRadius={24}>
      <View testID="profile-list-empty" style={styles.cardInner}>
        <LinearGradient {...AppColors.adaptiveSoftGradient(theme)} style={styles.emptyTile}>
          <MaterialIcons name={icon} size={38} color={VIOLET} />
        </LinearGradient>
        <AppText style={[styles.emptyTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{title}</AppText>
        <AppText style={[styles.cardText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
      </View>
    </GlassCard>
  );
}

/** Who a tile shows: the list rows of people carry these fields. */
export type ProfilePerson = {
  name: string;
  /**
   * Passed to the avatar along with `gender` and a fallback asset; the row makes no choice between
   * them.
   */
  avatarUrl?: string;
  gender?: string;
  online: boolean;
  verified: boolean;
  /**
   * Read just when `verified` is true; otherwise no badge is drawn and the colour has no effect.
   */
  verifiedColor?: string;
};

export type ProfilePersonRowProps = {
  person: ProfilePerson;
  /** The line under the name. */
  meta: string;
  /**
   * Upper limit on the lines of `meta`, one unless given; longer text ends in an ellipsis.
   */
  metaLines?: number;
  /**
   * Wired to the avatar alone. The rest of the tile is no control, so buttons in `end` or
   * `children` are not nested inside another one.
   */
  onOpen: () => void;
  /** What stands at the end side of the row. */
  end?: React.ReactNode;
  /** Below the row, inside the card. */
  children?: React.ReactNode;
  testID?: string;
};

/** A person's tile: only the avatar opens the profile. */
export function ProfilePersonRow({ person, meta, metaLines = 1, onOpen, end, children, testID }: ProfilePersonRowProps) {
  const theme = useAppTheme();
  const { name, avatarUrl, gender, online, verified, verifiedColor } = person;
  // The ripple radius of 26 is half the avatar's 52, which makes it a circle. A long name is cut
  // to one line and the badge keeps its 17, because the name may shrink. An empty `meta` drops its
  // line altogether, so no blank gap stays under the name.
  return (
    <View testID={testID}>
      <GlassCard padding={12} borderRadius={20}>
      <View style={styles.tileRow}>
        <AppTappable accessibilityLabel={`مشاهده پروفایل ${name}`} borderRadius={26} onPress={onOpen}>
          <UserAvatar size={52} online={online} imageUrl={avatarUrl} gender={gender} fallbackAsset="assets/default.jpg" />
        </AppTappable>
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
              {name}
            </AppText>
            {verified ? <VerifiedBadge verified colorKey={verifiedColor} size={17} /> : null}
          </View>
          {meta !== '' ? (
            <AppText numberOfLines={metaLines} ellipsizeMode="tail" style={[styles.meta, { color: AppColors.adaptiveTextSecondary(theme) }]}>
              {meta}
            </AppText>
          ) : null}
        </View>
        {end}
      </View>
      {children}
      </GlassCard>
    </View>
  );
}

/**
 * `minHeight: 0` on the page and body lets them shrink below their content in the browser, so the
 * list scrolls inside instead of stretching the page. `minWidth: 0` on `grow` does the same
 * sideways, which long names need to be cut. `flexGrow: 1` on the scroll content lets short
 * content fill the whole area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  top: { paddingHorizontal: 16, gap: 12 },
  body: { flex: 1, minHeight: 0, marginTop: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollContent: { flexGrow: 1, paddingHorizontal: 16, gap: 10 },
  shimmer: { flexGrow: 0 },
  listHead: { gap: 10, marginBottom: 10 },
  separator: { height: 10 },
  progress: { height: 2, borderRadius: 1, backgroundColor: VIOLET },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 21, fontWeight: '600' },
  noticeAction: { color: VIOLET, fontSize: 13, fontWeight: '900', paddingHorizontal: 6, paddingVertical: 4 },
  cardInner: { alignItems: 'center', gap: 12 },
  cardText: { fontSize: 13.5, lineHeight: 23, textAlign: 'center' },
  button: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 16 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '800', textAlign: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  summaryTile: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  summaryTitle: { fontSize: 17, fontWeight: '900' },
  summaryText: { marginTop: 3, fontSize: 12.5, lineHeight: 20 },
  emptyTile: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '900', textAlign: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, fontSize: 14.5, fontWeight: '800' },
  meta: { marginTop: 3, fontSize: 12, lineHeight: 19 },
});
