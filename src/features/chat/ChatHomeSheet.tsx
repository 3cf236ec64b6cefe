import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GlassCard } from '../../shared/GlassCard';

/** A modal bottom sheet of the chats tab on a glass card, kept above the bottom safe inset. */
export function ChatHomeSheet({ testID, onDismiss, children }: { testID: string; onDismiss: () => void; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable testID={`${testID}-barrier`} accessible={false} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onDismiss} />
        <View style={[styles.holder, { paddingBottom: insets.bottom + 10 }]} pointerEvents="box-none">
          <View testID={testID} style={styles.sheet}>
            <GlassCard borderRadius={30} padding={16}>
              <ScrollView bounces={false} style={styles.scroll}>
                {children}
              </ScrollView>
            </GlassCard>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'rtl' },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.5)' },
  holder: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 10 },
  sheet: { width: '100%', maxWidth: 560, alignSelf: 'center', maxHeight: '92%' },
  scroll: { flexGrow: 0 },
});
