import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../core/theme';
import { AuthStorage } from '../../data/local/authStorage';
import { AppText } from '../../shared/AppText';

/** The chats tab's index. */
export const CHATS_TAB_INDEX = 2;

export type MainNavigationPageProps = {
  /** 2 is the chats tab. */
  initialTabIndex?: number;
};

/** Stand-in for the main navigation: the signed-in user's name and nothing else. */
export function MainNavigationPage(_props: MainNavigationPageProps) {
  const theme = useAppTheme();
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
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppText testID="signed-in-user" style={styles.name}>
        {name ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
});
