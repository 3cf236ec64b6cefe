/*
 * Shows one ticket as a scrolling conversation with a composer below it. A SupportTicketState made
 * for the ticket id holds the loaded detail, the reply text and the sending flag; the page and its
 * composer draw from its snapshot and pass presses and typing back to it. The state asks for a
 * scroll to the newest message through a number in the snapshot, which an effect here turns into
 * an actual scroll. Once the ticket is closed, the header loses its close action and a notice
 * takes the composer's place.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../core/appColors';
import { popAppPageOrOpen } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SupportMessageItem } from '../../data/api/supportApi';
import { AppBackground } from '../../shared/AppBackground';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import { StateMessage, StatusBadge, SUPPORT_VIOLET } from './supportParts';
import { supportDateText } from './supportFormat';
import { createSupportTicketDeps } from './supportDeps';
import {
  bubbleSide,
  isTicketClosed,
  MIN_REPLY_LENGTH,
  SupportTicketState,
  supportTicketView,
  ticketTitle,
  type SupportTicketDeps,
} from './supportTicketState';

const CLOSE_LABEL = 'بستن تیکت';
/**
 * Keyed by the sides that bubbleSide gives, not by the raw sender type, so different raw types
 * that map to one side share a label.
 */
const SENDER_LABELS = { user: 'شما', system: 'سیستم', support: 'پشتیبانی' } as const;
/**
 * Line height of the reply field, which also sets its limits together with 10 of padding above and
 * below. One line gives a minimum of 21 + 20 = 41 and four lines a maximum of 84 + 20 = 104;
 * longer text scrolls inside the field.
 */
const LINE = 21;

export type SupportTicketPageProps = {
  id: string;
  /**
   * Members given here replace the default ones, so a caller can swap the client and keep the real
   * dialog.
   */
  deps?: Partial<SupportTicketDeps>;
};

/** One support ticket as a conversation with the support team. */
export function SupportTicketPage({ id, deps }: SupportTicketPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Attached only while the conversation is drawn. In the loading and error views it is null,
  // which is why the scroll call below is optional.
  const scrollRef = useRef<ScrollView>(null);
  // The id is listed as a dependency because the state is bound to one ticket: another id needs a
  // new state and a new load, or the page would go on showing the earlier conversation.
  const state = useScreenState(() => {
    const created = new SupportTicketState(id, { ...createSupportTicketDeps(), ...deps });
    void created.load();
    return created;
  }, [id]);
  const snap = useStoreSnapshot(state);
  // A missing snapshot counts as 0, the value that means no scroll was asked for.
  const scrollRequest = snap?.scrollRequest ?? 0;

  useEffect(() => {
    // The effect runs when the number changes, so a request must bring a new value: going from 1
    // to 2 scrolls again, while a render that still has 2 does nothing. Typing a reply therefore
    // doesn't move the conversation.
    if (scrollRequest === 0) return;
    // After the new bubbles are laid out. React Native's scroll takes no duration or curve:
    // its own animated scroll stands in for the 260 ms ease-out.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    // Drops a frame that has not run yet when a newer request arrives or the page goes away, so
    // two requests in quick succession don't both scroll.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // All hooks must stay above this return, because the state or snapshot can be absent on one
  // render and present on a later one.
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  const view = supportTicketView(snap);
  // Decides the header and the bottom box together: when true, the close icon and its handler are
  // both null and the lock notice is drawn; when false, the user gets the close action and the
  // composer.
  const closed = isTicketClosed(snap);
  // Null until a ticket has arrived. The subtitle, the conversation and the bottom box each check
  // it before reading the ticket.
  const detail = snap.detail;

  return (
    <KeyboardAvoidingView
      testID="support-ticket-page"
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      // Android resizes the window for the keyboard itself; the web resizes the page.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBackground />
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <ResponsivePageHeader
          title={ticketTitle(snap)}
          subtitle={detail ? detail.ticket.subject : null}
          onBack={popAppPageOrOpen}
          trailingIcon={closed ? null : 'highlight-off'}
          onTrailing={closed ? null : () => void state.closeTicket()}
          trailingLabel={CLOSE_LABEL}
        />
      </View>
      <View style={styles.body}>
        {view === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator testID="support-ticket-loading" size="large" color={SUPPORT_VIOLET} />
          </View>
        ) : view === 'error' ? (
          <ScrollView contentContainerStyle={styles.stateScroll}>
            <StateMessage icon="warning-amber" text={snap.error ?? ''} actionLabel="تلاش دوباره" onAction={() => void state.load()} />
          </ScrollView>
        ) : detail ? (
          <ScrollView ref={scrollRef} testID="support-conversation" contentContainerStyle={styles.conversation} keyboardShouldPersistTaps="handled">
            <GlassCard padding={14} borderRadius={20}>
              <View style={styles.summary}>
                <StatusBadge status={detail.ticket.status} />
                <AppText numberOfLines={2} style={[styles.topic, { color: AppColors.adaptiveTextPrimary(theme) }]}>
                  {detail.ticket.topic}
                </AppText>
                <AppText style={[styles.count, { color: AppColors.adaptiveTextSecondary(theme) }]}>{`${detail.messages.length} پیام`}</AppText>
              </View>
            </GlassCard>
            {detail.messages.map((m, i) => (
              <MessageBubble key={i} message={m} />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {!snap.loading && detail ? (
        <View style={[styles.composerBox, { paddingBottom: insets.bottom + 10 }]}>
          {closed ? (
            <View testID="support-closed-notice" style={[styles.closedNotice, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
              <MaterialIcons name="lock" size={18} color={AppColors.adaptiveTextSecondary(theme)} />
              <AppText style={[styles.closedText, { color: AppColors.adaptiveTextSecondary(theme) }]}>این تیکت بسته شده است</AppText>
            </View>
          ) : (
            <Composer state={state} reply={snap.reply} sending={snap.sending} />
          )}
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Draws the reply field and send button without keeping text of its own. Each keystroke goes to
 * the state through setReply and comes back as the reply prop, so the state can empty or restore
 * the field. The row aligns to its lower edge, which keeps the button at the bottom while the
 * field grows.
 */
function Composer({ state, reply, sending }: { state: SupportTicketState; reply: string; sending: boolean }) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  // Only dims the button. A press is blocked by sending alone, so a reply that is too short still
  // reaches send on the state. Outer spaces don't count towards the length.
  const canSend = !sending && reply.trim().length >= MIN_REPLY_LENGTH;
  return (
    <GlassCard padding={8} borderRadius={22}>
      <View style={styles.composer}>
        <TextInput
          testID="support-reply"
          accessibilityLabel="پیام خود را بنویسید..."
          placeholder="پیام خود را بنویسید..."
          placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
          value={reply}
          onChangeText={(t) => state.setReply(t)}
          multiline
          // The keyboard's action key makes a new line; sending is the button's.
          submitBehavior="newline"
          style={[styles.replyField, { color: primary, fontFamily: theme.fontFamily }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ارسال پیام"
          aria-disabled={sending}
          aria-busy={sending}
          disabled={sending}
          onPress={() => void state.send()}
          style={({ pressed }) => [styles.send, { backgroundColor: AppColors.adaptiveChip(theme) }, (pressed || !canSend) && styles.muted]}
        >
          {sending ? (
            <ActivityIndicator testID="support-reply-sending" size="small" color={SUPPORT_VIOLET} />
          ) : (
            <MaterialIcons name="send" size={20} color={SUPPORT_VIOLET} style={styles.flip} />
          )}
        </Pressable>
      </View>
    </GlassCard>
  );
}

function MessageBubble({ message }: { message: SupportMessageItem }) {
  const theme = useAppTheme();
  // Read through the hook so that the bubble's limit follows rotation and window resizing. A
  // bubble takes at most 78% of the width: 400 gives 312.
  const { width } = useWindowDimensions();
  // One value picks the label, colours, alignment and test id, so these can't disagree for a
  // message.
  const side = bubbleSide(message.senderType);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The user's bubble has a violet tint and edge in both themes, while the other two change their
  // fill with the theme. System messages have no border, which sets them apart from the two people
  // talking.
  const look =
    side === 'user'
      ? { backgroundColor: 'rgba(124, 58, 237, 0.12)', borderColor: SUPPORT_VIOLET, borderWidth: 1 }
      : side === 'system'
        ? { backgroundColor: theme.isDark ? 'rgba(255, 255, 255, 0.10)' : argb(0xffeeeeee) }
        : { backgroundColor: argb(theme.isDark ? 0xff2a2150 : 0xffffffff), borderColor: AppColors.adaptiveDivider(theme), borderWidth: 1 };
  return (
    <View
      testID={`support-bubble-${side}`}
      style={[
        styles.bubble,
        look,
        { maxWidth: Math.round(width * 0.78) },
        // In this right-to-left layout the start of a column is its right edge.
        { alignSelf: side === 'user' ? 'flex-start' : side === 'system' ? 'center' : 'flex-end' },
      ]}
    >
      <AppText style={[styles.sender, { color: side === 'user' ? SUPPORT_VIOLET : secondary }]}>{SENDER_LABELS[side]}</AppText>
      <AppText style={[styles.messageText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{message.message}</AppText>
      <AppText style={[styles.time, { color: secondary }]}>{supportDateText(message.createdAt)}</AppText>
    </View>
  );
}

/**
 * The flip style mirrors the send icon so that it points left, the way the text runs. The summary
 * card and the bubbles are spaced by the gap in conversation, so they need no margins of their
 * own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  top: { paddingHorizontal: 16 },
  body: { flex: 1, minHeight: 0, marginTop: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateScroll: { flexGrow: 1, paddingHorizontal: 16 },
  conversation: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  summary: { gap: 8, alignItems: 'flex-start' },
  topic: { fontSize: 15, fontWeight: '900' },
  count: { fontSize: 12, fontWeight: '600' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 9, gap: 4 },
  sender: { fontSize: 11.5, fontWeight: '900' },
  messageText: { fontSize: 14, lineHeight: 23 },
  time: { fontSize: 11 },
  composerBox: { paddingHorizontal: 12, paddingTop: 6 },
  closedNotice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 12 },
  closedText: { fontSize: 13.5, fontWeight: '800' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  replyField: { flex: 1, fontSize: 14, lineHeight: LINE, minHeight: LINE + 20, maxHeight: LINE * 4 + 20, paddingHorizontal: 10, paddingVertical: 10, writingDirection: 'rtl' },
  send: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  flip: { transform: [{ scaleX: -1 }] },
  muted: { opacity: 0.55 },
});
