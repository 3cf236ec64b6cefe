/*
 * Draws the expanded public group: a header card that closes it when pressed, and a panel with the
 * rules, the messages, the reply bar and either the composer or a notice. What is drawn comes from
 * `snapshot`, apart from the permissions and ownership asked of `state`; user actions go back as
 * calls on `state`. The section keeps the layout above the keyboard or the navigation bar, while
 * the panel lends `state` a scroller for as long as it is mounted. Typed text is cut to its limit
 * before it reaches `state`.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Graphemer from 'graphemer';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { PublicGroupMessage, PublicGroupStatus } from '../../../models/appModels';
import { AppTappableRow, RowInert } from '../../../shared/AppTappableRow';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { APP_BOTTOM_NAV_BOTTOM, APP_BOTTOM_NAV_HEIGHT, appBottomNavGrowth } from '../../../shared/AppBottomNavigation';
import { TEXT_GROUP_TITLE, groupBottomRow, type PublicGroupControls, type PublicGroupSlice } from '../publicGroupRules';
import { PublicGroupMessageTile } from './PublicGroupMessageTile';
import { useKeyboardHeight } from '../../../shared/useKeyboardHeight';

/**
 * The notice's text colour; its background in the styles is the same colour, 234,88,12, at 10%, so
 * change both together.
 */
const ORANGE = argb(0xffea580c);
const DEFAULT_RULES = 'به گروه همگانی خوش آمدید. محترمانه گفتگو کنید و در صورت مشاهده تخلف، پیام را گزارش دهید.';
/** The composer counts user-perceived characters; the send check counts code units. */
export const COMPOSER_MAX_CHARACTERS = 400;
/**
 * `windowSize` counts list heights: 9 keeps the visible one plus about four on either side
 * rendered.
 */
const GROUP_LIST_TUNING = { initialNumToRender: 12, maxToRenderPerBatch: 10, windowSize: 9 } as const;

// ---------------------------------------------------------------------------------------------
// User-perceived characters

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
/**
 * Built on the first call and shared from then on, since the composer may need a split while the
 * user types.
 */
let graphemeSplitter: ((text: string) => string[]) | undefined;

/** The text's user-perceived characters: the platform's segmenter, else the bundled library (Hermes has none). */
export function splitGraphemes(text: string): string[] {
  if (!graphemeSplitter) {
    const SegmenterClass = (Intl as unknown as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
    if (typeof SegmenterClass === 'function') {
      const segmenter = new SegmenterClass(undefined, { granularity: 'grapheme' });
      graphemeSplitter = (t) => Array.from(segmenter.segment(t), (s) => s.segment);
    } else {
      const library = new Graphemer();
      graphemeSplitter = (t) => library.splitGraphemes(t);
    }
  }
  return graphemeSplitter(text);
}

/** The composer's own limit: at most `max` user-perceived characters, the rest cut off. */
export function limitGraphemes(text: string, max: number): string {
  // Fewer code units than the limit cannot hold more characters than it.
  if (text.length <= max) return text;
  // 400 family emoji of 8 code units are 3200 units, past the shortcut above, yet they split into
  // 400 parts and come back unchanged; with one more, the last part is dropped whole. Cutting by
  // code units could leave half an emoji.
  const parts = splitGraphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

// ---------------------------------------------------------------------------------------------

/** The header card's second line. */
export function groupHeaderSubtitle(status: PublicGroupStatus | undefined): string {
  if (!status) return 'در حال دریافت وضعیت گروه...';
  // Returned as it is. The section draws no header for a closed group with a blank description, so
  // there this is not empty.
  if (!status.enabled) return status.description;
  // `||` and not `??`: a description of blanks trims to '' and must fall back too.
  return status.description.trim() || 'چت عمومی همه کاربران';
}

type GroupListItem = { kind: 'message'; message: PublicGroupMessage } | { kind: 'loader' };

/** Newest first for the inverted list, with the history loader as the topmost item. */
export function groupListItems(messages: readonly PublicGroupMessage[], loader: boolean): GroupListItem[] {
  // Messages a, b, c with the loader give c, b, a, loader: the inverted list draws index 0 at the
  // bottom, so c stands lowest and the loader above a. The input is expected oldest first and is
  // not changed. With no messages the loader still makes a list of one, which keeps the empty text
  // away.
  const items: GroupListItem[] = [];
  for (let i = messages.length - 1; i >= 0; i--) items.push({ kind: 'message', message: messages[i] });
  if (loader) items.push({ kind: 'loader' });
  return items;
}

export type PublicGroupSectionProps = { state: PublicGroupControls; snapshot: PublicGroupSlice; bottomInset: number };

/** The expanded public group: the header card and the panel, in place of the tab's normal content. */
// Windows shorter than this (a 320×568 phone) get the compact header.
const SHORT_WINDOW = 640;

export function PublicGroupSection({ state, snapshot, bottomInset }: PublicGroupSectionProps) {
  const theme = useAppTheme();
  const status = snapshot.publicGroupStatus;
  const keyboard = useKeyboardHeight();
  const { height, fontScale } = useWindowDimensions();
  // On a short phone the header card is tighter, so that the messages keep room above the composer.
  const short = height < SHORT_WINDOW;
  // Clear of the floating bar (taller at a large text size) with a small gap.
  const barRoom = bottomInset + APP_BOTTOM_NAV_HEIGHT + APP_BOTTOM_NAV_BOTTOM + appBottomNavGrowth(fontScale) + 8;
  // Made once and started at the resting value, so opening without a keyboard shows no movement.
  const [lift] = useState(() => new Animated.Value(barRoom));
  useEffect(() => {
    // The keyboard's height replaces the bar's room instead of adding to it: 300 leads to a
    // padding of 310, and 0 back to `barRoom`. The native driver is off because it cannot animate
    // padding.
    const anim = Animated.timing(lift, {
      toValue: keyboard > 0 ? keyboard + 10 : barRoom,
      duration: 230,
      useNativeDriver: false,
    });
    anim.start();
    // A change of keyboard or bar room stops the running animation before the next one starts, so
    // two never drive `lift` at once.
    return () => anim.stop();
  }, [keyboard, barRoom, lift]);

  // Stands after the hooks, which React needs in the same order on each render. It applies to a
  // closed group alone; while the status is unknown the section goes on and shows the loading
  // text.
  if (status && !status.enabled && status.description.trim() === '') return <View testID="public-group-empty" style={styles.fill} />;
  return (
    <Animated.View testID="public-group" style={[styles.fill, { paddingBottom: lift }]}>
      {/* The card's texts lie over the button's surface, which keeps its own label. */}
      <AppTappableRow accessibilityLabel="بستن گروه همگانی" onPress={() => state.togglePublicGroup()} style={styles.headerHolder} borderRadius={22}>
        <RowInert style={styles.headerFill}>
          <GlassCard padding={short ? 8 : 12} borderRadius={22}>
            <View style={styles.headerRow}>
              <LinearGradient {...BRAND_GRADIENT} style={[styles.badge, short && styles.badgeShort]}>
                <MaterialIcons name="groups" size={22} color="#ffffff" />
              </LinearGradient>
              <View style={styles.headerTexts}>
                <AppText numberOfLines={1} style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
                  {status?.title ?? TEXT_GROUP_TITLE}
                </AppText>
                <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
                  {groupHeaderSubtitle(status)}
                </AppText>
              </View>
              <View style={styles.close}>
                <AppText style={[styles.closeText, { color: AppColors.accent }]}>بستن</AppText>
                <MaterialIcons name="keyboard-arrow-up" size={18} color={AppColors.accent} />
              </View>
            </View>
          </GlassCard>
        </RowInert>
      </AppTappableRow>
      <PublicGroupPanel state={state} snapshot={snapshot} />
    </Animated.View>
  );
}

function PublicGroupPanel({ state, snapshot }: { state: PublicGroupControls; snapshot: PublicGroupSlice }) {
  const theme = useAppTheme();
  const status = snapshot.publicGroupStatus;
  // Asked of `state` during the render, as is the next one, and not taken from the snapshot; both
  // are dependencies of `renderItem`, so a change seen by a render reaches the rows.
  const interaction = state.publicGroupInteractionAllowed;
  const privateChat = state.publicGroupPrivateChatButtonVisible;
  const listRef = useRef<FlatList<GroupListItem>>(null);
  // Undefined until the list has been laid out or scrolled, so the scroller can tell `state` that
  // there is no position yet. A ref, so that scrolling causes no render.
  const offset = useRef<number | undefined>(undefined);
  const items = useMemo(
    () => groupListItems(snapshot.publicGroupMessages, snapshot.isPublicGroupHistoryLoading),
    [snapshot.publicGroupMessages, snapshot.isPublicGroupHistoryLoading],
  );

  useEffect(() => {
    // The inverted list's newest end is offset 0. RN's scrollTo takes no curve: the platform's own ease.
    state.attachPublicGroupScroller({
      offset: () => offset.current,
      // A frame's delay gives a row just added time to be rendered before the jump. The list may
      // be missing by then, since an empty group shows a text instead, hence the `?.`.
      jumpToNewest: () => requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false })),
      scrollToNewest: () => requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true })),
    });
    // Without this the state would keep a scroller whose panel is gone.
    return () => state.attachPublicGroupScroller(null);
  }, [state]);

  // Kept for as long as `state` is the same, so the memoized tiles see the same callbacks on later
  // renders. `void` drops the results: nothing here waits for them.
  const actions = useMemo(
    () => ({
      open: (m: PublicGroupMessage) => void state.showPublicGroupMessageActions(m),
      privateChat: (m: PublicGroupMessage) => void state.openPublicGroupPrivateChat(m),
      like: (m: PublicGroupMessage) => void state.likePublicGroupMessage(m),
    }),
    [state],
  );

  // The list redraws its rows when one of its own props changes, so a switched permission reaches
  // tiles already shown through the new function made here.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GroupListItem>) => {
      if (item.kind === 'loader') return <PublicGroupHistoryLoader />;
      const mine = state.isPublicGroupMessageMine(item.message);
      return (
        <PublicGroupMessageTile
          message={item.message}
          mine={mine}
          onActions={actions.open}
          onPrivateChat={actions.privateChat}
          onLike={actions.like}
          interactionAllowed={interaction}
          showPrivateChatButton={!mine && privateChat}
        />
      );
    },
    [actions, interaction, privateChat, state],
  );

  // With an inverted list `y` is 0 at the newest message and grows towards the older ones.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  // The trimmed text is for the test alone. `status!` holds, because a missing status gives '' and
  // takes the other branch.
  const rules = (status?.rulesText ?? '').trim() !== '' ? status!.rulesText : DEFAULT_RULES;
  const bottom = groupBottomRow(status);
  // Message keys carry the prefix `m:`, so an id of `loader` cannot clash with the loader row's
  // key. `keyboardShouldPersistTaps` lets a tap on a button in the list act while the keyboard is
  // open, instead of just closing the keyboard.
  return (
    <View style={styles.panelHolder}>
      <View
        style={[
          styles.panel,
          // Translucent and tinted, so that the bubbles on the field colour stand out.
          { backgroundColor: argb(theme.isDark ? 0x8c0d0b1f : 0x99f1eaff), borderColor: AppColors.adaptiveBorder(theme) },
        ]}
      >
        <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.rules, { color: AppColors.adaptiveTextSecondary(theme) }]}>
          {rules}
        </AppText>
        <View style={styles.messages}>
          {items.length === 0 ? (
            <View style={styles.emptyBox}>
              <AppText style={[styles.emptyText, { color: AppColors.adaptiveTextSecondary(theme) }]}>هنوز پیامی در گروه همگانی نیست.</AppText>
            </View>
          ) : (
            <FlatList
              ref={listRef}
              testID="public-group-list"
              inverted
              data={items}
              keyExtractor={(item) => (item.kind === 'loader' ? 'loader' : `m:${item.message.id}`)}
              renderItem={renderItem}
              onScroll={onScroll}
              onLayout={() => {
                // `??=` and not `=`: layout comes again when the keyboard shrinks the panel, and a
                // position already reported by a scroll must not go back to 0.
                offset.current ??= 0;
              }}
              scrollEventThrottle={32}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              bounces
              contentContainerStyle={styles.listContent}
              {...GROUP_LIST_TUNING}
            />
          )}
        </View>
        {snapshot.publicGroupReplyTo && (
          <PublicGroupReplyBar message={snapshot.publicGroupReplyTo} onCancel={() => state.cancelPublicGroupReply()} />
        )}
        {bottom.kind === 'composer' ? (
          <PublicGroupComposer
            text={snapshot.publicGroupComposerText}
            sending={snapshot.isSendingPublicGroupMessage}
            onChange={(t) => state.setPublicGroupComposerText(t)}
            onSend={() => void state.sendPublicGroupMessage()}
          />
        ) : (
          <PublicGroupNotice text={bottom.text} />
        )}
      </View>
    </View>
  );
}

function PublicGroupReplyBar({ message, onCancel }: { message: PublicGroupMessage; onCancel: () => void }) {
  const theme = useAppTheme();
  const [fade] = useState(() => new Animated.Value(0));
  // Runs when the bar appears. Picking another message to reply to while it is shown changes the
  // text without a new fade, as the component stays mounted.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [fade]);
  return (
    <Animated.View testID="public-group-reply" style={[styles.reply, { opacity: fade, backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <MaterialIcons name="reply" size={18} color={AppColors.accent} />
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.replyText, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {`پاسخ به ${message.senderName}: ${message.text}`}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel="لغو پاسخ" onPress={onCancel} hitSlop={8}>
        <MaterialIcons name="close" size={18} color={AppColors.adaptiveTextSecondary(theme)} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * A controlled field: what it shows is `text` from the snapshot, so a letter past the limit
 * vanishes when the cut text comes back through `onChange`.
 */
function PublicGroupComposer({
  text,
  sending,
  onChange,
  onSend,
}: {
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const theme = useAppTheme();
  // Both the return key and the button come through here. The button is not disabled during a
  // send, so this test is what stops a second one.
  const send = () => {
    if (!sending) onSend();
  };
  // `submitBehavior` `submit` makes the return key send instead of adding a line, and leaves the
  // field focused, so the keyboard stays open for the next message.
  return (
    <View style={styles.composer}>
      <TextInput
        testID="public-group-input"
        value={text}
        onChangeText={(t) => onChange(limitGraphemes(t, COMPOSER_MAX_CHARACTERS))}
        placeholder="نوشتن پیام در گروه"
        placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        style={[
          styles.input,
          {
            color: AppColors.adaptiveTextPrimary(theme),
            backgroundColor: AppColors.adaptiveField(theme),
            fontFamily: theme.fontFamily,
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ارسال پیام گروه همگانی"
        aria-busy={sending}
        onPress={send}
        style={styles.sendBox}
      >
        <LinearGradient {...BRAND_GRADIENT} style={styles.send}>
          {sending ? <ActivityIndicator color="#ffffff" size="small" /> : <MaterialIcons name="send" size={21} color="#ffffff" style={styles.sendIcon} />}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Takes the composer's place both when the group is closed and when sending alone is off; the text
 * tells which.
 */
export function PublicGroupNotice({ text }: { text: string }) {
  return (
    <View testID="public-group-notice" style={styles.notice}>
      <AppText style={styles.noticeText}>{text}</AppText>
    </View>
  );
}

export function PublicGroupHistoryLoader() {
  const theme = useAppTheme();
  return (
    <View testID="public-group-history" style={styles.loaderHolder}>
      <View style={[styles.loader, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
        <ActivityIndicator size={14} color={AppColors.accent} />
        <AppText style={[styles.loaderText, { color: AppColors.adaptiveTextSecondary(theme) }]}>در حال بارگذاری پیام‌های قبلی...</AppText>
      </View>
    </View>
  );
}

/**
 * Shared by the input's line height and its greatest height, 22 * 4 + 20 = 108, beyond which the
 * text scrolls inside the field.
 */
const LINE = 22;

/**
 * The input's least height of 48 equals the send button's, so a one-line field and the button are
 * level; as the field grows, the composer's `flex-end` keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 14 },
  headerHolder: { borderRadius: 22 },
  headerFill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badgeShort: { width: 36, height: 36, borderRadius: 18 },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '800' },
  subtitle: { fontSize: 12, lineHeight: 18 },
  close: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  closeText: { fontSize: 12, fontWeight: '800' },
  panelHolder: { flex: 1, marginTop: 8 },
  panel: { flex: 1, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth * 2, padding: 10, gap: 8, overflow: 'hidden' },
  rules: { fontSize: 11, lineHeight: 18, textAlign: 'center' },
  messages: { flex: 1 },
  listContent: { paddingVertical: 4 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 13, textAlign: 'center' },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 7 },
  replyText: { flex: 1, fontSize: 12 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: LINE * 4 + 20,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 14,
    lineHeight: LINE,
    writingDirection: 'rtl',
  },
  sendBox: { borderRadius: 14, overflow: 'hidden' },
  send: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The send glyph points right; the app reads right to left.
  sendIcon: { transform: [{ scaleX: -1 }] },
  notice: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 12, backgroundColor: 'rgba(234,88,12,0.10)' },
  noticeText: { color: ORANGE, fontSize: 12.5, lineHeight: 20, textAlign: 'center', fontWeight: '700' },
  loaderHolder: { alignItems: 'center', paddingVertical: 8 },
  loader: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  loaderText: { fontSize: 11 },
});
