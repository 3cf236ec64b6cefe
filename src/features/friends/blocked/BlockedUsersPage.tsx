/*
 * Draws the blocked-users list by giving a BlockedUsersState to the shared list scaffold. Taps on
 * a row or on its button go back to that state, which does the work and shows the outcome itself,
 * so nothing here waits for a result. What the scaffold draws comes from the snapshot.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { argb } from '../../../core/appColors';
import type { BlockedUserItem } from '../../../models/appModels';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { ProfileListBlank, ProfileListEmptyCard, ProfileListScaffold, ProfilePersonRow, useProfileList } from '../../../shared/ProfileListScaffold';
import { createBlockedUsersDeps } from './blockedUsersDeps';
import { BlockedUsersState, type BlockedUsersDeps } from './blockedUsersState';

const PURPLE = argb(0xff7c3aed);
/**
 * Used twice: as the visible label and at the start of the accessibility label, where the name is
 * added so that the buttons of different rows read differently.
 */
const UNBLOCK = 'رفع مسدودیت';

/** The users the signed-in user has blocked, with unblock. */
export function BlockedUsersPage({ deps }: { deps?: Partial<BlockedUsersDeps> }) {
  // The spread order matters: a dependency passed in the prop replaces the default of the same
  // name, and the rest stay real.
  const list = useProfileList(() => new BlockedUsersState({ ...createBlockedUsersDeps(), ...deps }));
  // This return has to stay below the hook, so that the hook runs on every render, with or without
  // a list.
  if (!list) return <ProfileListBlank />;
  const { state, snap } = list;

  const renderRow = (row: BlockedUserItem) => (
    <ProfilePersonRow
      testID="blocked-user-tile"
      person={row}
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
      list={state}
      title="کاربران بلاک شده"
      subtitle="مدیریت کاربران مسدودشده"
      snapshot={snap}
      renderRow={renderRow}
      rowKey={(row, i) => `${row.profileUserId}-${i}`}
      emptyCard={<ProfileListEmptyCard icon="shield" title="لیست بلاک خالی است" text="هیچ کاربری در لیست مسدودشده‌های شما وجود ندارد." />}
    />
  );
}

const styles = StyleSheet.create({
  unblock: { color: PURPLE, fontSize: 13, fontWeight: '900', paddingHorizontal: 6, paddingVertical: 6 },
});
