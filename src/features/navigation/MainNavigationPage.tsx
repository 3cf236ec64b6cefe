import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthStorage } from '../../data/local/authStorage';
import { AppText } from '../../shared/AppText';
import { ChatHomePage } from '../chat/ChatHomePage';

export type MainNavigationPageProps = {
  /** 2 is the chats tab. */
  initialTabIndex?: number;
};

/** Until the tabs exist: the chats tab alone, with the signed-in user's name for the browser tests. */
export function MainNavigationPage(_props: MainNavigationPageProps) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void AuthStorage.getCurrentUser().then((user) => {
      if (!shown || !user) return;
      setName(user.profile.displayName?.trim() || user.phoneNumber || user.phoneE164);
    }, () => {});
    return () => {
      shown = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <ChatHomePage standalone={false} />
      <AppText testID="signed-in-user" style={styles.hidden}>
        {name ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Read by the browser tests only; one pixel, see-through, no touches.
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0, fontSize: 1, overflow: 'hidden' },
});
