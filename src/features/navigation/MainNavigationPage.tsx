import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openAppPage } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { ChatApi } from '../../data/api/chatApi';
import { AuthStorage } from '../../data/local/authStorage';
import type { ChatItem } from '../../models/chatModels';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ChatDetailPage } from '../chat/ChatDetailPage';

export type MainNavigationPageProps = {
  /** 2 is the chats tab. */
  initialTabIndex?: number;
};

/**
 * Stand-in for the main navigation until the chats tab lands: the signed-in user's name and
 * their conversations by name; a tap opens the conversation.
 */
export function MainNavigationPage(_props: MainNavigationPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState<string | null>(null);
  const [chats, setChats] = useState<ChatItem[]>([]);
  useEffect(() => {
    let shown = true;
    void AuthStorage.getCurrentUser().then((user) => {
      if (!shown || !user) return;
      setName(user.profile.displayName?.trim() || user.phoneNumber || user.phoneE164);
    }, () => {});
    const api = new ChatApi();
    api.listChats().then(
      (list) => shown && setChats(list),
      () => {},
    );
    return () => {
      shown = false;
      api.close();
    };
  }, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground, paddingTop: insets.top + 24 }]}>
      <AppText testID="signed-in-user" style={styles.name}>
        {name ?? ''}
      </AppText>
      <ScrollView contentContainerStyle={styles.list}>
        {chats.map((chat) => (
          <GlassCard key={chat.id} padding={0} borderRadius={18}>
            <AppTappable
              accessibilityLabel={chat.name}
              borderRadius={18}
              onPress={() => openAppPage(<ChatDetailPage chat={chat} />)}
            >
              <View style={styles.row} testID={`chat-row-${chat.id}`}>
                <AppText style={styles.rowName}>{chat.name}</AppText>
              </View>
            </AppTappable>
          </GlassCard>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginBottom: 16 },
  list: { padding: 16, gap: 10 },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  rowName: { fontSize: 16, fontWeight: '700' },
});
