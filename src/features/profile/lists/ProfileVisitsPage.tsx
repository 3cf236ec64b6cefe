/*
 * Renders one page design for two lists, the people who liked a profile and the people who visited
 * it. The kind prop picks both the texts from TEXTS and the request that ProfileVisitsState makes,
 * so the wording and the data stay matched. The state's snapshot supplies the rows and the
 * summary, and a tap on a row goes back to the state to open that person. Two thin wrappers fix
 * the kind and leave the collaborators at their defaults.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProfileVisitItem } from '../../../models/appModels';
import { AppText } from '../../../shared/AppText';
import { faNumber } from '../../../shared/faNumber';
import type { AppIconName } from '../../../shared/HeaderIconButton';
import {
  ProfileListBlank,
  ProfileListEmptyCard,
  ProfileListScaffold,
  ProfileListSummaryCard,
  ProfilePersonRow,
  useProfileList,
} from '../../../shared/ProfileListScaffold';
import { useAppTheme } from '../../../core/theme';
import { AppColors, argb } from '../../../core/appColors';
import { createProfileListsDeps } from './profileListsDeps';
import { ProfileVisitsState, summaryCount, viewCountText, type ProfileListsDeps, type ProfileVisitsKind } from './profileListsState';

type KindTexts = {
  title: string;
  subtitle: string;
  icon: AppIconName;
  emptyIcon: AppIconName;
  emptyTitle: string;
  emptyText: string;
  countText: (n: number) => string;
  /**
   * Called with both numbers for either kind; a text that has no use for the view total simply
   * declares one parameter, as the likes entry does.
   */
  todayText: (today: number, totalViews: number) => string;
};

/**
 * The Record type makes the compiler demand an entry for each kind. A new kind also needs a look
 * at renderRow and at ProfileVisitsState, which compare kind on their own: there, whatever is not
 * 'likes' is fetched as visitors.
 */
const TEXTS: Record<ProfileVisitsKind, KindTexts> = {
  likes: {
    title: 'لایک‌های پروفایل',
    subtitle: 'افرادی که پروفایل شما را پسندیده‌اند',
    icon: 'favorite',
    emptyIcon: 'favorite-border',
    emptyTitle: 'هنوز لایکی ثبت نشده',
    emptyText: 'وقتی کاربران دیگر پروفایل شما را لایک کنند، اینجا با زمان ثبت لایک نمایش داده می‌شوند.',
    countText: (n) => `${faNumber(n)} لایک‌کننده اخیر`,
    todayText: (today) => `امروز ${faNumber(today)} نفر پروفایل شما را لایک کرده‌اند.`,
  },
  visitors: {
    title: 'تاریخچه بازدید',
    subtitle: 'افرادی که پروفایل شما را مشاهده کرده‌اند',
    icon: 'visibility',
    emptyIcon: 'visibility-off',
    emptyTitle: 'هنوز بازدیدی ثبت نشده',
    emptyText: 'وقتی کاربران دیگر پروفایل شما را ببینند، اینجا با زمان آخرین بازدید نمایش داده می‌شوند.',
    countText: (n) => `${faNumber(n)} بازدیدکننده اخیر`,
    todayText: (today, views) => `امروز ${faNumber(today)} نفر پروفایل شما را دیده‌اند؛ مجموع بازدیدها ${faNumber(views)} بار است.`,
  },
};

const PURPLE = argb(0xff7c3aed);

export type ProfileVisitsPageProps = { kind: ProfileVisitsKind; deps?: Partial<ProfileListsDeps> };

/** Who liked or who visited the signed-in user's profile. */
export function ProfileVisitsPage({ kind, deps }: ProfileVisitsPageProps) {
  const theme = useAppTheme();
  // The factory captures kind, so kind is listed as a dependency; a state built for likes would go
  // on requesting likes after a switch to visitors.
  const list = useProfileList(() => new ProfileVisitsState(kind, { ...createProfileListsDeps(), ...deps }), [kind]);
  if (!list) return <ProfileListBlank />;
  const { state, snap } = list;
  const t = TEXTS[kind];
  const secondary = AppColors.adaptiveTextSecondary(theme);

  const renderRow = (row: ProfileVisitItem) => {
    // Likes get no pill whatever their view count. For visitors, 1 view gives null and 2 views
    // give "۲ بار".
    const pill = kind === 'visitors' ? viewCountText(row.viewCount) : null;
    return (
      <ProfilePersonRow
        testID="profile-visit-tile"
        person={row}
        meta={row.subtitle}
        onOpen={() => state.openProfile(row)}
        end={
          <View style={styles.end}>
            <AppText style={[styles.time, { color: secondary }]}>{row.timeLabel}</AppText>
            {pill ? (
              <View testID="profile-visit-count" style={styles.pill}>
                <AppText style={styles.pillText}>{pill}</AppText>
              </View>
            ) : null}
          </View>
        }
      />
    );
  };

  // The title can show more people than there are rows, because the server's total wins unless it
  // is 0: total 120 with 50 rows loaded shows 120, and total 0 with 3 rows shows 3.
  return (
    <ProfileListScaffold
      testID={`profile-${kind}-page`}
      list={state}
      title={t.title}
      subtitle={t.subtitle}
      snapshot={snap}
      summary={
        <ProfileListSummaryCard
          icon={t.icon}
          loading={snap.loading}
          title={t.countText(summaryCount(snap.summary.total, snap.rows.length))}
          text={t.todayText(snap.summary.today, snap.summary.totalViews)}
        />
      }
      renderRow={renderRow}
      rowKey={(row, i) => `${row.profileUserId}-${i}`}
      emptyCard={<ProfileListEmptyCard icon={t.emptyIcon} title={t.emptyTitle} text={t.emptyText} />}
    />
  );
}

export function ProfileLikesPage() {
  return <ProfileVisitsPage kind="likes" />;
}

export function ProfileVisitorsPage() {
  return <ProfileVisitsPage kind="visitors" />;
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end', gap: 6, maxWidth: 110 },
  time: { fontSize: 11.5, fontWeight: '600' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: 'rgba(124, 58, 237, 0.14)' },
  pillText: { color: PURPLE, fontSize: 11, fontWeight: '800' },
});
