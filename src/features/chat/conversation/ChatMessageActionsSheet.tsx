/*
 * Draws the sheet for one message: a row of quick reactions above three action tiles. It holds no
 * state; the reaction it marks is read from the message, and a tap goes straight to one of the
 * caller's callbacks. The new reaction shows once the caller renders the sheet with an updated
 * message.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatMessage } from '../../../models/chatModels';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { pressedStateProps } from '../../../shared/pressedState';
import { QUICK_REACTIONS } from './chatQuickSets';
import { ActionTile, GrabHandle } from './ChatBottomSheet';

export const MESSAGE_SHEET_TITLE = 'واکنش سریع';

export type ChatMessageActionsSheetProps = {
  message: ChatMessage;
  onReply: () => void;
  onCopy: () => void;
  onDelete: () => void;
  /**
   * Gets the tapped emoji even when it is already the message's reaction, so the caller decides
   * whether a second tap keeps or clears it.
   */
  onReact: (emoji: string) => void;
};

/** Quick reactions and the reply, copy and delete rows of one message. */
export function ChatMessageActionsSheet({ message, onReply, onCopy, onDelete, onReact }: ChatMessageActionsSheetProps) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={16} borderRadius={26}>
      <GrabHandle />
      <AppText style={styles.title}>{MESSAGE_SHEET_TITLE}</AppText>
      <View style={styles.reactions}>
        {QUICK_REACTIONS.map((emoji) => {
          // Exact string equality, so a message without a reaction marks no button. The value
          // feeds both the pressed state and the accent border.
          const current = message.reaction === emoji;
          return (
            <Pressable
              key={emoji}
              onPress={() => onReact(emoji)}
              role="button"
              aria-label={`واکنش ${emoji}`}
              {...pressedStateProps(current)}
              style={[
                styles.reaction,
                { backgroundColor: AppColors.adaptiveChip(theme) },
                current && { borderColor: AppColors.accent, backgroundColor: 'rgba(124,58,237,0.18)' },
              ]}
            >
              <AppText style={styles.reactionText}>{emoji}</AppText>
            </Pressable>
          );
        })}
      </View>
      <ActionTile icon="reply" label="پاسخ دادن" onPress={onReply} />
      <ActionTile icon="content-copy" label="کپی متن" onPress={onCopy} />
      <ActionTile icon="delete-outline" label="حذف پیام" onPress={onDelete} destructive />
    </GlassCard>
  );
}

/**
 * The reaction button has a transparent border of width 2 from the start, so marking it changes
 * the colour and not the size.
 */
const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800', marginBottom: 10 },
  reactions: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  reaction: { width: 52, height: 48, borderRadius: 16, borderWidth: 2, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  reactionText: { fontSize: 24, textAlign: 'center' },
});
