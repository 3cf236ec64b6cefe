/*
 * Draws the message input row and, while a reply is being written, a bar above it. The text and
 * the selection are controlled: they come in as props, and each edit goes out through a callback
 * and shows once the parent passes it back. Only the focus flag and the measured field height live
 * here, as nothing outside needs them. The ref goes to the TextInput itself, so the parent can
 * focus or blur it. The buttons just forward their presses; the panel, the photo sheet and the
 * sending belong to the parent.
 */
import React, { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatMessage } from '../../../models/chatModels';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { useTooltip } from '../../../shared/tooltip';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Also the height the field starts with. It equals the height of the buttons in the row, so a
 * one-line field stands level with them.
 */
export const COMPOSER_MIN_HEIGHT = 44;
export const COMPOSER_MAX_HEIGHT = 118;
// Five lines fit between the 44 px and 118 px bounds: 5 × 18.5 + 2 × 11 padding + 3 border.
const LINE_HEIGHT = 18.5;

export type ChatComposerProps = {
  text: string;
  /**
   * While undefined, the field places its own caret; a value makes the parent decide where it
   * stands.
   */
  selection: { start: number; end: number } | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: { start: number; end: number }) => void;
  /**
   * A message here shows the reply bar, undefined removes it. Cancelling only calls onCancelReply,
   * so the bar stays until the parent clears this.
   */
  replyTarget: ChatMessage | undefined;
  /**
   * Picks the icon and label of the first button and nothing else; the panel is not drawn by the
   * composer.
   */
  quickPanelOpen: boolean;
  onCancelReply: () => void;
  onTogglePanel: () => void;
  onOpenPhotoSheet: () => void;
  onSend: () => void;
};

/** The composer: reply bar, panel switch, photo button, the field and the send button. */
export const ChatComposer = React.memo(
  forwardRef<TextInput, ChatComposerProps>(function ChatComposer(props, ref) {
  const theme = useAppTheme();
  // Drives the border colour only: accent while focused, the adaptive border otherwise.
  const [focused, setFocused] = useState(false);
  // Follows the content height the field reports, held between the two bounds: 30 gives 44, 80
  // stays 80, 200 gives 118. Scrolling inside the field is turned on only at 118, because below
  // that the field grows to show all of its text.
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  // The row aligns its children to the bottom, so the buttons stay beside the last line while the
  // field grows upwards.
  return (
    <GlassCard padding={8} borderRadius={22}>
      {props.replyTarget && <ComposerReplyBar target={props.replyTarget} onCancel={props.onCancelReply} />}
      <View style={styles.row}>
        <ComposerCircleButton
          icon={props.quickPanelOpen ? 'keyboard' : 'emoji-emotions'}
          label={props.quickPanelOpen ? 'نمایش کیبورد' : 'ایموجی و استیکر'}
          onPress={props.onTogglePanel}
        />
        <ComposerCircleButton icon="attach-file" label="ارسال عکس" onPress={props.onOpenPhotoSheet} />
        <TextInput
          ref={ref}
          testID="composer-input"
          value={props.text}
          selection={props.selection}
          onChangeText={props.onChangeText}
          onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
            props.onSelectionChange(e.nativeEvent.selection)
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={(e) =>
            setHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, e.nativeEvent.contentSize.height)))
          }
          placeholder="پیام بنویسید..."
          placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
          multiline
          // The return key makes a new line; only the button sends.
          submitBehavior="newline"
          numberOfLines={1}
          scrollEnabled={height >= COMPOSER_MAX_HEIGHT}
          style={[
            styles.input,
            {
              height,
              color: theme.textColor,
              fontFamily: theme.fontFamily,
              backgroundColor: AppColors.adaptiveField(theme),
              borderColor: focused ? AppColors.accent : AppColors.adaptiveBorder(theme),
            },
          ]}
        />
        <SendButton onPress={props.onSend} />
      </View>
    </GlassCard>
  );
}),
);

/**
 * Previews the message being answered. The text is held to one line, so a long message cannot make
 * the bar taller; the column takes the width that is left and keeps the close button at the end.
 */
export function ComposerReplyBar({ target, onCancel }: { target: ChatMessage; onCancel: () => void }) {
  const theme = useAppTheme();
  // The hook's result is the Pressable's ref, which ties the tooltip to that element. Its text
  // repeats the accessibility label below, so change the two together.
  const tooltip = useTooltip('لغو پاسخ');
  return (
    <View style={[styles.replyBar, { backgroundColor: AppColors.adaptiveChip(theme) }]} testID="composer-reply-bar">
      <View style={[styles.replyStripe, { backgroundColor: AppColors.accent }]} />
      <MaterialIcons name="reply" size={18} color={AppColors.accent} />
      <View style={styles.replyColumn}>
        <AppText style={[styles.replyTitle, { color: AppColors.accent }]}>پاسخ به پیام</AppText>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.replyText}>
          {target.text}
        </AppText>
      </View>
      <Pressable ref={tooltip} onPress={onCancel} accessibilityRole="button" accessibilityLabel="لغو پاسخ" style={styles.replyClose}>
        <MaterialIcons name="close" size={18} color={AppColors.adaptiveTextSecondary(theme)} />
      </Pressable>
    </View>
  );
}

/**
 * One label serves as both the tooltip and the screen reader's name. The button has no text of its
 * own, so the label must say what a press does now, as the panel switch does by changing it with
 * its state.
 */
function ComposerCircleButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useAppTheme();
  const tooltip = useTooltip(label);
  return (
    <Pressable
      ref={tooltip}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.circle, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.accent} />
    </Pressable>
  );
}

/**
 * Has no disabled state and does not see the text: a press with an empty field calls onSend too,
 * and the handler has to deal with it.
 */
function SendButton({ onPress }: { onPress: () => void }) {
  const tooltip = useTooltip('ارسال پیام');
  return (
    <Pressable ref={tooltip} onPress={onPress} accessibilityRole="button" accessibilityLabel="ارسال پیام" testID="composer-send">
      {({ pressed }) => (
        <LinearGradient {...BRAND_GRADIENT} style={[styles.send, pressed && styles.pressed]}>
          {/* The plane points the way the text runs. */}
          <MaterialIcons name="send" size={20} color="#ffffff" style={styles.sendIcon} />
        </LinearGradient>
      )}
    </Pressable>
  );
}

/**
 * The input's line height, paddings and border add up to the height bounds: one line takes 18.5 +
 * 22 + 3 = 43.5 px, just under the minimum of 44. Changing any of them means working out both
 * bounds again.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  input: {
    flex: 1,
    minHeight: COMPOSER_MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    writingDirection: 'rtl',
    textAlignVertical: 'top',
  },
  circle: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  send: { width: 46, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { transform: [{ scaleX: -1 }] },
  pressed: { opacity: 0.75 },
  replyBar: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden', marginBottom: 8, paddingVertical: 6, gap: 8 },
  replyStripe: { width: 3, alignSelf: 'stretch' },
  replyColumn: { flex: 1 },
  replyTitle: { fontSize: 12, fontWeight: '700' },
  replyText: { fontSize: 13 },
  replyClose: { padding: 6 },
});
