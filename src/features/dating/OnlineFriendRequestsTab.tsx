/*
 * Lists pending friend requests and lets the user answer or withdraw them. A state object, started
 * as soon as it is created, loads the requests and publishes snapshots; the tab turns each
 * snapshot into a progress, error, empty or list view. In the list, a request's direction decides
 * which callbacks its card receives, and the card picks its buttons from those. Taps go back to
 * the state, whose next snapshot redraws the list.
 */
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../../core/appColors';
import { openPage } from '../../core/appNavigation';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SocialProfile, SocialRequest } from '../../models/socialModels';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { showRestrictionFromError } from '../../shared/restrictionFlow';
import { UserAvatar } from '../../shared/UserAvatar';
import { CenteredProgress, MiniAction, SocialEmptyState, SocialErrorState } from './datingParts';
import { FriendRequestsState, isReceived, REQUESTS_EMPTY, requestsView, type FriendRequestsDeps } from './friendRequestsState';
import { usePullToRefresh } from '../../shared/usePullToRefresh';

/**
 * The api is a separate, required prop, while the other dependencies have defaults that deps may
 * replace.
 */
export type OnlineFriendRequestsTabProps = {
  /**
   * Typed by what the state needs rather than by a concrete client, so any object of that shape
   * will do.
   */
  socialApi: FriendRequestsDeps['api'];
  /** Room kept free at the bottom for a floating navigation bar. */
  bottomSpace: number;
  /**
   * Leaving api out of this type keeps socialApi the one source of the client.
   */
  deps?: Partial<Omit<FriendRequestsDeps, 'api'>>;
};

/**
 * The profile page takes a user profile, not a social one, so the conversion happens here, before
 * the page opens.
 */
export function openSocialProfile(profile: SocialProfile): void {
  openPage('userProfile', { user: profile.toUserProfile(), showStories: true }, { begin: { x: 0, y: 0.05 } });
}

/** The pending friend requests, both directions: accept or reject those received, cancel those sent. */
export function OnlineFriendRequestsTab({ socialApi, bottomSpace, deps }: OnlineFriendRequestsTabProps) {
  // Creation and start sit together in the factory, so starting is tied to making the state and
  // not repeated on each redraw.
  const state = useScreenState(() => {
    // The spread comes last so that entries in deps win over the defaults. A key present with the
    // value undefined would also replace its default, so leave out what should stay as it is.
    const created = new FriendRequestsState({
      api: socialApi,
      bus: FriendshipSyncController.instance,
      showSnackBar: (t) => void showAppSnackBar(t),
      showRestrictionFromError,
      ...deps,
    });
    // Comes after the constructor has received its dependencies, overrides included, so whatever
    // start does already uses them.
    created.start();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // Called before the early returns to keep the hook order fixed, which is why it must accept null
  // while there is no state. Pulling runs the same load as the retry button.
  const [pulling, onPull] = usePullToRefresh(state ? () => state.load() : null);
  if (!state || !snap) return null;
  // The list is drawn only when the view is none of the three cases below. Those return without
  // the scroll view, so pull to refresh exists only on the list; the error view offers its retry
  // button instead.
  const view = requestsView(snap);
  if (view === 'loading') return <CenteredProgress testID="requests-loading" />;
  if (view === 'error') return <SocialErrorState message={snap.error ?? ''} onRetry={() => void state.load()} />;
  if (view === 'empty') return <SocialEmptyState message={REQUESTS_EMPTY} />;
  // Keys join id and position, so two entries with the same id still get different keys. A
  // received request gets accept and reject handlers, any other gets only cancel, and the unused
  // ones stay undefined.
  return (
    <ScrollView
      testID="requests-list"
      alwaysBounceVertical
      contentContainerStyle={[styles.list, { paddingBottom: bottomSpace }]}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={AppColors.accent} colors={[AppColors.accent]} />}
    >
      {snap.requests.map((r, i) => (
        <RequestCard
          key={`${r.id}-${i}`}
          request={r}
          onOpenProfile={() => openSocialProfile(r.user)}
          onAccept={isReceived(r) ? () => void state.accept(r) : undefined}
          onReject={isReceived(r) ? () => void state.reject(r) : undefined}
          onCancel={isReceived(r) ? undefined : () => void state.cancel(r)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The handlers come in one of two sets: accept with reject, or cancel alone. The types do not
 * enforce this, so a caller has to keep to it.
 */
type RequestCardProps = {
  request: SocialRequest;
  onOpenProfile: () => void;
  onAccept?: () => void;
  onReject?: () => void;
  /**
   * Its presence alone selects the layout: when it is set, the card shows the single cancel button
   * and ignores the other two handlers.
   */
  onCancel?: () => void;
};

/**
 * Knows nothing of the request's direction and goes by the handlers it receives, so the rule for
 * who may do what stays in the tab above.
 */
function RequestCard({ request, onOpenProfile, onAccept, onReject, onCancel }: RequestCardProps) {
  // The person shown on the card; opening the profile uses this same user, as the tab passes
  // r.user to the handler.
  const user = request.user;
  return (
    <GlassCard padding={14} borderRadius={22}>
      <View testID={`request-card-${request.id}`} style={styles.card}>
        <View style={styles.top}>
          <Pressable onPress={onOpenProfile} accessibilityRole="button" accessibilityLabel={`مشاهده پروفایل ${user.displayName}`} style={styles.avatar}>
            <UserAvatar size={58} online={user.online} storyRing imageUrl={user.avatarUrl} gender={user.gender} />
          </Pressable>
          <View style={styles.middle}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {user.displayName}
            </AppText>
            <View style={styles.chips}>
              <InfoChip icon="location-on" label={user.city ?? 'شهر ثبت نشده'} />
              <InfoChip icon="schedule" label={request.time} />
              <InfoChip icon="people" label={`${request.mutualFriends} مشترک`} />
            </View>
          </View>
        </View>
        {onCancel ? (
          <MiniAction label="لغو درخواست" destructive onTap={onCancel} />
        ) : (
          <View style={styles.actions}>
            <View style={styles.slot}>
              <MiniAction label="پذیرفتن" primary onTap={onAccept} />
            </View>
            <View style={styles.slot}>
              <MiniAction label="رد کردن" onTap={onReject} />
            </View>
          </View>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * Small icon and label pair for city, time and mutual friends. The label keeps to one line and can
 * shrink, so a long city name stays inside the card.
 */
function InfoChip({ icon, label }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <View style={[styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <MaterialIcons name={icon} size={13} color={AppColors.accent} />
      <AppText numberOfLines={1} style={[styles.chipText, { color: secondary }]}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The avatar's radius of 29 is half its size of 58, making the touch area's outline round. The
 * middle column's minWidth of 0 lets it become narrower than its text, so a long name is cut
 * rather than widening the row. Equal flex gives accept and reject half the row each.
 */
const styles = StyleSheet.create({
  list: { gap: 12, paddingTop: 4 },
  card: { gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { borderRadius: 29 },
  middle: { flex: 1, minWidth: 0, gap: 6 },
  name: { fontSize: 15.5, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, maxWidth: '100%' },
  chipText: { fontSize: 11.5, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 10 },
  slot: { flex: 1 },
});
