import React, { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb } from '../../core/appColors';
import { leftEdge, rightEdge } from '../../shared/edges';

export const SWIPE_MOVE_MS = 200;
export const SWIPE_RESIZE_MS = 300;
/** Share of the width past which a released swipe dismisses. */
const DISMISS_FRACTION = 0.35;
const DISMISS_VELOCITY = 0.8;

const PINK = argb(0xfff43f9f);

/**
 * A row that can be swiped away in either direction: a pink panel with a delete icon shows on
 * the side where the swipe started; the row slides out, its gap closes, then `onDismiss` runs.
 * Works with touch on Android and with the mouse in the browser (the responder system).
 */
export function SwipeToDismiss({
  enabled,
  onDismiss,
  children,
  testID,
}: {
  enabled: boolean;
  onDismiss: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  const [dx] = useState(() => new Animated.Value(0));
  const [heightValue] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const [closing, setClosing] = useState(false);
  /** The physical side the swipe started from: a swipe to the right uncovers the left. */
  const [side, setSide] = useState<'left' | 'right'>('right');

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => enabled && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          // The panel sits where the swipe began: behind the edge the row leaves.
          setSide(g.dx > 0 ? 'left' : 'right');
          dx.setValue(g.dx);
        },
        onPanResponderRelease: (_e, g) => {
          const w = width || 1;
          if (Math.abs(g.dx) > w * DISMISS_FRACTION || Math.abs(g.vx) > DISMISS_VELOCITY) {
            setClosing(true);
            Animated.timing(dx, { toValue: Math.sign(g.dx || g.vx) * w, duration: SWIPE_MOVE_MS, useNativeDriver: false }).start(() => {
              Animated.timing(heightValue, { toValue: 0, duration: SWIPE_RESIZE_MS, useNativeDriver: false }).start(() => onDismiss());
            });
          } else {
            Animated.timing(dx, { toValue: 0, duration: SWIPE_MOVE_MS, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.timing(dx, { toValue: 0, duration: SWIPE_MOVE_MS, useNativeDriver: false }).start();
        },
      }),
    [enabled, dx, heightValue, onDismiss, width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    if (!closing) {
      setHeight(e.nativeEvent.layout.height);
      heightValue.setValue(e.nativeEvent.layout.height);
    }
  };

  // Physical sides: the swipe's direction on screen decides, whatever the layout direction.
  const iconSide = side === 'left' ? leftEdge(22) : rightEdge(22);
  return (
    <Animated.View testID={testID} style={closing && height !== null ? { height: heightValue, overflow: 'hidden' } : undefined}>
      <View style={[StyleSheet.absoluteFill, styles.panel]} pointerEvents="none">
        <View style={[styles.icon, iconSide]}>
          <MaterialIcons name="delete-outline" size={26} color="#ffffff" />
        </View>
      </View>
      <Animated.View onLayout={onLayout} style={{ transform: [{ translateX: dx }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 22, backgroundColor: PINK },
  icon: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
