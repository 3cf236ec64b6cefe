/*
 * Draws one chat message as a bubble that can be dragged to reply and held for its options.
 * Touches go from the pan responder to SwipeToReply, which turns them into an offset and an armed
 * flag. The offset lives in an Animated.Value shared by the bubble and the badge behind it, while
 * only the flag goes through React state. A release may call the reply callback, and the bubble
 * slides back in either case. The content is memoized apart from the gesture, so a change shows
 * only if the message object is replaced, not edited in place.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { ChatMessage, ChatMessageKind, ChatMessageStatus } from '../../../models/chatModels';
import { haptics } from '../../../platform/haptics';
import { AppText } from '../../../shared/AppText';
import { rightEdge } from '../../../shared/edges';
import { listItemFocusProps } from '../../../shared/listItemFocus';
import { bottomLeftRadius, bottomRightRadius } from './bubbleCorners';
import { ChatLazyImageMessage } from './ChatLazyImageMessage';
import { formatMessageTime, swipeBadgeLook, swipeDragUpdate, type SwipeState } from './chatMessageFormat';
import { directed } from '../../../shared/layoutDirection';

export const TEXT_RETRY_CHIP = 'تلاش مجدد برای ارسال پیام';
const RETURN_MS = 230;
const WHITE = '#ffffff';
/**
 * The name must match the string that onAccessibilityAction compares with, or the screen reader's
 * action does nothing.
 */
const MESSAGE_ACTIONS = [{ name: 'longpress', label: 'گزینه‌های پیام' }];
const easeOutCubic = Easing.out(Easing.cubic);

export type ChatMessageBubbleProps = {
  message: ChatMessage;
  onLongPress: () => void;
  /** The message the keyboard reaches first in the list (the newest). */
  tabStop?: boolean;
  onSwipeReply: () => void;
  /** Only for a failed message. */
  onRetry?: () => void;
};

/** The swipe's drag logic, outside the view so that the gesture and tests drive the same steps. */
export class SwipeToReply {
  /**
   * The drag's position as plain numbers. While dragging it equals the Animated.Value; during the
   * slide back it is already zero although the view is still moving.
   */
  private state: SwipeState = { offset: 0, armed: false };
  private returning: Animated.CompositeAnimation | null = null;
  /**
   * Total distance at the last move, used to turn the responder's running total into steps.
   */
  private lastDx = 0;

  constructor(
    readonly offset: Animated.Value,
    private onReply: () => void,
    private readonly onChange: (state: SwipeState) => void,
  ) {}

  /**
   * Swaps the callback without rebuilding the object, so a drag under way ends with the latest
   * one.
   */
  setOnReply(onReply: () => void): void {
    this.onReply = onReply;
  }

  get current(): SwipeState {
    return this.state;
  }

  /**
   * Stops a slide back still running, which would otherwise keep writing the offset against the
   * finger. The total restarts at zero because each gesture reports its distance from its own
   * start.
   */
  start(): void {
    this.returning?.stop();
    this.returning = null;
    this.lastDx = 0;
  }

  /** `totalDx` is the drag's distance from its start, as the responder reports it. */
  move(totalDx: number): void {
    // swipeDragUpdate takes a step, not a total: totals of -10 and then -25 are passed on as -10
    // and -15.
    const next = swipeDragUpdate(this.state, totalDx - this.lastDx);
    this.lastDx = totalDx;
    if (next.armedNow) haptics.selectionClick();
    this.set({ offset: next.offset, armed: next.armed });
  }

  /**
   * Replies from a distance of 64 on, so -64 replies and -63 only slides back. The offset decides,
   * not the armed flag, and the reply is called before the slide back starts.
   */
  end(): void {
    if (Math.abs(this.state.offset) >= 64) {
      haptics.mediumImpact();
      this.onReply();
    }
    this.returnToRest();
  }

  /**
   * The touch was taken away: the bubble goes back without a reply, however far it was dragged.
   */
  cancel(): void {
    this.returnToRest();
  }

  private set(state: SwipeState): void {
    this.state = state;
    this.offset.setValue(state.offset);
    this.onChange(state);
  }

  /**
   * Disarms first, so the badge loses its accent colour when the slide back begins and not when it
   * ends.
   */
  private returnToRest(): void {
    const from = this.state.offset;
    this.state = { offset: from, armed: false };
    this.onChange(this.state);
    this.returning?.stop();
    this.offset.setValue(from);
    const animation = Animated.timing(this.offset, {
      toValue: 0,
      duration: RETURN_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    this.returning = animation;
    // The callback also runs when an animation is stopped, so it clears the field only while that
    // still holds this animation and not a newer one.
    animation.start(() => {
      if (this.returning === animation) this.returning = null;
    });
    // Set at once, without waiting for the animation: the next drag counts from rest and does not
    // inherit the old distance.
    this.state = { offset: 0, armed: false };
  }
}

/** One message: quote, content, reaction, retry, status and time, with swipe to reply and long press. */
export const ChatMessageBubble = React.memo(function ChatMessageBubble({
  message,
  onLongPress,
  onSwipeReply,
  onRetry,
  tabStop = false,
}: ChatMessageBubbleProps) {
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  // The reply badge is unseen until a drag starts: a row never dragged does not build it.
  const [dragged, setDragged] = useState(false);
  // Built once, like the offset. Only armed reaches React state, so moves that leave it unchanged
  // need no new render.
  const [swipe] = useState(() => new SwipeToReply(offset, onSwipeReply, (s) => setArmed(s.armed)));
  // The object above captured the first callback; this hands it each newer one.
  useEffect(() => swipe.setOnReply(onSwipeReply), [swipe, onSwipeReply]);
  // A drag of dx -12 and dy 6 is taken, as 12 exceeds both 8 and 9. With dy 10 the limit is 15 and
  // the list keeps the touch.
  const [responder] = useState(() =>
    PanResponder.create({
      // Only a mostly horizontal drag is a swipe; vertical ones scroll the list.
      onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g: PanResponderGestureState) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        setDragged(true);
        swipe.start();
      },
      onPanResponderMove: (_e, g) => swipe.move(g.dx),
      onPanResponderRelease: () => swipe.end(),
      onPanResponderTerminate: () => swipe.cancel(),
      // Refuses to hand the drag over when the list asks for it, so a drift up or down does not
      // cut the swipe short.
      onPanResponderTerminationRequest: () => false,
    }),
  );
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const isMe = message.isMe;
  const compact = message.kind === ChatMessageKind.emoji || message.kind === ChatMessageKind.sticker;
  // On a screen 400 wide a bubble may grow to 304, or to 176 for an emoji or sticker.
  const maxWidth = screenWidth * (compact ? 0.44 : 0.76);
  const textColor = isMe ? WHITE : theme.textColor;
  // The tighter corner of 6 is on the side of the screen edge: bottom left for own messages,
  // bottom right for the peer's. The other three keep 20.
  const corner = isMe ? bottomLeftRadius(6) : bottomRightRadius(6);
  const failed = message.status === ChatMessageStatus.failed;

  // Unless the message failed, the callback is dropped, so a new function from the parent does not
  // defeat the memo of BubbleBody.
  const body = <BubbleBody message={message} color={textColor} onRetry={failed ? onRetry : undefined} />;

  return (
    <View style={[styles.row, isMe ? styles.own : styles.peer]} testID={isMe ? 'own-message' : 'peer-message'}>
      {dragged && <ReplyBadge offset={offset} armed={armed} />}
      <Animated.View {...responder.panHandlers} style={{ maxWidth, transform: [{ translateX: offset }] }}>
        {/* A message is an article the keyboard and the screen reader reach; its actions open
            from it without a long press. Its inner layers take no focus of their own. */}
        <Pressable
          {...listItemFocusProps({ group: 'messages', tabStop, onOpen: onLongPress })}
          role="article"
          onLongPress={onLongPress}
          delayLongPress={420}
          accessibilityActions={MESSAGE_ACTIONS}
          onAccessibilityAction={(e: AccessibilityActionEvent) => e.nativeEvent.actionName === 'longpress' && onLongPress()}
        >
          <View
            testID="message-bubble"
            style={[
              styles.bubble,
              corner,
              isMe
                ? null
                : { backgroundColor: AppColors.adaptiveSurfaceStrong(theme), borderColor: AppColors.adaptiveBorder(theme), borderWidth: 1 },
            ]}
          >
            {isMe && <LinearGradient {...BRAND_GRADIENT} style={StyleSheet.absoluteFill} />}
            {body}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * Quote, content, reaction, retry, status and time: drawn again only when the message changes,
 * not when the row's focus stop moves on (the newest row passes it on as each message arrives).
 */
const BubbleBody = React.memo(function BubbleBody({
  message,
  color: textColor,
  onRetry,
}: {
  message: ChatMessage;
  color: string;
  onRetry: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const isMe = message.isMe;
  // The retry button needs both a failed status and a callback. A quote is tested against
  // undefined, so an empty one is still drawn, while an empty reaction draws nothing.
  const failed = message.status === ChatMessageStatus.failed;
  return (
    <View style={styles.content}>
      {message.replyToText !== undefined && <ReplyPreview text={message.replyToText} isMe={isMe} />}
      <MessageContent message={message} color={textColor} />
      {!!message.reaction && (
        <View testID="message-reaction" style={[styles.chip, styles.reaction, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <AppText style={styles.reactionText}>{message.reaction}</AppText>
        </View>
      )}
      {failed && onRetry && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={TEXT_RETRY_CHIP}
          style={[styles.chip, styles.retry, { backgroundColor: isMe ? 'rgba(255,255,255,0.22)' : AppColors.adaptiveChip(theme) }]}
        >
          <MaterialIcons name="refresh" size={14} color={isMe ? WHITE : AppColors.accent} />
          <AppText style={[styles.retryText, { color: isMe ? WHITE : AppColors.accent }]}>تلاش مجدد</AppText>
        </Pressable>
      )}
      <View {...directed('ltr', styles.meta)}>
        {isMe && <MessageStatusIcon status={message.status} color={textColor} />}
        <AppText testID="message-time" style={[styles.time, { color: isMe ? 'rgba(255,255,255,0.82)' : AppColors.adaptiveTextSecondary(theme) }]}>
          {formatMessageTime(message.createdAt)}
        </AppText>
      </View>
    </View>
  );
});

/** Shows through as the bubble is dragged: its look follows the drag's offset. */
function ReplyBadge({ offset, armed }: { offset: Animated.Value; armed: boolean }) {
  const theme = useAppTheme();
  // Half visible at -32, fully at -64, and clamped beyond either end, so a positive offset leaves
  // the badge hidden.
  const opacity = offset.interpolate({ inputRange: [-64, 0], outputRange: [1, 0], extrapolate: 'clamp' });
  const scale = offset.interpolate({
    inputRange: [-64, 0],
    outputRange: [swipeBadgeLook(-64).scale, swipeBadgeLook(0).scale],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.badge,
        rightEdge(6),
        {
          opacity,
          transform: [{ scale }],
          backgroundColor: armed ? AppColors.accent : AppColors.adaptiveSurface(theme),
          borderColor: AppColors.adaptiveBorder(theme),
        },
      ]}
    >
      <MaterialIcons name="reply" size={18} color={armed ? WHITE : AppColors.accent} />
    </Animated.View>
  );
}

function ReplyPreview({ text, isMe }: { text: string; isMe: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      testID="reply-preview"
      style={[styles.reply, { backgroundColor: isMe ? 'rgba(255,255,255,0.16)' : AppColors.adaptiveChip(theme) }]}
    >
      <View style={[styles.replyBar, { backgroundColor: isMe ? WHITE : AppColors.accent }]} />
      <AppText numberOfLines={2} style={[styles.replyText, { color: isMe ? WHITE : AppColors.adaptiveTextSecondary(theme) }]}>
        {text}
      </AppText>
    </View>
  );
}

function MessageContent({ message, color }: { message: ChatMessage; color: string }) {
  switch (message.kind) {
    case ChatMessageKind.image: {
      // Trimmed only to decide whether there is a caption: blanks alone draw none, and other text
      // is shown untrimmed.
      const caption = message.text.trim();
      return (
        <View>
          <ChatLazyImageMessage message={message} />
          {caption !== '' && <AppText style={[styles.text, styles.caption, { color }]}>{message.text}</AppText>}
        </View>
      );
    }
    case ChatMessageKind.sticker:
      return <AppText style={[styles.sticker, { color }]}>{message.text}</AppText>;
    case ChatMessageKind.emoji:
      return <AppText style={[styles.emoji, { color }]}>{message.text}</AppText>;
    default:
      return <AppText style={[styles.text, { color }]}>{message.text}</AppText>;
  }
}

/** Own messages' status: a ring while sending, one tick when sent or delivered, two when read, a mark when failed. */
export function MessageStatusIcon({ status, color }: { status: ChatMessageStatus; color: string }) {
  let icon: React.ReactNode;
  switch (status) {
    case ChatMessageStatus.sending:
      icon = <ActivityIndicator size={11} color={color} />;
      break;
    case ChatMessageStatus.read:
      icon = <MaterialIcons name="done-all" size={15} color={color} />;
      break;
    // Keeps its own colour in place of the passed one, so a failure stands out from the ticks and
    // the time.
    case ChatMessageStatus.failed:
      icon = <MaterialIcons name="error" size={15} color={argb(0xffffd1dc)} />;
      break;
    default:
      icon = <MaterialIcons name="done" size={15} color={color} />;
  }
  // The id carries the status itself, so tests can tell apart states that share the single tick.
  return <View testID={`status-${status}`}>{icon}</View>;
}

/**
 * The badge has no top of its own; the row's justifyContent centres it on the bubble's height. The
 * bubble hides its overflow so that the gradient follows the rounded corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3, justifyContent: 'center' },
  // The list reads right to left: the cross axis starts at the right edge.
  own: { alignItems: 'flex-end' },
  peer: { alignItems: 'flex-start' },
  badge: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { borderRadius: 20, overflow: 'hidden', paddingHorizontal: 12, paddingVertical: 8, minWidth: 64 },
  content: { alignItems: 'stretch' },
  text: { fontSize: 15, lineHeight: 24 },
  caption: { marginTop: 6 },
  sticker: { fontSize: 64, lineHeight: 80, textAlign: 'center' },
  emoji: { fontSize: 40, lineHeight: 52, textAlign: 'center' },
  chip: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  reaction: {},
  reactionText: { fontSize: 15 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  retryText: { fontSize: 12, fontWeight: '700' },
  // Time and ticks read left to right.
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11, writingDirection: 'ltr' },
  reply: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden', marginBottom: 6, minHeight: 28 },
  replyBar: { width: 3 },
  replyText: { flex: 1, fontSize: 13, paddingHorizontal: 8, paddingVertical: 4 },
});
