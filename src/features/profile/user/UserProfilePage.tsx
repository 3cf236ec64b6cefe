/*
 * Draws another user's profile from a state object that does the loading and the actions. The page
 * creates that state, starts it in an effect and re-renders from its snapshot, choosing between a
 * placeholder, a restriction card and the full profile. The components below turn presses into
 * calls on the state and keep no state of their own, so a change shows only once the state
 * publishes a new snapshot. The action buttons share one component, which is enabled simply by
 * being given a handler.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppPageResult } from '../../../core/appNavigation';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { AccountRestrictionNotice } from '../../../models/accountRestriction';
import type { UserProfile } from '../../../models/appModels';
import type { SocialProfile } from '../../../models/socialModels';
import { AppBackground } from '../../../shared/AppBackground';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { longPressKeyProps } from '../../../shared/longPressKeys';
import { ProfileDetailsShimmer } from '../../../shared/ProfileDetailsShimmer';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { UserAvatar } from '../../../shared/UserAvatar';
import { VerifiedBadge } from '../../../shared/VerifiedBadge';
import { createUserProfileState } from './userProfileDeps';
import { metaChips, primaryActionFor, showsChatButton, type UserProfileState } from './userProfileState';
import { directed } from '../../../shared/layoutDirection';

/**
 * Taken from the icon component's own prop type, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const ACCENT = argb(0xff7c3aed);
const DANGER = argb(0xffef4444);
/**
 * Keyed by the icon kinds that metaChips() can return, so a new kind does not compile until it has
 * an icon here.
 */
const CHIP_ICONS: Record<ReturnType<typeof metaChips>[number]['icon'], IconName> = {
  age: 'calendar-today',
  job: 'work',
  city: 'place',
  marital: 'favorite',
  goal: 'auto-awesome',
};

/** Another user's profile. */
export function UserProfilePage({ user, showStories }: { user: UserProfile; showStories: boolean }) {
  const back = useAppPageResult();
  // The state reaches back() through a closure, so it can leave the page itself, for instance
  // after an action, without knowing about navigation.
  const state = useScreenState(() => createUserProfileState(user, showStories, () => back()));
  // Runs once for each state object. Whatever start() returns becomes the effect's cleanup, so it
  // must return nothing or a function.
  useEffect(() => state?.start(), [state]);
  const s = useStoreSnapshot(state);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The state or its snapshot may not exist yet, so a plain page in the theme's colour is drawn.
  // This return has to stay below the hooks above, because React needs them to run in the same
  // order on each render.
  if (!state || !s) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;

  // The cards draw from state.effective and not from s.loaded. When a load ends with nothing
  // loaded and no restriction, the full page is therefore still drawn from what is at hand.
  const profile = state.effective;
  // Used by the placeholder and by the scrolling page alike, so going back and reloading stay
  // possible during the first load.
  const header = (title: string, subtitle: string) => (
    <ResponsivePageHeader
      title={title}
      subtitle={subtitle}
      onBack={() => back()}
      trailingIcon="refresh"
      trailingLabel="بارگذاری دوباره"
      onTrailing={() => void state.load()}
    />
  );

  // The shimmer shows only on a first load: loading, nothing loaded yet and not restricted. On a
  // reload with data present, the content stays and a thin bar appears above it; a restricted page
  // likewise keeps its card. RefreshControl has refreshing fixed at false because that bar, or the
  // shimmer, shows the progress, so pulling down merely triggers load(). When restricted, the
  // header uses fixed texts and none of the profile's cards are drawn, so the name and city stay
  // hidden.
  return (
    <View {...directed('rtl', [styles.page, { backgroundColor: theme.pageBackground }])} testID="user-profile">
      <AppBackground />
      {s.loading && !s.loaded && !s.restricted ? (
        <View style={[styles.content, { paddingTop: insets.top + 12 }]}>
          {header('پروفایل کاربر', 'در حال دریافت اطلاعات از سرور')}
          <View style={styles.gap}>
            <ProfileDetailsShimmer />
          </View>
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 28 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} />}
        >
          {header(
            s.restricted ? 'پروفایل محدود است' : profile.displayName,
            s.restricted ? 'دسترسی شما توسط مدیریت محدود شده است' : (profile.city ?? 'پروفایل کاربر'),
          )}
          {s.loading && <View style={styles.progress} testID="user-profile-loading" role="progressbar" aria-label="در حال بارگذاری" aria-busy />}
          {s.restricted ? (
            <RestrictionCard notice={s.notice} onDetails={() => state.showRestrictionDetails()} />
          ) : (
            <>
              <MainCard state={state} profile={profile} busy={s.actionBusy} isAdmin={s.capabilities.isAdmin} username={s.loaded?.username} />
              <GlassCard padding={18}>
                <AppText role="heading" style={[styles.cardTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{`درباره ${profile.displayName}`}</AppText>
                {(profile.bio ?? '').trim() !== '' && (
                  <AppText style={[styles.bio, { color: AppColors.adaptiveTextSecondary(theme) }]}>{(profile.bio ?? '').trim()}</AppText>
                )}
              </GlassCard>
              <GlassCard padding={18}>
                <AppText role="heading" style={[styles.cardTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{`علاقه‌مندی‌های ${profile.displayName}`}</AppText>
                {profile.interests.length > 0 && (
                  <View style={styles.interests}>
                    {profile.interests.map((interest) => (
                      <View key={interest} style={[styles.interest, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
                        <AppText style={[styles.interestText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{interest}</AppText>
                      </View>
                    ))}
                  </View>
                )}
              </GlassCard>
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Shows the avatar, name, chips, counts and action buttons. The story flag and the actions come
 * from the state object rather than the snapshot; the card is not memoised, so it reads them again
 * whenever the page re-renders.
 */
function MainCard({ state, profile, busy, isAdmin, username }: { state: UserProfileState; profile: SocialProfile; busy: boolean; isAdmin: boolean; username?: string }) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Drives both the ring around the avatar and its spoken label, so the two agree on whether a
  // story can be opened.
  const stories = state.hasStories;
  // One button serves both directions: its label, icon and danger colour follow this flag, while
  // the press calls toggleBlock() either way.
  const blocked = profile.relation.blockedByMe;
  // Narrow windows get less padding so the paired buttons keep more room: a width of 320 gives 12,
  // while 360 already gives 18.
  const { width } = useWindowDimensions();
  // A press on the avatar leaves the choice between story and photo to the state, while a long
  // press goes straight to the photo. The username is wrapped in the Unicode marks U+2066 and
  // U+2069, a left-to-right isolate; without them the right-to-left page could move the @ to the
  // wrong side of the name. The administrators' button is present only when isAdmin is true.
  return (
    <GlassCard padding={width < 360 ? 12 : 18}>
      <View style={styles.center}>
        <Pressable
          role="button"
          aria-label={stories ? `مشاهده استوری ${profile.displayName}` : `راهنمای نمایش عکس پروفایل ${profile.displayName}`}
          onPress={() => void state.openAvatarOrStory()}
          onLongPress={() => state.openProfilePhotoOnly()}
          {...longPressKeyProps(() => state.openProfilePhotoOnly())}
          accessibilityActions={[{ name: 'longpress', label: 'نمایش بزرگ عکس پروفایل' }]}
          onAccessibilityAction={(e) => {
            // Screen readers reach the long press through this named action. The name must match
            // the one listed in accessibilityActions, and the call is the same as for touch and
            // keyboard.
            if (e.nativeEvent.actionName === 'longpress') state.openProfilePhotoOnly();
          }}
          testID="user-profile-avatar"
        >
          <UserAvatar size={108} online={profile.online} storyRing={stories} imageUrl={profile.avatarUrl} gender={profile.gender} fallbackAsset="assets/default.jpg" />
        </Pressable>
        <View style={styles.nameRow}>
          <AppText numberOfLines={2} style={[styles.name, { color: primary }]}>
            {profile.displayName}
          </AppText>
          <VerifiedBadge verified={profile.verified} colorKey={profile.verifiedColor} size={20} />
        </View>
        {username && username.trim() !== '' && <AppText style={[styles.username, { color: secondary }]}>{`\u2066@${username.trim()}\u2069`}</AppText>}
        <View style={styles.chips}>
          {metaChips(profile).map((chip) => (
            <View key={chip.icon} style={[styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
              <MaterialIcons name={CHIP_ICONS[chip.icon]} size={14} color={ACCENT} />
              <AppText style={[styles.chipText, { color: primary }]}>{chip.text}</AppText>
            </View>
          ))}
        </View>
        <View style={styles.stats}>
          <StatTile value={profile.friendCount} label="دوست" />
          <StatTile value={profile.likeCount} label="لایک" />
        </View>
      </View>
      <View style={styles.actions}>
        <View style={styles.actionRow}>
          <PrimaryProfileAction state={state} profile={profile} busy={busy} />
          {showsChatButton(profile) && (
            <View style={styles.chatSlot}>
              <ActionButton
                label={profile.relation.friends ? 'پیام' : 'گفتگو'}
                icon={profile.relation.friends ? 'chat-bubble' : 'bolt'}
                primary
                onPress={() => void state.openChat()}
              />
            </View>
          )}
        </View>
        <View style={styles.actionRow}>
          <View style={styles.half}>
            <ActionButton label={blocked ? 'رفع مسدودی' : 'مسدود'} icon={blocked ? 'lock-open' : 'block'} danger={!blocked} onPress={() => void state.toggleBlock()} />
          </View>
          <View style={styles.half}>
            <ActionButton label="گزارش" icon="report" onPress={() => void state.report()} />
          </View>
        </View>
        {isAdmin && <ActionButton label="ابزارهای مدیریت" icon="admin-panel-settings" primary onPress={() => void state.openMobileAdminTools()} />}
      </View>
    </GlassCard>
  );
}

/**
 * Fills the first slot of the action row with what fits the relation. The decision is made in
 * primaryActionFor(), which also receives busy; this component only maps each kind to buttons.
 */
function PrimaryProfileAction({ state, profile, busy }: { state: UserProfileState; profile: SocialProfile; busy: boolean }) {
  const action = primaryActionFor(profile, busy);
  let content: React.ReactNode;
  switch (action.kind) {
    case 'busy':
      // No onPress is passed, which disables the button, so a second press cannot start another
      // action from this slot while one is running.
      content = <ActionButton label="در حال انجام..." icon="hourglass-empty" busy />;
      break;
    case 'unfriend':
      content = <ActionButton label="لغو دوستی" icon="person-remove" danger onPress={() => void state.unfriend()} />;
      break;
    case 'cancel':
      content = <ActionButton label="لغو درخواست" icon="close" danger onPress={() => void state.cancelRequest()} />;
      break;
    // The two answers share the slot equally. In a row 320 wide with a gap of 10, each gets (320 -
    // 10) / 2 = 155; if the chat button is there too, the slot itself is 155 and each answer gets
    // 72.5.
    case 'incoming':
      content = (
        <View style={styles.actionRow}>
          <View style={styles.half}>
            <ActionButton label="پذیرش" icon="check" primary onPress={() => void state.acceptIncomingRequest()} />
          </View>
          <View style={styles.half}>
            <ActionButton label="رد" icon="close" danger onPress={() => void state.rejectIncomingRequest()} />
          </View>
        </View>
      );
      break;
    // Any kind without its own case ends here and offers a friend request, so a kind added to
    // primaryActionFor() needs a case above or it will show this button.
    default:
      content = <ActionButton label="درخواست دوستی" icon="person-add" primary onPress={() => void state.sendRequest()} />;
  }
  // The slot grows with the same weight as the chat slot: they split the row when both are
  // present, and this one fills it when alone.
  return <View style={styles.primarySlot}>{content}</View>;
}

/**
 * Whether the button works depends on onPress alone: without it the button is disabled and
 * announced as such. busy only swaps the icon for a spinner and sets the spoken busy state, so a
 * caller that wants a blocked button must also leave out onPress.
 */
function ActionButton({ label, icon, onPress, primary = false, danger = false, busy = false }: { label: string; icon: IconName; onPress?: () => void; primary?: boolean; danger?: boolean; busy?: boolean }) {
  const theme = useAppTheme();
  // primary is tested first, so a button given both primary and danger is white on the gradient
  // and the danger colour is ignored.
  const color = primary ? '#ffffff' : danger ? DANGER : ACCENT;
  // Built once because the gradient and the plain variant wrap the same content. The label stays
  // on one line and is cut at its end when the slot is narrow.
  const inner = (
    <>
      {busy ? <ActivityIndicator size="small" color={ACCENT} /> : <MaterialIcons name={icon} size={18} color={color} />}
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.buttonText, { color }]}>
        {label}
      </AppText>
    </>
  );
  // Only plain buttons get a background and a visible border; a primary one is covered by the
  // gradient, which the button's hidden overflow clips to the rounded corners.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!onPress}
      aria-busy={busy}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.button, !primary && { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }, pressed && styles.pressed]}
    >
      {primary ? (
        <LinearGradient {...BRAND_GRADIENT} style={[StyleSheet.absoluteFill, styles.gradient]}>
          <View style={styles.buttonInner}>{inner}</View>
        </LinearGradient>
      ) : (
        <View style={styles.buttonInner}>{inner}</View>
      )}
    </Pressable>
  );
}

/**
 * Tiles grow equally, so two of them halve the row. String() adds no grouping, so 12500 is passed
 * on as 12500.
 */
function StatTile({ value, label }: { value: number; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.stat, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <AppText style={[styles.statValue, { color: AppColors.adaptiveTextPrimary(theme) }]}>{String(value)}</AppText>
      <AppText style={[styles.statLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
    </View>
  );
}

/**
 * Takes the place of the profile cards. The notice can be undefined even though access is
 * restricted, and then each text falls back to a general one, so the card never shows blanks for
 * want of a notice.
 */
function RestrictionCard({ notice, onDetails }: { notice: AccountRestrictionNotice | undefined; onDetails: () => void }) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const title = notice ? notice.title : 'دسترسی به پروفایل‌ها محدود شده است';
  const message = notice ? notice.message : 'امکان مشاهده پروفایل کاربران دیگر برای حساب شما توسط مدیریت محدود شده است.';
  const reason = notice ? notice.reason : 'محدودیت توسط مدیریت';
  // Three cases: no notice says until the restriction is lifted, a permanent one says unlimited,
  // and otherwise the notice's own remaining time is shown. remainingLabel is not read for a
  // permanent notice.
  const duration = notice ? (notice.permanent ? 'نامحدود' : notice.remainingLabel) : 'تا زمان رفع محدودیت';
  // The details button is built here and not with ActionButton, which accepts no extra style for
  // the top margin. A change to the look of gradient buttons therefore has to be made in both
  // places.
  return (
    <GlassCard padding={20}>
      <View style={styles.center} testID="user-profile-restricted">
        <LinearGradient colors={[argb(0xfff43f9f), ACCENT]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
          <MaterialIcons name="visibility-off" size={34} color="#ffffff" />
        </LinearGradient>
        <AppText role="heading" style={[styles.restrictTitle, { color: primary }]}>
          {title}
        </AppText>
        <AppText style={[styles.restrictMessage, { color: secondary }]}>{message}</AppText>
      </View>
      <MiniLine icon="info-outline" label="دلیل" value={reason} />
      <MiniLine icon="schedule" label="مدت" value={duration} />
      <Pressable role="button" aria-label="مشاهده جزئیات مسدودی" onPress={onDetails} style={[styles.button, styles.fullButton]}>
        <LinearGradient {...BRAND_GRADIENT} style={[StyleSheet.absoluteFill, styles.gradient]}>
          <View style={styles.buttonInner}>
            <AppText style={[styles.buttonText, { color: '#ffffff' }]}>مشاهده جزئیات مسدودی</AppText>
          </View>
        </LinearGradient>
      </Pressable>
    </GlassCard>
  );
}

/**
 * The spacer takes the free width and pushes the value to the far end of the row. The value may
 * shrink, so a long reason wraps instead of running out of the card.
 */
function MiniLine({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.miniLine}>
      <MaterialIcons name={icon} size={18} color={ACCENT} />
      <AppText style={[styles.miniLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>{`${label}: `}</AppText>
      <View style={styles.spacer} />
      <AppText style={[styles.miniValue, { color: AppColors.adaptiveTextPrimary(theme) }]}>{value}</AppText>
    </View>
  );
}

/**
 * The slots pair flex: 1 with minWidth: 0 so that a long label cannot widen one of them at its
 * neighbour's expense. The button has a transparent border by default, so plain and gradient
 * buttons keep the same inner size. The badge's radius of 36 is half its 72 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  gap: { marginTop: 14 },
  progress: { height: 3, borderRadius: 2, backgroundColor: ACCENT, opacity: 0.7 },
  center: { alignItems: 'center' },
  nameRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontSize: 21, fontWeight: '900', textAlign: 'center', flexShrink: 1 },
  username: { marginTop: 4, fontSize: 13 },
  chips: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '700' },
  stats: { marginTop: 14, flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  stat: { flex: 1, borderRadius: 16, paddingVertical: 10, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '900' },
  statLabel: { marginTop: 2, fontSize: 12 },
  actions: { marginTop: 16, gap: 10 },
  actionRow: { flexDirection: 'row', gap: 10 },
  primarySlot: { flex: 1, minWidth: 0 },
  chatSlot: { flex: 1, minWidth: 0 },
  half: { flex: 1, minWidth: 0 },
  button: { height: 48, borderRadius: 15, borderWidth: 1, borderColor: 'transparent', overflow: 'hidden', justifyContent: 'center' },
  fullButton: { marginTop: 16 },
  gradient: { justifyContent: 'center' },
  buttonInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 6 },
  buttonText: { fontSize: 13, fontWeight: '800', flexShrink: 1 },
  pressed: { opacity: 0.75 },
  cardTitle: { fontSize: 16, fontWeight: '900' },
  bio: { marginTop: 8, fontSize: 14, lineHeight: 23 },
  interests: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  interest: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  interestText: { fontSize: 13, fontWeight: '700' },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  restrictTitle: { marginTop: 12, fontSize: 17, fontWeight: '900', textAlign: 'center' },
  restrictMessage: { marginTop: 6, fontSize: 13, lineHeight: 21, textAlign: 'center' },
  miniLine: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  miniLabel: { fontSize: 13, fontWeight: '700' },
  spacer: { flex: 1 },
  miniValue: { flexShrink: 1, fontSize: 13, fontWeight: '800' },
});
