import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type CellRendererProps,
} from 'react-native';
import { AppColors } from '../../../core/appColors';
import { ChatMessage, ChatMessageStatus } from '../../../models/chatModels';
import { ChatDateDivider, ListSpinnerRow, UnreadMessagesDivider } from './ChatDetailListItems';
import { ChatMessageBubble } from './ChatMessageBubble';
import { isSameMessageDay } from './chatMessageFormat';
import type { ListTuning } from '../../../shared/listTuning';
import { messageListContentLayout } from './messageListContent';
import type { ChatDetailSnapshot, ChatDetailState, ChatListSeam } from './chatDetailState';

/** The list's tuning: rows are built lazily around the viewport. */
export const MESSAGE_LIST_TUNING = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 12,
  windowSize: 9,
  updateCellsBatchingPeriod: 30,
  scrollEventThrottle: 16,
} as const satisfies ListTuning;

// An immediate jump to the end is repeated while rows below it are still being laid out.
const STICK_TO_END_MS = 1500;
// An animated scroll to the end takes about this long.
const FOLLOW_END_MS = 400;
// How long after a prepend the row at the top of the view is put back in place.
const KEEP_IN_PLACE_MS = 1500;
// How long a jump to a far row keeps correcting itself as the rows on the way are measured.
const JUMP_SETTLE_MS = 2000;
// Past any content: the scroll view stops at its real end, which the list's own estimate may not know yet.
const BEYOND_END = 1e9;

/**
 * The list seam over a FlatList: scroll metrics from its events, rows that are laid out by
 * their element key, and the prepend correction that react-native-web's list cannot do itself.
 */
export class FlatListSeam implements ChatListSeam {
  private list: FlatList<ChatMessage> | null = null;
  private offsetPx = 0;
  private contentPx = 0;
  private viewportPx = 0;
  private readonly laidOut = new Set<string>();
  private indexOfKey: (key: string) => number = () => -1;
  private pendingPrepend: { added: number; rowHeight: number; jumped: boolean; stable: number; until: number } | null = null;
  private rowCount = 0;
  // The cells built now, by element key, and the row at the top of the view when a page was asked for.
  private readonly cellNodes = new Map<string, View>();
  private notedTop: { key: string; y: number } | null = null;
  private stickUntil = 0;
  private endPending = false;
  private followEndUntil = 0;
  private pendingJump: { key: string; index: number; alignment: number; stable: number; until: number } | null = null;

  setList(list: FlatList<ChatMessage> | null): void {
    this.list = list;
  }

  setIndexLookup(lookup: (key: string) => number, rowCount: number): void {
    this.indexOfKey = lookup;
    this.rowCount = rowCount;
  }

  /** Once the list is mounted; a jump asked for before it is measured waits for the measurement. */
  hasPosition(): boolean {
    return this.list !== null;
  }
  /** While an animated scroll to the end runs, the view counts as at its end: that is where it is going. */
  offset(): number {
    return Date.now() < this.followEndUntil ? this.maxExtent() : this.offsetPx;
  }
  maxExtent(): number {
    return Math.max(0, this.contentPx - this.viewportPx);
  }
  scrollToEnd(animated: boolean): void {
    const now = Date.now();
    // A burst of messages: an animation would never catch up with the end, so jump.
    if (animated && now < this.followEndUntil) animated = false;
    if (!animated) this.stickUntil = now + STICK_TO_END_MS;
    this.followEndUntil = now + FOLLOW_END_MS;
    if (this.viewportPx > 0 && this.contentPx > 0) this.list?.scrollToOffset({ offset: BEYOND_END, animated });
    else this.endPending = true;
  }
  /**
   * A row near the view scrolls there animated. A row far away has no measured place: the list
   * jumps to its estimate (the average row height when nothing between is measured), and then,
   * frame by frame, to the row itself once it is built, until it stands where it was asked to.
   */
  scrollToKey(elementKey: string, alignment: number, durationMs: number): boolean {
    const index = this.indexOfKey(elementKey);
    if (!this.list || index < 0) return false;
    this.stickUntil = 0;
    this.followEndUntil = 0;
    const near = this.laidOut.has(elementKey);
    this.pendingJump = { key: elementKey, index, alignment, stable: 0, until: Date.now() + JUMP_SETTLE_MS };
    this.list.scrollToIndex({ index, viewPosition: 0, viewOffset: alignment * this.viewportPx, animated: near });
    if (near) setTimeout(() => this.correctJump(), durationMs + 120);
    else requestAnimationFrame(() => this.correctJump());
    return true;
  }

  /** The list cannot place a row beyond those it measured: jump to the estimate, the correction does the rest. */
  onScrollToIndexFailed(info: { index: number; averageItemLength: number }): void {
    const jump = this.pendingJump;
    if (!jump || jump.index !== info.index) return;
    const estimate = info.averageItemLength * info.index - jump.alignment * this.viewportPx;
    this.offsetPx = Math.max(0, estimate);
    this.list?.scrollToOffset({ offset: this.offsetPx, animated: false });
  }

  private correctJump(): void {
    const jump = this.pendingJump;
    const scroll = this.list?.getNativeScrollRef() as unknown as View | null;
    if (!jump || !scroll || Date.now() > jump.until || jump.stable >= 3) {
      this.pendingJump = null;
      return;
    }
    const next = () => requestAnimationFrame(() => this.correctJump());
    const node = this.cellNodes.get(jump.key);
    if (!node) {
      // Not built yet: ask again; each try lands nearer as the rows on the way are measured.
      this.list?.scrollToIndex({ index: jump.index, viewPosition: 0, viewOffset: jump.alignment * this.viewportPx, animated: false });
      next();
      return;
    }
    scroll.measureInWindow((_x, listY) => {
      node.measureInWindow((_cx, cy) => {
        const wanted = Math.max(0, Math.min(this.maxExtent(), this.offsetPx + cy - listY - jump.alignment * this.viewportPx));
        if (Math.abs(wanted - this.offsetPx) > 1) {
          jump.stable = 0;
          this.offsetPx = wanted;
          this.list?.scrollToOffset({ offset: wanted, animated: false });
        } else {
          jump.stable++;
        }
        next();
      });
    });
  }
  /** Notes which row stands at the top of the view and where, before a prepend. */
  noteTopRow(): void {
    this.notedTop = null;
    const scroll = this.list?.getNativeScrollRef() as unknown as View | null;
    if (!scroll) return;
    scroll.measureInWindow((_x, listY) => {
      let best: { key: string; y: number } | null = null;
      let left = this.cellNodes.size;
      for (const [key, node] of this.cellNodes) {
        node.measureInWindow((_cx, cy, _w, h) => {
          const y = cy - listY;
          if (y + h > 0 && (!best || y < best.y)) best = { key, y };
          if (--left === 0) this.notedTop = best;
        });
      }
    });
  }

  /**
   * The list renders its window by index, so after a prepend it builds the new rows at the top
   * and scrolls nothing: jump down by the new rows' estimated height so that the noted row is
   * built again, then measure it on screen every frame and put it back where it was until it
   * holds still. (The noted extent and offset are not needed: the row itself is measured.)
   */
  keepInPlaceAfterPrepend(_notedExtent: number, _notedOffset: number, addedRows = 0): void {
    const before = Math.max(1, this.rowCount - addedRows);
    this.pendingPrepend = {
      added: addedRows,
      rowHeight: this.contentPx / before,
      jumped: false,
      stable: 0,
      until: Date.now() + KEEP_IN_PLACE_MS,
    };
    requestAnimationFrame(() => this.correctToNotedTop());
  }

  /** True while rows are being put back after a prepend: scroll events then are not the user's. */
  get settling(): boolean {
    return this.pendingPrepend !== null || this.pendingJump !== null;
  }

  private correctToNotedTop(): void {
    const pending = this.pendingPrepend;
    const top = this.notedTop;
    const scroll = this.list?.getNativeScrollRef() as unknown as View | null;
    if (!pending || !top || !scroll || Date.now() > pending.until || pending.stable >= 3) {
      this.pendingPrepend = null;
      return;
    }
    const next = () => requestAnimationFrame(() => this.correctToNotedTop());
    const node = this.cellNodes.get(top.key);
    if (!node) {
      if (!pending.jumped) {
        pending.jumped = true;
        this.offsetPx += pending.added * pending.rowHeight;
        this.list?.scrollToOffset({ offset: this.offsetPx, animated: false });
      }
      next();
      return;
    }
    pending.jumped = true;
    scroll.measureInWindow((_x, listY) => {
      node.measureInWindow((_cx, cy) => {
        const delta = cy - listY - top.y;
        if (Math.abs(delta) > 1) {
          pending.stable = 0;
          this.offsetPx = Math.max(0, this.offsetPx + delta);
          this.list?.scrollToOffset({ offset: this.offsetPx, animated: false });
        } else {
          pending.stable++;
        }
        next();
      });
    });
  }

  cellMounted(key: string, node: View | null): void {
    if (node) this.cellNodes.set(key, node);
    else this.cellNodes.delete(key);
  }

  rowMounted(key: string): void {
    this.laidOut.add(key);
  }
  rowUnmounted(key: string): void {
    this.laidOut.delete(key);
  }

  onLayout(e: LayoutChangeEvent): void {
    this.viewportPx = e.nativeEvent.layout.height;
    this.applyPendingEnd();
  }

  private applyPendingEnd(): void {
    if (!this.endPending || this.viewportPx <= 0 || this.contentPx <= 0) return;
    this.endPending = false;
    this.stickUntil = Date.now() + STICK_TO_END_MS;
    this.list?.scrollToOffset({ offset: BEYOND_END, animated: false });
  }
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.offsetPx = contentOffset.y;
    if (contentSize.height > 0) this.contentPx = contentSize.height;
    if (layoutMeasurement.height > 0) this.viewportPx = layoutMeasurement.height;
  }
  onContentSizeChange(height: number): void {
    this.contentPx = height;
    if (this.endPending) this.applyPendingEnd();
    else if (Date.now() < this.stickUntil) this.list?.scrollToOffset({ offset: BEYOND_END, animated: false });
  }
  /** A user's own drag ends the stick to the end. */
  onDragStart(): void {
    this.stickUntil = 0;
    this.followEndUntil = 0;
    this.endPending = false;
    this.pendingPrepend = null;
    this.pendingJump = null;
  }
}

type RowProps = {
  message: ChatMessage;
  previous: ChatMessage | undefined;
  elementKey: string;
  unreadCount: number | null;
  seam: FlatListSeam;
  onLongPress: (message: ChatMessage) => void;
  onSwipeReply: (message: ChatMessage) => void;
  onRetry: (message: ChatMessage) => void;
  /** The newest message: the list's one keyboard stop. */
  tabStop: boolean;
};

const MessageRow = React.memo(function MessageRow({
  message,
  previous,
  elementKey,
  unreadCount,
  seam,
  onLongPress,
  onSwipeReply,
  onRetry,
  tabStop,
}: RowProps) {
  useEffect(() => {
    seam.rowMounted(elementKey);
    return () => seam.rowUnmounted(elementKey);
  }, [seam, elementKey]);
  const newDay = !previous || !isSameMessageDay(previous.createdAt, message.createdAt);
  const failed = message.status === ChatMessageStatus.failed;
  // Kept while only the focus stop moves on, so that the bubble's content is not drawn again.
  const longPress = useCallback(() => onLongPress(message), [onLongPress, message]);
  const swipeReply = useCallback(() => onSwipeReply(message), [onSwipeReply, message]);
  const retry = useCallback(() => onRetry(message), [onRetry, message]);
  return (
    <View testID={`message-row-${elementKey}`}>
      {newDay && <ChatDateDivider date={message.createdAt} />}
      {unreadCount !== null && <UnreadMessagesDivider count={unreadCount} />}
      <ChatMessageBubble
        message={message}
        onLongPress={longPress}
        onSwipeReply={swipeReply}
        onRetry={failed ? retry : undefined}
        tabStop={tabStop}
      />
    </View>
  );
});

/** The cell's children: the row and an absent separator, compared one by one. */
function sameChildren(a: React.ReactNode, b: React.ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((child, i) => child === b[i]);
}

/**
 * The list's cell, known to the seam so that the prepend correction can measure it. The list
 * redraws every cell of its window on each change; a cell whose row element is the same one
 * is skipped. Its focus handler is a new closure each time, but one that does the same for
 * the same cell key, so it does not count as a change.
 */
function makeCell(seam: FlatListSeam) {
  function MessageCell({ cellKey, style, onLayout, onFocusCapture, children }: CellRendererProps<ChatMessage>) {
    const ref = useCallback((node: View | null) => seam.cellMounted(cellKey, node), [cellKey]);
    // The focus handler is the list's own (web only); a plain view passes it on there.
    const focus = onFocusCapture ? ({ onFocusCapture } as object) : null;
    return (
      <View style={style} {...focus} onLayout={onLayout} ref={ref}>
        {children}
      </View>
    );
  }
  return React.memo(
    MessageCell,
    (a, b) =>
      a.cellKey === b.cellKey &&
      a.style === b.style &&
      a.onLayout === b.onLayout &&
      !a.onFocusCapture === !b.onFocusCapture &&
      sameChildren(a.children, b.children),
  );
}

/**
 * The last row element made for each message, reused while its props are the same: a live
 * message then builds one new row, not one for every cell in the window.
 */
class RowElements {
  private readonly made = new WeakMap<ChatMessage, { props: RowProps; element: React.ReactElement }>();

  element(props: RowProps): React.ReactElement {
    const last = this.made.get(props.message);
    if (last && sameRowProps(last.props, props)) return last.element;
    const element = <MessageRow {...props} />;
    this.made.set(props.message, { props, element });
    return element;
  }
}

function sameRowProps(a: RowProps, b: RowProps): boolean {
  return (Object.keys(b) as (keyof RowProps)[]).every((key) => a[key] === b[key]);
}

export type ChatDetailMessageListProps = {
  state: ChatDetailState;
  snapshot: ChatDetailSnapshot;
  onLongPress: (message: ChatMessage) => void;
};

/** The messages, oldest at the top, with the page spinners at either end and pull to refresh. */
export function ChatDetailMessageList({ state, snapshot, onLongPress }: ChatDetailMessageListProps) {
  const [seam] = useState(() => new FlatListSeam());
  const [Cell] = useState(() => makeCell(seam));
  const [refreshing, setRefreshing] = useState(false);
  const { messages, firstUnreadMessageId, unreadCount } = snapshot;

  useEffect(() => {
    seam.setIndexLookup((key) => messages.findIndex((m) => state.messageKeyFor(m) === key), messages.length);
  }, [seam, state, messages]);
  // Before paint: the first scroll after a load runs in the next frame and needs the list.
  useLayoutEffect(() => {
    state.attachList(seam);
    return () => state.attachList(null);
  }, [state, seam]);

  const setList = useCallback((list: FlatList<ChatMessage> | null) => seam.setList(list), [seam]);
  const onSwipeReply = useCallback((m: ChatMessage) => state.replyTo(m), [state]);
  const onRetry = useCallback((m: ChatMessage) => void state.retryFailedMessage(m), [state]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    state.loadMessages().finally(() => setRefreshing(false));
  }, [state]);

  const [rows] = useState(() => new RowElements());
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => {
    const unread =
      firstUnreadMessageId !== undefined && unreadCount >= 1 && item.serverId === firstUnreadMessageId ? unreadCount : null;
    return rows.element({
      message: item,
      previous: index > 0 ? messages[index - 1] : undefined,
      elementKey: state.messageKeyFor(item),
      unreadCount: unread,
      seam,
      onLongPress,
      onSwipeReply,
      onRetry,
      tabStop: index === messages.length - 1,
    });
  };

  return (
    <FlatList
      ref={setList}
      testID="message-list"
      data={messages as ChatMessage[]}
      keyExtractor={(m) => state.messageKeyFor(m)}
      renderItem={renderItem}
      CellRendererComponent={Cell}
      extraData={firstUnreadMessageId ?? unreadCount}
      ListHeaderComponent={snapshot.loadingOlder ? ListSpinnerRow : null}
      ListFooterComponent={snapshot.loadingNewer ? ListSpinnerRow : null}
      contentContainerStyle={[styles.content, messageListContentLayout]}
      onLayout={(e) => seam.onLayout(e)}
      onScroll={(e) => {
        seam.onScroll(e);
        if (!seam.settling) state.handleScroll();
      }}
      onScrollBeginDrag={() => seam.onDragStart()}
      onContentSizeChange={(_w, h) => seam.onContentSizeChange(h)}
      onScrollToIndexFailed={(info) => seam.onScrollToIndexFailed(info)}
      alwaysBounceVertical
      bounces
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[AppColors.accent]} tintColor={AppColors.accent} />}
      {...MESSAGE_LIST_TUNING}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 12 },
});
