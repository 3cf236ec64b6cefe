/*
 * Lays out the settings screen and connects its controls to the code that stores each setting. The
 * page builds a SettingsState, starts it and renders from its snapshot: `snap.settings` feeds the
 * switches and chips, and the permission flags decide whether the notification permission row
 * appears. Some controls call the controller directly and others go through SettingsState, but
 * none keeps a value in the page, so a change lasts on screen only when the next snapshot carries
 * it. The header's back button, the hardware back button and the bottom bar each lead away from
 * the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme';
import { argb } from '../../core/appColors';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { openPage, openPageRequest, popAppPageOrOpen } from '../../core/appNavigation';
import { CHATS_TAB, NO_PARAMS, standaloneTabPage } from '../../core/pageTable';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { AppBackground } from '../../shared/AppBackground';
import { AppBottomNavigation } from '../../shared/AppBottomNavigation';
import { AppBottomNavigationBackdrop } from '../../shared/AppBottomNavigationBackdrop';
import { useHardwareBack } from '../../shared/useHardwareBack';
import {
  SettingsActionTile,
  SettingsChoiceTile,
  SettingsDivider,
  SettingsHeader,
  SettingsSectionCard,
  SettingsSummaryCard,
  SettingsSwitchTile,
  SettingsSyncNotice,
} from './SettingsElements';
import { createSettingsDeps } from './settingsDeps';
import { SettingsState, type SettingsDeps } from './settingsState';

/**
 * Accent of the permission row, which sets it apart from the ordinary switches around it.
 */
const RED = argb(0xffef4444);
/**
 * Passed as `begin` when a page is opened: FROM_BELOW for blocked users and sessions, FROM_SIDE
 * for the chats tab.
 */
const FROM_BELOW = { x: 0, y: 0.05 };
const FROM_SIDE = { x: 0.06, y: 0 };
export const TEXT_BLOCKED_USERS_TITLE = 'کاربران بلاک‌شده';

/**
 * The first entry of each pair is the value handed to the setter and compared with the stored
 * setting; the second is only shown. Labels can be reworded freely, keys can't. `as const` keeps
 * the keys as literal types instead of widening them to string.
 */
const PHOTO_OPTIONS = [
  ['all', 'همه'],
  ['friends', 'فقط دوستان'],
  ['none', 'هیچ کس'],
] as const;
/**
 * Stories offer no 'none' choice, unlike the profile photo, so the two lists can't be merged.
 */
const STORY_OPTIONS = [
  ['all', 'همه'],
  ['friends', 'فقط دوستان'],
] as const;

/**
 * The bottom bar's tabs: the chats tab in its standalone form as the only page; the other four
 * push their standalone page by name.
 */
export function handleBottomNavTap(index: number): void {
  // A fractional index or NaN never reaches the page table, and an index without a page gives
  // undefined. Either way the tap is ignored.
  const page = Number.isInteger(index) ? standaloneTabPage(index) : undefined;
  if (!page) return;
  // With the stack cleared, back from the chats screen has no settings page to return to. The
  // other tabs leave this page beneath them, so back leads here again.
  if (index === CHATS_TAB) openPageRequest(page, { clearStack: true, begin: FROM_SIDE });
  else openPageRequest(page);
}

export type SettingsPageProps = {
  /** Tests hand in their own controller and permission calls. */
  deps?: Partial<SettingsDeps>;
};

/** The account's settings: theme, notifications, privacy and the links to blocked users and sessions. */
export function SettingsPage({ deps }: SettingsPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const state = useScreenState(() => {
    const created = new SettingsState(createSettingsDeps(deps));
    // Part of building the state and not of rendering, so that drawing the page again doesn't
    // start it a second time.
    created.start();
    return created;
  });
  const snap = useStoreSnapshot(state);

  // Android's back on the only page opens the chats screen instead of leaving the app.
  useHardwareBack(() => {
    // Returning false leaves the press to the navigator, which pops this page as usual. isReady()
    // is asked first because canGoBack() needs a mounted navigation container to answer.
    if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) return false;
    popAppPageOrOpen();
  });

  // Covers the time before the state and its first snapshot exist. The back handler is registered
  // above this point, so hardware back works even while the screen is blank, and the hooks keep
  // their order between renders.
  if (!state || !snap) return <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]} />;
  const s = snap.settings;
  // Rows that call `c` write straight to the controller. The public profile, profile view and
  // profile like rows go through `state` instead, so a copied row must keep the path that belongs
  // to its setting.
  const c = state.controller;

  // Some switches don't simply mirror their setting. The permission row exists only while
  // permission is missing, and is drawn as off. The profile view and profile like rows are passed
  // no handler when their `Allowed` flag is false, which shows them off and disabled whatever
  // value is stored. The public profile switch is the negation of `privateProfileEnabled`: a
  // stored true draws it off, and turning it on passes true to setPublicProfile, which counts in
  // the public sense.
  return (
    <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <ScrollView
        testID="settings-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 126 }]}
      >
        <SettingsHeader onBack={popAppPageOrOpen} onInfo={() => state.showInfo()} />
        <SettingsSummaryCard darkMode={s.darkMode} />
        {s.isSyncing || s.lastError ? <SettingsSyncNotice syncing={s.isSyncing} error={s.lastError} /> : null}

        <SettingsSectionCard title="ظاهر برنامه">
          <SettingsSwitchTile
            icon={s.darkMode ? 'nights-stay' : 'wb-sunny'}
            title="حالت تاریک"
            subtitle="تغییر ظاهر برنامه بین تم روشن و دارک"
            value={s.darkMode}
            onChange={(v) => void c.setDarkMode(v)}
          />
        </SettingsSectionCard>

        <SettingsSectionCard title="اعلان‌ها و صدا">
          {!snap.permissionGranted ? (
            <>
              <SettingsSwitchTile
                icon="notifications-off"
                title="دسترسی اعلان‌ها"
                subtitle={
                  snap.checkingPermission
                    ? 'در حال بررسی دسترسی اعلان‌ها...'
                    : 'دسترسی اعلان سیستم خاموش است؛ برای دریافت نوتیفیکیشن آن را روشن کن'
                }
                value={false}
                accent={RED}
                onChange={(v) => {
                  // Only switching on has a meaning here: the row's value is fixed at false, so a
                  // tap reports true, and a reported false is ignored. The row disappears once a
                  // snapshot says that permission is granted.
                  if (v) void state.requestNotificationPermission();
                }}
              />
              <SettingsDivider />
            </>
          ) : null}
          <SettingsSwitchTile
            icon="chat-bubble-outline"
            title="نوتیف پیام جدید"
            subtitle="وقتی پیام جدید دریافت می‌کنی، اعلان بیاید"
            value={s.pushChatEnabled}
            onChange={(v) => void c.setPushChatEnabled(v)}
          />
          <SettingsDivider />
          <SettingsSwitchTile
            icon="person-add-alt"
            title="نوتیف درخواست دوستی"
            subtitle="وقتی درخواست دوستی جدید داری، اعلان بیاید"
            value={s.pushFriendRequestEnabled}
            onChange={(v) => void c.setPushFriendRequestEnabled(v)}
          />
          <SettingsDivider />
          {s.pushProfileViewAllowed ? (
            <SettingsSwitchTile
              icon="visibility"
              title="بازدید پروفایل"
              subtitle="به‌صورت پیش‌فرض خاموش است؛ در صورت نیاز می‌توانی روشنش کنی"
              value={s.pushProfileViewEnabled}
              onChange={(v) => void state.setProfileViewPush(v)}
            />
          ) : (
            <SettingsSwitchTile icon="visibility" title="بازدید پروفایل" subtitle="این اعلان فعلاً توسط مدیریت غیرفعال شده است" value={false} />
          )}
          <SettingsDivider />
          {s.pushProfileLikeAllowed ? (
            <SettingsSwitchTile
              icon="favorite-border"
              title="لایک شدن پروفایل"
              subtitle="وقتی کسی پروفایل شما را لایک می‌کند، اعلان دریافت کنید"
              value={s.pushProfileLikeEnabled}
              onChange={(v) => void state.setProfileLikePush(v)}
            />
          ) : (
            <SettingsSwitchTile icon="favorite-border" title="لایک شدن پروفایل" subtitle="اعلان لایک پروفایل در حال حاضر در دسترس نیست" value={false} />
          )}
          <SettingsDivider />
          <SettingsSwitchTile
            icon="volume-up"
            title="صدای پیام"
            subtitle="پخش صدا هنگام دریافت پیام جدید"
            value={s.messageSoundEnabled}
            onChange={(v) => void c.setMessageSoundEnabled(v)}
          />
        </SettingsSectionCard>

        <SettingsSectionCard title="حریم خصوصی">
          <SettingsSwitchTile
            icon="public"
            title="نمایش عمومی پروفایل"
            subtitle="مشخص کنید پروفایل شما برای دیگر کاربران عمومی باشد یا خصوصی"
            value={!s.privateProfileEnabled}
            onChange={(v) => void state.setPublicProfile(v)}
          />
          <SettingsDivider />
          <SettingsSwitchTile
            icon="circle"
            title="نمایش آنلاین بودن"
            subtitle="نمایش وضعیت آنلاین یا آخرین بازدید در پروفایل و چت"
            value={s.showOnlineStatus}
            onChange={(v) => void c.setShowOnlineStatus(v)}
          />
          <SettingsDivider />
          <SettingsChoiceTile
            icon="photo"
            title="نمایش بزرگ عکس پروفایل"
            subtitle="مشخص کن چه کسانی بتوانند با کلیک، عکس پروفایل را بزرگ ببینند"
            value={s.profilePhotoVisibility}
            options={PHOTO_OPTIONS}
            onChoose={(k) => void c.setProfilePhotoVisibility(k)}
          />
          <SettingsDivider />
          <SettingsChoiceTile
            icon="auto-stories"
            title="نمایش استوری‌ها"
            subtitle="استوری‌ها برای چه کسانی در بالای صفحه و فید نمایش داده شوند"
            value={s.storyVisibilityScope}
            options={STORY_OPTIONS}
            onChoose={(k) => void c.setStoryVisibilityScope(k)}
          />
        </SettingsSectionCard>

        <SettingsSectionCard title="امنیت و پشتیبانی">
          <SettingsActionTile
            icon="block"
            title={TEXT_BLOCKED_USERS_TITLE}
            subtitle="مشاهده و مدیریت لیست بلاک"
            onPress={() => openPage('blockedUsers', NO_PARAMS, { begin: FROM_BELOW })}
          />
          <SettingsDivider />
          <SettingsActionTile
            icon="devices"
            title="جلسه‌ها و دستگاه‌ها"
            subtitle="مدیریت ورودها، توکن‌ها و دستگاه‌های فعال"
            onPress={() => openPage('sessions', NO_PARAMS, { begin: FROM_BELOW })}
          />
        </SettingsSectionCard>
      </ScrollView>
      <AppBottomNavigationBackdrop height={166} />
      <View style={[styles.bottomBar, { bottom: insets.bottom + 14 }]}>
        <AppBottomNavigation currentIndex={-1} onTap={handleBottomNavTap} />
      </View>
    </View>
  );
}

/**
 * `bottomBar` floats over the scrolling content, so the content gets extra padding at its end, or
 * the last section would stay hidden behind the bar. The page adds the safe-area inset to both:
 * with an inset of 34 the bar sits 34 + 14 = 48 from the bottom and the padding is 34 + 126 = 160,
 * which leaves 112 for the bar's height and the gap above it. If the bar grows taller, the padding
 * has to grow with it.
 */
const styles = StyleSheet.create({
  pageBox: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  bottomBar: { position: 'absolute', left: 22, right: 22 },
});
