import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../core/appColors';
import { openMainNavigation } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { SocialApi } from '../../data/api/socialApi';
import { AppBackground } from '../../shared/AppBackground';
import { APP_BOTTOM_NAV_BOTTOM, APP_BOTTOM_NAV_HEIGHT } from '../../shared/AppBottomNavigation';
import { AppBottomNavigationBackdrop } from '../../shared/AppBottomNavigationBackdrop';
import { AppFloatingBottomBar } from '../../shared/AppFloatingBottomBar';
import { useKeyboardOpen } from '../../shared/useKeyboardHeight';
import { showRestrictionForAction } from '../../shared/restrictionFlow';
import { DatingDiscoveryTab } from './DatingDiscoveryTab';
import { datingAdminTools } from './datingAdmin';
import { datingDiscoveryWiring, openChatsStandalone, openGlobalSearch } from './datingDeps';
import { DatingPageState, DATING_TAB, type DatingPageDeps } from './datingPageState';
import { DatingHeader, DatingTabBarCard } from './datingParts';
import { OnlineFriendRequestsTab } from './OnlineFriendRequestsTab';
import { useOwnedClient } from './useOwnedClient';

export type DatingPageProps = {
  /** true: a page of its own with its own bottom navigation; false: tab 3 of the main navigation. */
  standalone: boolean;
  deps?: Partial<DatingPageDeps>;
};

/** The dating screen: suggested profiles in a pager, and the friend requests beside them. */
export function DatingPage({ standalone, deps }: DatingPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const state = useScreenState(() => new DatingPageState({ showRestrictionForAction, openMainNavigation: (tab) => openMainNavigation(tab), ...deps }));
  const snap = useStoreSnapshot(state);
  // One client for both tabs, closed with the screen.
  const socialApi = useOwnedClient(() => new SocialApi());

  useEffect(() => {
    if (!state) return undefined;
    // After the first frame of the screen.
    const frame = requestAnimationFrame(() => void state.checkRestrictionOnEntry());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The main navigation and the standalone bar both float over the bottom of the content.
  const bottomSpace = APP_BOTTOM_NAV_HEIGHT + APP_BOTTOM_NAV_BOTTOM + insets.bottom + 8;
  const keyboardOpen = useKeyboardOpen();

  if (!state || !snap || !socialApi || snap.checkingRestriction) {
    return (
      <View testID="dating-page-checking" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
        <AppBackground />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.accent} />
        </View>
      </View>
    );
  }
  return (
    <View testID="dating-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <View style={[styles.content, { paddingTop: insets.top + 12 }]}>
        <DatingHeader onBack={openChatsStandalone} onSearch={openGlobalSearch} />
        <DatingTabBarCard selected={snap.tab} onSelect={(i) => state.selectTab(i)} />
        <View style={styles.body}>
          {/* The hidden tab is not kept: each opening builds it afresh and loads again. */}
          {snap.tab === 0 ? (
            <DiscoveryTabHost socialApi={socialApi} bottomSpace={bottomSpace} />
          ) : (
            <OnlineFriendRequestsTab socialApi={socialApi} bottomSpace={bottomSpace} />
          )}
        </View>
      </View>
      {standalone ? (
        <>
          {!keyboardOpen && <AppBottomNavigationBackdrop height={166} />}
          <AppFloatingBottomBar hidden={keyboardOpen} selected={DATING_TAB} onTap={(i) => state.handleBottomNavTap(i)} />
        </>
      ) : null}
    </View>
  );
}

/** The discovery tab with its administrators' client, both released when the tab goes. */
function DiscoveryTabHost({ socialApi, bottomSpace }: { socialApi: SocialApi; bottomSpace: number }) {
  const admin = useOwnedClient(() => datingAdminTools());
  const wiring = useMemo(() => (admin ? datingDiscoveryWiring(socialApi, admin) : null), [socialApi, admin]);
  return wiring ? <DatingDiscoveryTab wiring={wiring} bottomSpace={bottomSpace} /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, paddingHorizontal: 16, gap: 12 },
  body: { flex: 1 },
});
