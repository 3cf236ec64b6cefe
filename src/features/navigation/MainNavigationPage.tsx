/*
 * Shows the five tabs as stacked layers and connects a MainNavigationState to the device: app
 * state changes, the hardware back button, the clock, snack bars and app exit. Taps and back
 * presses go into the state object, whose snapshot then decides which layers exist and which one
 * is in front. The chats tab is reached the other way round, through a ref handed to the tab
 * builder and read by the state when it needs the tab's handle.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { NotificationPermissionFlow } from '../../core/notificationPermissionFlow';
import { useAfterFirstFrame, useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { AuthStorage } from '../../data/local/authStorage';
import { appExit } from '../../platform/appExit';
import { AppText } from '../../shared/AppText';
import { AppBottomNavigationBackdrop } from '../../shared/AppBottomNavigationBackdrop';
import { AppFloatingBottomBar } from '../../shared/AppFloatingBottomBar';
import { useKeyboardOpen } from '../../shared/useKeyboardHeight';
import { showRestrictionForAction } from '../../shared/restrictionFlow';
import { buildMainTab, type ChatsTabHandle } from '../../core/pageTable';
import { MainNavigationState } from './mainNavigationState';

export { CHATS_TAB } from './mainNavigationState';

export type MainNavigationPageProps = {
  /** Clamped to 0..4; 2 is the chats tab. */
  initialIndex: number;
};



/** The signed-in home: five tabs behind the floating bottom bar. */
export function MainNavigationPage({ initialIndex }: MainNavigationPageProps) {
  // Stays null until a tab fills it, so the state gets a getter rather than the value; reading it
  // at creation time would freeze that null.
  const chatsTab = useRef<ChatsTabHandle | null>(null);
  const state = useScreenState(
    () =>
      new MainNavigationState(initialIndex, {
        showRestrictionForAction,
        maybeShowPermissionPrompt: (context) => NotificationPermissionFlow.maybeShowOnMainPage(context),
        syncDeviceRegistration: () => NotificationPermissionFlow.syncDeviceRegistrationFromCurrentStatus(),
        chatsTab: () => chatsTab.current,
        showSnackBar: (text) => void showAppSnackBar(text),
        exitApp: () => appExit.exitApp(),
        now: () => Date.now(),
      }),
  );
  const snap = useStoreSnapshot(state);

  useAfterFirstFrame(state, (s) => void s.afterFirstFrame());
  // Coming back to the foreground repeats the "login" check and syncs the device registration.
  // Other app state changes are ignored.
  useEffect(() => {
    if (!state) return;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') state.onResumed();
    });
    return () => sub.remove();
  }, [state]);

  // Only while this page is on top: a page pushed over it gets the back press.
  useFocusEffect(
    useCallback(() => {
      if (!state) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        state.back();
        // Returning true tells React Native that the press is handled; otherwise its default
        // action could close the app before the exit hint has been shown.
        return true;
      });
      return () => sub.remove();
    }, [state]),
  );

  const keyboardOpen = useKeyboardOpen();
  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!snap || !state) return <View style={styles.page} />;
  // A created tab stays mounted when another is selected, which keeps its local state. The hidden
  // layer is therefore shut off in three ways: zero opacity, no pointer events, and no access for
  // screen readers.
  return (
    <View testID="main-navigation-page" style={styles.page}>
      {snap.created.map((created, i) =>
        created ? (
          <View
            key={i}
            testID={`main-tab-${i}`}
            style={[StyleSheet.absoluteFill, i === snap.selected ? styles.shownSlot : styles.hiddenSlot]}
            pointerEvents={i === snap.selected ? 'auto' : 'none'}
            aria-hidden={i !== snap.selected}
            importantForAccessibility={i === snap.selected ? 'auto' : 'no-hide-descendants'}
          >
            {buildMainTab(i, chatsTab)}
          </View>
        ) : null,
      )}
      <SignedInUserMark />
      {!keyboardOpen && <AppBottomNavigationBackdrop height={166} />}
      <AppFloatingBottomBar hidden={keyboardOpen} selected={snap.selected} onTap={(i) => void state.tap(i)} />
    </View>
  );
}

/** The signed-in user's name or number, for the browser tests only: see-through, no touches. */
function SignedInUserMark() {
  const [name, setName] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a lookup that finishes late sets no state.
    let shown = true;
    void AuthStorage.getCurrentUser().then(
      (user) => {
        // A display name of only spaces trims to an empty string, and || then moves on to the
        // phone number; ?? would keep the empty string.
        if (shown && user) setName(user.profile.displayName?.trim() || user.phoneNumber || user.phoneE164);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <AppText testID="signed-in-user" style={styles.mark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {name}
    </AppText>
  );
}


const styles = StyleSheet.create({
  // Transparent: each tab paints its own background.
  page: { flex: 1, backgroundColor: 'transparent' },
  shownSlot: { opacity: 1, zIndex: 1 },
  hiddenSlot: { opacity: 0, zIndex: 0 },
  mark: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0, fontSize: 1, overflow: 'hidden' },
});
