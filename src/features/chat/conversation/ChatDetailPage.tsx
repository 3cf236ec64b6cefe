/*
 * Draws one private conversation and ties its parts to a single ChatDetailState. The page
 * component builds that state and turns its changes into snapshots, drawn at most once a frame;
 * the inner view renders the snapshot and passes user actions back as calls on the state. The open
 * bottom sheet, the input ref and the animated keyboard space stay local to the view. The
 * composer's input is attached to the state in an effect, and start() is left until after the
 * first frame.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../../core/theme';
import { useAfterFirstFrame, useScreenState } from '../../../core/useScreenState';
import { useHardwareBack } from '../../../shared/useHardwareBack';
import type { ChatItem, ChatMessage } from '../../../models/chatModels';
import { ChatComposer } from './ChatComposer';
import { createChatDetailDeps, type ChatDetailDepsOverrides } from './chatDetailDeps';
import { ChatDetailHeader } from './ChatDetailHeader';
import {
  ChatMessagesLoadingView,
  ChatMessagesSyncingIndicator,
  ChatPatternBackground,
  EmptyConversationCard,
  NewMessagesFloatingButton,
} from './ChatDetailListItems';
import { ChatDetailMessageList } from './ChatDetailMessageList';
import { ChatDetailState, type ChatDetailSnapshot } from './chatDetailState';
import { ChatMessageActionsSheet, MESSAGE_SHEET_TITLE } from './ChatMessageActionsSheet';
import { ChatImagePickerSheet, ChatQuickPanel, PHOTO_SHEET_TITLE } from './ChatQuickPanel';
import { OFFLINE_STICKERS, QUICK_EMOJIS } from './chatQuickSets';
import { ChatSettingsSheet, SETTINGS_SHEET_TITLE } from './ChatSettingsSheet';
import { ChatBottomSheet } from './ChatBottomSheet';
import { copyChatMessage } from './copyChatMessage';
import { peerProfileOfChat } from '../chatPeerProfile';
import { useKeyboardHeight } from '../../../shared/useKeyboardHeight';

export type ChatDetailPageProps = {
  /** The conversation as the opener knows it. */
  chat: ChatItem;
  /** Tests and benchmarks hand in their own clients and environment. */
  deps?: ChatDetailDepsOverrides;
};

/**
 * One value for the three sheets, so two can't be open at once; null means none. The message
 * variant keeps the message as it was at the long press, and the sheet's actions work on that
 * object even if the list changes meanwhile.
 */
type OpenSheet = { kind: 'message'; message: ChatMessage } | { kind: 'settings' } | { kind: 'photo' } | null;

const KEYBOARD_MS = 220;
/**
 * Fast start, soft stop: after 110 of the 220 ms the value has covered 1 - 0.5³ = 87.5% of the
 * way, so a keyboard 300 high already has 262.5 of its space.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/** The composer rides on the keyboard: a bottom space as tall as the keyboard, animated. */
function useKeyboardSpace(): Animated.Value {
  const [space] = useState(() => new Animated.Value(0));
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    // A new timing on the same value stops the running one and goes on from the current height, so
    // a quick open and close doesn't jump. The native driver must stay off: the value feeds
    // paddingBottom, a layout property it can't animate.
    Animated.timing(space, { toValue: keyboard, duration: KEYBOARD_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  }, [space, keyboard]);
  return space;
}

const FRAME_MS = 16;

/**
 * The state's snapshot for the view, redrawn at most once a frame: a burst of live messages
 * changes the state once per message but is drawn once per frame. A single change (a key
 * press) is drawn at once.
 */
function useFrameSnapshot(state: ChatDetailState | null): ChatDetailSnapshot | null {
  // Memoised because useSyncExternalStore subscribes again when it gets a new subscribe function,
  // and that would reset last and frame.
  const subscribe = useMemo(
    () => (listener: () => void) => {
      if (!state) return () => {};
      let last = 0;
      let frame: number | null = null;
      const unsubscribe = state.subscribe(() => {
        // The booked frame will read the newest snapshot, so this change needs no call of its own.
        // With changes at 1000, 1005 and 1010 ms and the next frame at 1016, the first is drawn at
        // once and the other two together at 1016.
        if (frame !== null) return;
        const now = Date.now();
        if (now - last >= FRAME_MS) {
          last = now;
          listener();
          return;
        }
        frame = requestAnimationFrame(() => {
          frame = null;
          last = Date.now();
          listener();
        });
      });
      return () => {
        // Cancelled too, or a booked frame could still call the listener after React has
        // unsubscribed.
        if (frame !== null) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [state],
  );
  // getSnapshot is handed over as a bare function, so it must work without its receiver. It must
  // also return the same object until the state changes, or React would keep rendering.
  return useSyncExternalStore(subscribe, state ? state.getSnapshot : noSnapshot, state ? state.getSnapshot : noSnapshot);
}

const noSnapshot = () => null;

/**
 * One private conversation. Open it with `openPage('chat', { chat })`.
 */
export function ChatDetailPage({ chat, deps }: ChatDetailPageProps) {
  const theme = useAppTheme();
  // The key list holds just chat.id: a fresh chat object or new deps for the same conversation is
  // no reason to build another state and lose the typed text.
  const state = useScreenState(() => new ChatDetailState(chat, createChatDetailDeps(deps)), [chat.id]);
  const snapshot = useFrameSnapshot(state);
  // The hooks above must stay before this return to keep their order. The view is a separate
  // component so that its own hooks can count on a state and a snapshot.
  if (!state || !snapshot) return <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.pageBackground }]} />;
  return <ChatDetailView state={state} snapshot={snapshot} />;
}

function ChatDetailView({ state, snapshot }: { state: ChatDetailState; snapshot: ChatDetailSnapshot }) {
  const insets = useSafeAreaInsets();
  const keyboardSpace = useKeyboardSpace();
  const input = useRef<TextInput>(null);
  const [sheet, setSheet] = useState<OpenSheet>(null);

  useEffect(() => {
    // The ref is read at call time, so a call made while no input is mounted does nothing. The
    // cleanup detaches the composer, so the state doesn't hold on to the input of a view that is
    // gone.
    state.attachComposer({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => state.attachComposer(null);
  }, [state]);
  useAfterFirstFrame(state, (s) => s.start());

  // Android's back: a conversation opened as the only page leads to the chats screen.
  useHardwareBack(() => {
    if (state.env.canGoBack()) return false;
    state.env.popOrOpen();
    return true;
  });

  const closeSheet = useCallback(() => setSheet(null), []);
  const openMessageActions = useCallback((message: ChatMessage) => setSheet({ kind: 'message', message }), []);
  /** The sheet closes before the chosen action runs. */
  const fromSheet = useCallback(
    (action: () => unknown) => () => {
      setSheet(null);
      // Checked at the moment of the tap: an action for a page no longer shown is dropped. void
      // discards the result, so a promise returned by the action is not awaited here.
      if (state.isShown()) void action();
    },
    [state],
  );
  const openProfile = useCallback(() => {
    state.env.openUserProfile(peerProfileOfChat(state.chat));
  }, [state]);

  const { headerChat, muted, adminBlocked, adminBlockReason, peerBlockedByMe } = snapshot;
  // Lays the live mute and block flags over the header's chat. The memo keeps the object's
  // identity while these five values stay the same, so a new message alone gives the header no new
  // prop.
  const header = useMemo(
    () => headerChat.copyWith({ muted, adminBlocked, adminBlockReason, peerBlockedByMe }),
    [headerChat, muted, adminBlocked, adminBlockReason, peerBlockedByMe],
  );
  // Stable actions: the header, composer and panel are not redrawn for every live message.
  const actions = useMemo(
    () => ({
      back: () => state.env.popOrOpen(),
      settings: () => setSheet({ kind: 'settings' }),
      photoSheet: () => setSheet({ kind: 'photo' }),
      changeText: (text: string) => state.setComposerText(text),
      changeSelection: (selection: { start: number; end: number }) => state.setComposerSelection(selection),
      cancelReply: () => state.cancelReply(),
      togglePanel: () => state.toggleQuickPanel(),
      send: () => void state.sendText(),
      emoji: (emoji: string) => state.insertEmoji(emoji),
      sticker: (sticker: string) => void state.sendSticker(sticker),
      firstNew: () => void state.scrollToFirstNewMessage(),
    }),
    [state],
  );

  let area: React.ReactNode;
  // Loading comes first, because an empty list during loading would otherwise show the empty card.
  // Cached messages count as content: they are listed with the syncing indicator beside them.
  if (snapshot.loading) area = <ChatMessagesLoadingView />;
  else if (snapshot.messages.length === 0) area = <EmptyConversationCard />;
  else {
    area = (
      <View style={styles.fill}>
        <ChatDetailMessageList state={state} snapshot={snapshot} onLongPress={openMessageActions} />
        {snapshot.showingCached && <ChatMessagesSyncingIndicator />}
        <NewMessagesFloatingButton count={snapshot.newMessagesCount} onPress={actions.firstNew} />
      </View>
    );
  }

  // Children are drawn in order: pattern, padded column, then the open sheet on top. The space
  // below the composer is keyboard + bottom inset + 8, so 300 and 34 give 342; Animated.add keeps
  // that sum following the animation without a render for each step.
  return (
    // Filled, not grown: on the web the stack's card only gives its pages a minimum height.
    <View style={[StyleSheet.absoluteFill, styles.clip]} testID="chat-detail-page" role="main">
      <ChatPatternBackground />
      <View style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.header}>
          <ChatDetailHeader chat={header} onBack={actions.back} onOpenProfile={openProfile} onOpenSettings={actions.settings} />
        </View>
        <View style={styles.fill}>{area}</View>
        <Animated.View style={[styles.composer, { paddingBottom: Animated.add(keyboardSpace, insets.bottom + 8) }]}>
          <ChatComposer
            ref={input}
            text={snapshot.composerText}
            selection={snapshot.composerSelection}
            onChangeText={actions.changeText}
            onSelectionChange={actions.changeSelection}
            replyTarget={snapshot.replyingTo}
            quickPanelOpen={snapshot.quickPanelOpen}
            onCancelReply={actions.cancelReply}
            onTogglePanel={actions.togglePanel}
            onOpenPhotoSheet={actions.photoSheet}
            onSend={actions.send}
          />
          <ChatQuickPanel
            open={snapshot.quickPanelOpen}
            emojis={QUICK_EMOJIS}
            stickers={OFFLINE_STICKERS}
            onEmoji={actions.emoji}
            onSticker={actions.sticker}
          />
        </Animated.View>
      </View>
      {sheet?.kind === 'message' && (
        <ChatBottomSheet title={MESSAGE_SHEET_TITLE} onClose={closeSheet}>
          <ChatMessageActionsSheet
            message={sheet.message}
            onReply={fromSheet(() => state.replyTo(sheet.message))}
            onCopy={fromSheet(() => copyChatMessage(state, sheet.message))}
            onDelete={fromSheet(() => state.deleteMessage(sheet.message))}
            onReact={(emoji) => fromSheet(() => state.setReaction(sheet.message, emoji))()}
          />
        </ChatBottomSheet>
      )}
      {sheet?.kind === 'settings' && (
        <ChatBottomSheet title={SETTINGS_SHEET_TITLE} onClose={closeSheet} fullHeight>
          <ChatSettingsSheet
            name={state.chat.name}
            muted={snapshot.muted}
            blockedByMe={snapshot.peerBlockedByMe}
            onDelete={fromSheet(() => state.deleteConversation())}
            onToggleBlock={fromSheet(() => state.toggleBlock())}
            onReport={fromSheet(() => state.openReport())}
            onToggleMute={fromSheet(() => state.toggleMute())}
            onClear={fromSheet(() => state.clearHistory())}
          />
        </ChatBottomSheet>
      )}
      {sheet?.kind === 'photo' && (
        <ChatBottomSheet title={PHOTO_SHEET_TITLE} onClose={closeSheet}>
          <ChatImagePickerSheet sending={snapshot.uploadingImage} onPickFromGallery={fromSheet(() => state.pickImageFromGallery())} />
        </ChatBottomSheet>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  header: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 6 },
  composer: { paddingHorizontal: 10, paddingTop: 6 },
});
