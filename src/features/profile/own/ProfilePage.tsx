/*
 * Shows the signed-in user's own profile and connects every control on it to one OwnProfileState.
 * The page creates and starts that state, subscribes to its snapshots and passes both down; taps
 * call methods on the state, and their effects come back as a new snapshot. Until the profile is
 * loaded a shimmer stands in for the cards, while the account section needs only a snapshot and
 * can appear earlier. The same page works as a tab or on its own, and only the latter draws a
 * bottom bar and takes over the hardware back button.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../../core/appColors';
import { popAppPageOrOpen } from '../../../core/appNavigation';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import { AppBackground } from '../../../shared/AppBackground';
import { AppBottomNavigationBackdrop } from '../../../shared/AppBottomNavigationBackdrop';
import { AppCountPill } from '../../../shared/AppCountPill';
import { AppFloatingBottomBar } from '../../../shared/AppFloatingBottomBar';
import { AppText } from '../../../shared/AppText';
import { faNumber } from '../../../shared/faNumber';
import { GlassCard } from '../../../shared/GlassCard';
import { ProfileDetailsShimmer } from '../../../shared/ProfileDetailsShimmer';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { usePullToRefresh } from '../../../shared/usePullToRefresh';
import { useHardwareBack } from '../../../shared/useHardwareBack';
import { RED } from './AccountDialogs';
import { ProfileCompletionCard, ProfileDivider, ProfileMenuTile, ProfileSectionCard, ProfileViewsMiniCard, PURPLE } from './ProfileCards';
import { ProfileHeroCard } from './ProfileHeroCard';
import { heroCounters, isGuest, OwnProfileState, type OwnProfileDeps, type OwnProfileSnapshot } from './ownProfileState';
import { VISITORS_LABEL_PENDING } from './ownProfileText';
import { createOwnProfileDeps } from './profileDeps';

export const MY_PROFILE_TITLE = 'پروفایل من';
/** Room under the last tile for the floating navigation. */
const BOTTOM_ROOM = 124;

export type ProfilePageProps = {
  /** A page of its own, with its own bottom navigation; otherwise tab 0 of the main navigation. */
  standalone?: boolean;
  /** Tests hand in their own clients and pages. */
  deps?: Partial<OwnProfileDeps>;
};

/** The signed-in user's own profile hub. */
export function ProfilePage({ standalone = false, deps }: ProfilePageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The dependencies need the state and the state needs the dependencies, so they receive a
  // function that returns it later. Calling that function while the dependencies are still being
  // built would throw, because the constant is not yet assigned. The explicit type is needed as
  // the constant appears in its own initialiser. Loading starts only after construction, when the
  // function can already answer.
  const state = useScreenState(() => {
    const created: OwnProfileState = new OwnProfileState(createOwnProfileDeps(() => created, deps));
    created.start();
    return created;
  });
  // State and snapshot can both be absent on early renders, which is why the code below checks
  // them before use.
  const snap = useStoreSnapshot(state);
  // Without a state there is nothing to refresh, so the hook gets the empty value instead of a
  // callback.
  const [pulling, onPull] = usePullToRefresh(state && (() => state.refresh()));

  // As a tab, the main navigation decides each back press.
  useHardwareBack(standalone ? popAppPageOrOpen : null);

  // Three conditions act independently. The thin bar follows loading and can therefore show above
  // content that is already there. Cards replace the shimmer once the snapshot is loaded. The
  // account section follows the snapshot alone, so a guest whose profile is not loaded sees the
  // shimmer and still gets the sign-in entry. The bottom padding adds the device inset to the
  // fixed room: an inset of 34 gives 158, which lets the last tile scroll clear of the navigation.
  return (
    <View testID="my-profile-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <ScrollView
        testID="my-profile-scroll"
        alwaysBounceVertical
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + BOTTOM_ROOM }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={PURPLE} colors={[PURPLE]} />}
      >
        <ResponsivePageHeader
          title={MY_PROFILE_TITLE}
          onBack={popAppPageOrOpen}
          trailingIcon="settings"
          onTrailing={() => state?.openLink('settings')}
          trailingLabel="تنظیمات"
        />
        {snap?.loading ? (
          <View role="progressbar" aria-label="در حال بارگذاری پروفایل" aria-busy style={[styles.progress, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
            <View style={styles.progressFill} />
          </View>
        ) : null}
        {state && snap?.loaded ? <ProfileContent state={state} snap={snap} /> : <ProfileDetailsShimmer />}
        {state && snap ? <AccountSection state={state} snap={snap} /> : null}
      </ScrollView>
      {standalone && state ? (
        <>
          <AppBottomNavigationBackdrop height={166} />
          <AppFloatingBottomBar hidden={false} selected={0} onTap={(i) => state.handleBottomNavTap(i)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Mounted only with a loaded snapshot, so the profile can be read without checks. It turns the
 * snapshot into card props and each tap into a call on the state.
 */
function ProfileContent({ state, snap }: { state: OwnProfileState; snap: OwnProfileSnapshot }) {
  const theme = useAppTheme();
  // The completion in here is not bounded. The completion card limits it itself, while the hint at
  // the end prints it as it is, so 130 shows as 100 in one place and 130 in the other.
  const counters = heroCounters(snap);
  // Null means there is no visitor label yet. The views card then shows the pending text, and the
  // history row gets no pill and falls back to its chevron.
  const label = snap.visitorsLabel;
  // Shared by the hero's visits counter, the views card and the history row, so all three lead to
  // the same place.
  const openVisits = () => state.openLink('visitors');
  // A fragment rather than a view, so that each card is a direct child of the scroll content and
  // receives its gap; a wrapper would need spacing of its own. The void operator marks calls whose
  // result is deliberately not awaited, since the tap callbacks return nothing. The notifications
  // row opens the same settings link as the button in the page header.
  return (
    <>
      <ProfileHeroCard
        profile={snap.profile}
        uploadState={snap.upload}
        onEditAvatar={() => void state.openEditAvatar()}
        onAvatarTap={() => void state.openMyAvatarTap()}
        onAvatarLongPress={() => state.showMyProfilePhoto()}
        onFriends={() => state.openLink('friends')}
        onLikes={() => state.openLink('likes')}
        onVisits={openVisits}
        onComments={() => state.openLink('comments')}
        onEdit={() => void state.openEditProfile()}
        friendCount={counters.friends}
        likeCount={counters.likes}
        viewCount={counters.views}
        commentCount={counters.comments}
      />
      <ProfileCompletionCard percent={counters.completion} />
      <ProfileViewsMiniCard label={label ?? VISITORS_LABEL_PENDING} onTap={openVisits} />
      <ProfileSectionCard>
        <ProfileMenuTile
          icon="edit"
          title="ویرایش پروفایل"
          subtitle="نام، بیو، شهر، شغل، جنسیت، وضعیت تأهل و علاقه‌مندی‌ها"
          onTap={() => void state.openEditProfile()}
        />
        <ProfileDivider />
        <ProfileMenuTile icon="auto-stories" title="استوری‌های من" subtitle="مدیریت و مشاهده استوری‌های منتشر شده" onTap={() => state.openLink('stories')} />
        <ProfileDivider />
        <ProfileMenuTile
          icon="visibility"
          title="تاریخچه بازدید"
          subtitle="افرادی که پروفایل شما را دیده‌اند"
          onTap={openVisits}
          trailing={label !== null ? <AppCountPill text={label} compact /> : undefined}
        />
        <ProfileDivider />
        <ProfileMenuTile
          icon="comment"
          title="کامنت‌های پروفایل من"
          subtitle="مشاهده و پنهان کردن کامنت‌هایی که برای شما گذاشته‌اند"
          onTap={() => state.openLink('comments')}
        />
      </ProfileSectionCard>
      <ProfileSectionCard>
        <ProfileMenuTile icon="notifications" title="اعلان‌ها و صدای پیام" subtitle="تنظیم نوتیفیکیشن، ویبره و صدای چت" onTap={() => state.openLink('settings')} />
        <ProfileDivider />
        <ProfileMenuTile icon="security" title="حریم خصوصی و امنیت" subtitle="بلاک، گزارش، نمایش آنلاین بودن و امنیت حساب" onTap={() => state.openLink('privacy')} />
        <ProfileDivider />
        <ProfileMenuTile icon="block" title="کاربران بلاک شده" subtitle="مشاهده و مدیریت کاربران مزاحم" onTap={() => state.openLink('blockedUsers')} />
        <ProfileDivider />
        <ProfileMenuTile icon="support-agent" title="گزارش‌ها و پشتیبانی" subtitle="ارسال خطا، اسپم یا گزارش کاربر" onTap={() => state.openLink('support')} />
      </ProfileSectionCard>
      <GlassCard padding={16} borderRadius={22}>
        <View style={styles.hintRow}>
          <MaterialIcons name="auto-awesome" size={22} color={PURPLE} />
          <AppText testID="profile-completion-hint" style={[styles.hint, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {`پروفایل شما ${faNumber(counters.completion)}٪ تکمیل شده است. با تکمیل نام، سن، جنسیت، عکس پروفایل، نام کاربری، شهر، شغل، وضعیت تأهل، هدف آشنایی، بیوگرافی و علاقه‌مندی‌ها، پیشنهادهای دقیق‌تری دریافت می‌کنید.`}
          </AppText>
        </View>
      </GlassCard>
    </>
  );
}

/**
 * Chooses between two exclusive sets of account actions, so a guest is never offered sign-out or
 * deletion and a user who is not a guest is never offered sign-in.
 */
function AccountSection({ state, snap }: { state: OwnProfileState; snap: OwnProfileSnapshot }) {
  // Decided from the snapshot on every render, so the section switches by itself when a new
  // snapshot changes the answer.
  if (isGuest(snap)) {
    return (
      <ProfileSectionCard>
        <ProfileMenuTile
          icon="login"
          title="ثبت نام و ورود به حساب"
          subtitle="برای ذخیره اطلاعات روی سرور، حساب کاربری بسازید یا وارد شوید"
          onTap={() => state.openLink('signIn')}
        />
      </ProfileSectionCard>
    );
  }
  // Both actions run on the state and are not awaited here. Deletion colours its title and its
  // icon red, which takes two separate props because each has its own default.
  return (
    <ProfileSectionCard>
      <ProfileMenuTile icon="logout" title="خروج از حساب کاربری" subtitle="خروج از حساب فعلی و بازگشت به صفحه ورود" onTap={() => void state.logout()} />
      <ProfileDivider />
      <ProfileMenuTile
        icon="delete-forever"
        title="حذف حساب کاربری"
        subtitle="حذف حساب و جلوگیری از ثبت‌نام مجدد با این شماره تا ۶ ماه"
        onTap={() => void state.deleteAccount()}
        titleColor={RED}
        iconColor={RED}
      />
    </ProfileSectionCard>
  );
}

/**
 * The content may grow, so a short page still fills the screen. The loading bar's negative margin
 * takes back 8 of the 14 gap, leaving 6 between the header and the bar. Its fill is a constant 40
 * percent and does not measure progress. The hint text flexes so that it wraps beside its icon,
 * which stays aligned with the first line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  scroll: { flex: 1, minHeight: 0 },
  content: { flexGrow: 1, paddingHorizontal: 16, gap: 14 },
  progress: { height: 2, borderRadius: 1, overflow: 'hidden', marginTop: -8 },
  progressFill: { width: '40%', height: 2, backgroundColor: PURPLE },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  hint: { flex: 1, fontSize: 13, lineHeight: 22 },
});
