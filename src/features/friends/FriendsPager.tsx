import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

const SETTLE_MS = 240;
// A drag counts as a swipe once it is clearly sideways.
const CLAIM_DX = 12;

/**
 * Two pages side by side that follow a sideways drag. Right to left, the first page lies on the
 * right and the second on its left: dragging to the right brings the second one in. Transforms
 * are physical on Android and the web alike; the row itself is laid out from the right on both.
 */
export function FriendsPager({ index, onIndexChange, pages }: { index: number; onIndexChange: (index: number) => void; pages: [React.ReactNode, React.ReactNode] }) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new PagerDrag(offset));
  useLayoutEffect(() => drag.update(width, index, onIndexChange), [drag, width, index, onIndexChange]);
  useEffect(() => {
    const run = Animated.timing(offset, { toValue: index * width, duration: SETTLE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [index, width, offset]);
  const [responder] = useState(() =>
    PanResponder.create({
      // In the capture phase, so that a swipe starting on a card's button takes the gesture from
      // the button (which then does not fire) instead of being left to it.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > CLAIM_DX && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => drag.move(g.dx),
      onPanResponderRelease: (_e, g) => drag.release(g.dx, g.vx),
      onPanResponderTerminate: () => drag.cancel(),
    }),
  );

  return (
    <View style={styles.viewport} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * 2, transform: [{ translateX: offset }] }]}>
        {pages.map((page, i) => (
          <View key={i} style={{ width }} aria-hidden={i !== index} testID={`friends-page-${i}`} pointerEvents={i === index ? 'auto' : 'none'}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, minHeight: 0, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignSelf: 'flex-start' },
});

/** What a drag needs between renders: the page width, the page shown and where to report a change. */
class PagerDrag {
  private width = 0;
  private index = 0;
  private onIndexChange: (index: number) => void = () => {};

  constructor(private readonly offset: Animated.Value) {}

  update(width: number, index: number, onIndexChange: (index: number) => void): void {
    this.width = width;
    this.index = index;
    this.onIndexChange = onIndexChange;
  }

  move(dx: number): void {
    this.offset.setValue(Math.min(this.width, Math.max(0, this.index * this.width + dx)));
  }

  /** A quarter of the width, or a quick flick, turns the page. */
  release(dx: number, vx: number): void {
    const w = this.width;
    const next = dx > w * 0.25 || vx > 0.4 ? 1 : dx < -w * 0.25 || vx < -0.4 ? 0 : this.index;
    if (next !== this.index) this.onIndexChange(next);
    else Animated.timing(this.offset, { toValue: this.index * w, duration: SETTLE_MS, useNativeDriver: false }).start();
  }

  cancel(): void {
    this.offset.setValue(this.index * this.width);
  }
}
