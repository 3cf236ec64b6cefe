/*
 * Joins the discovery feed to the app: it builds the feed's dependencies from the API client, the
 * friendship bus and the navigation, and supplies the profile, comments and more-menu actions. The
 * more menu splits on the rights the caller passes in: without them it goes straight to the report
 * sheet, with them an action sheet gives a choice first. The block and edit tools only answer
 * whether something was applied; the wiring then updates the feed state, provided it is still
 * shown.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb } from '../../core/appColors';
import { openMainNavigation, openPage } from '../../core/appNavigation';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { NO_PARAMS } from '../../core/pageTable';
import type { SocialApi } from '../../data/api/socialApi';
import type { SocialProfile } from '../../models/socialModels';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../shared/AppBottomSheet';
import { AppText } from '../../shared/AppText';
import { showRestrictionFromError } from '../../shared/restrictionFlow';
import { showDatingCommentsSheet } from './DatingCommentsSheet';
import {
  ADMIN_BLOCKED,
  ADMIN_EDITED,
  NO_ADMIN_RIGHTS,
  type DatingAdminRights,
  type DatingDiscoveryDeps,
  type DatingDiscoveryState,
} from './datingDiscoveryState';
import { showDatingReportSheet } from './DatingReportSheet';
import { openSocialProfile } from './OnlineFriendRequestsTab';

/**
 * openMore tests for 'report' and 'block' and treats whatever is left as 'edit', so a new choice
 * needs its own branch there.
 */
export type AdminChoice = 'edit' | 'block' | 'report';

/** The administrators' tools as the dating feed uses them. */
export type DatingAdminTools = {
  /**
   * Handed on as a bare function by datingDiscoveryWiring, so an implementation cannot rely on
   * being called on the tools object.
   */
  loadRights: () => Promise<DatingAdminRights>;
  /** True when the user was blocked. */
  blockUser: (profile: SocialProfile) => Promise<boolean>;
  /** True when the profile was saved. */
  editUser: (profile: SocialProfile) => Promise<boolean>;
  close: () => void;
};

/** Without the administrators' client nobody has rights. */
export const NO_ADMIN_TOOLS: DatingAdminTools = {
  loadRights: async () => NO_ADMIN_RIGHTS,
  // False reads as closed without applying, so openMore leaves the feed alone.
  blockUser: async () => false,
  editUser: async () => false,
  close: () => {},
};

/** What the discovery tab needs from outside: its clients, the bus, the sheets and the pages. */
export type DatingDiscoveryWiring = {
  deps: DatingDiscoveryDeps;
  openProfile: (profile: SocialProfile) => void;
  openComments: (profile: SocialProfile, onTotal: (total: number) => void) => Promise<void>;
  openMore: (profile: SocialProfile, admin: DatingAdminRights, state: DatingDiscoveryState) => Promise<void>;
};

/**
 * Asks for a cleared stack, unlike openGlobalSearch, which passes no such option.
 */
export function openChatsStandalone(): void {
  openPage('chats', NO_PARAMS, { clearStack: true, begin: { x: 0.06, y: 0 } });
}

export function openGlobalSearch(): void {
  openPage('globalSearch', NO_PARAMS, { begin: { x: -0.04, y: 0 } });
}

export function datingDiscoveryWiring(socialApi: SocialApi, admin: DatingAdminTools): DatingDiscoveryWiring {
  // Shared by the direct path and the menu's report row, so both send the reason and description
  // for the profile's id in the same way.
  const report = (profile: SocialProfile) =>
    showDatingReportSheet(profile.displayName, (reason, description) => socialApi.reportUser(profile.id, { reason, description }));
  return {
    deps: {
      api: socialApi,
      loadAdminRights: admin.loadRights,
      bus: FriendshipSyncController.instance,
      showSnackBar: (t) => void showAppSnackBar(t),
      showRestrictionFromError,
      openChatsTab: () => openMainNavigation(2),
    },
    openProfile: openSocialProfile,
    openComments: async (profile, onTotal) => {
      const total = await showDatingCommentsSheet(profile, socialApi, onTotal);
      // An undefined result carries no total; skipping it keeps the count last reported instead of
      // overwriting it.
      if (total !== undefined) onTotal(total);
    },
    openMore: async (profile, rights, state) => {
      if (!rights.isAdmin) {
        await report(profile);
        return;
      }
      const choice = await showAdminActionsSheet();
      // The sheet can stay open for long: undefined means it closed without a choice, and a feed
      // disposed meanwhile must not start another sheet.
      if (choice === undefined || !state.isShown()) return;
      if (choice === 'report') {
        await report(profile);
      } else if (choice === 'block') {
        // Both conditions count: false keeps the card because nobody was blocked, and the second
        // isShown check covers the time the block sheet was open.
        if ((await admin.blockUser(profile)) && state.isShown()) {
          state.removeProfile(profile.id);
          showAppSnackBar(ADMIN_BLOCKED);
        }
      } else if ((await admin.editUser(profile)) && state.isShown()) {
        showAppSnackBar(ADMIN_EDITED);
        // A full reload from offset 0, since the listed cards still hold the profile as it was
        // before the edit.
        await state.load(true);
      }
    },
  };
}

const RED = argb(0xffef4444);
const ORANGE = argb(0xfff97316);
const ADMIN_TITLE = 'اقدامات مدیریتی';

function showAdminActionsSheet(): Promise<AdminChoice | undefined> {
  return showAppBottomSheet<AdminChoice>((close) => (
    <AppBottomSheetFrame title={ADMIN_TITLE}>
      <SheetDragHandle />
      <View style={styles.sheet}>
        <AppText role="heading" style={styles.heading}>
          {ADMIN_TITLE}
        </AppText>
        <AdminRow icon="edit" label="ویرایش نام، بیو و تصویر" color={argb(0xff7c3aed)} onPress={() => close('edit')} />
        <AdminRow icon="block" label="مسدودسازی کاربر" color={RED} onPress={() => close('block')} />
        <AdminRow icon="report" label="گزارش کاربر" color={ORANGE} onPress={() => close('report')} />
      </View>
    </AppBottomSheetFrame>
  ));
}

/**
 * The label is also the accessibility name, by which the tests find a row.
 */
function AdminRow({ icon, label, color, onPress }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={22} color={color} />
      <AppText style={[styles.rowText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingBottom: 8 },
  heading: { fontSize: 17, fontWeight: '900', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  rowText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
