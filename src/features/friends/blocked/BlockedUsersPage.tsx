import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { BlockedUserItem } from '../../../models/appModels';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { ProfileListEmptyCard, ProfileListScaffold, ProfilePersonRow } from '../../../shared/ProfileListScaffold';
import { createBlockedUsersDeps } from './blockedUsersDeps';
import { BlockedUsersState, type BlockedUsersDeps } from './blockedUsersState';

const PURPLE = argb(0xff7c3aed);
const UNBLOCK = 'رفع مسدودیت';

/** The users the signed-in user has blocked, with unblock. */
export function BlockedUsersPage({ deps }: { deps?: Partial<BlockedUsersDeps> }) {
  const theme = useAppTheme();
  const state = useScreenState(() => {
    const created = new BlockedUsersState({ ...createBlockedUsersDeps(), ...deps });
    void created.load();
    return created;
  });
  const snap = useStoreSnapshot(state);
  const onRefresh = useCallback(() => void state?.load(true), [state]);
  const onRetry = useCallback(() => void state?.load(), [state]);
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;

  const renderRow = (row: BlockedUserItem) => (
    <ProfilePersonRow
      testID="blocked-user-tile"
      name={row.name}
      avatarUrl={row.avatarUrl}
      gender={row.gender}
      online={row.online}
      verified={row.verified}
      verifiedColor={row.verifiedColor}
      meta={`${row.reason} • ${row.blockedAtLabel}`}
      metaLines={2}
      onOpen={() => state.openProfile(row)}
      end={
        <AppTappable accessibilityLabel={`${UNBLOCK} ${row.name}`} borderRadius={12} onPress={() => void state.unblock(row)}>
          <AppText style={styles.unblock}>{UNBLOCK}</AppText>
        </AppTappable>
      }
    />
  );

  return (
    <ProfileListScaffold
      testID="blocked-users-page"
      title="کاربران بلاک شده"
      subtitle="مدیریت کاربران مسدودشده"
      snapshot={snap}
      renderRow={renderRow}
      rowKey={(row, i) => `${row.profileUserId}-${i}`}
      emptyCard={<ProfileListEmptyCard icon="shield" title="لیست بلاک خالی است" text="هیچ کاربری در لیست مسدودشده‌های شما وجود ندارد." />}
      onRefresh={onRefresh}
      onRetry={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  unblock: { color: PURPLE, fontSize: 13, fontWeight: '900', paddingHorizontal: 6, paddingVertical: 6 },
});
