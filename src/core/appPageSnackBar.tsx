import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from './theme';
import { argb } from './appColors';
import { StoreBase } from './storeBase';
import { useStoreSnapshot } from './useScreenState';

export const SNACK_BAR_VISIBLE_MS = 2000;
export const SNACK_BAR_ENTER_MS = 250;
export const SNACK_BAR_EXIT_MS = 250;

export type SnackBarPhase = 'entering' | 'shown' | 'exiting';

export type SnackBarOptions = {
  /** Time fully on screen; SNACK_BAR_VISIBLE_MS unless given. */
  durationMs?: number;
  /** Weight 900 and line height 1.7 in place of weight 800. */
  heavyText?: boolean;
};

type SnackBarItem = { id: number; text: string; durationMs: number; heavyText: boolean };
export type SnackBarState = (SnackBarItem & { phase: SnackBarPhase }) | null;

/**
 * The one snack bar of the app. A new one makes the current one leave at once (with its exit
 * animation) and comes up when it has left; the visible time starts once it is fully in.
 * Phases run on timers so that they do not depend on the animation driver.
 */
class SnackBarQueue extends StoreBase<SnackBarState> {
  private next: SnackBarItem | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;

  constructor() {
    super(null);
  }

  /** Returns the new snack bar's id, for `dismiss`. */
  show(text: string, options: SnackBarOptions = {}): number {
    const item: SnackBarItem = {
      id: ++this.seq,
      text,
      durationMs: options.durationMs ?? SNACK_BAR_VISIBLE_MS,
      heavyText: options.heavyText === true,
    };
    const current = this.getSnapshot();
    if (current === null) {
      this.enter(item);
      return item.id;
    }
    // While one is leaving, the newest text waits for it; older waiting texts are dropped.
    this.next = item;
    if (current.phase !== 'exiting') this.exit();
    return item.id;
  }

  /**
   * Takes the snack bar off the screen at once, without its exit animation, and drops a waiting
   * one. With `id`, only when that one is on screen.
   */
  dismiss(id?: number): void {
    if (id !== undefined && this.getSnapshot()?.id !== id) return;
    this.clearTimer();
    this.next = null;
    this.set(null);
  }

  private enter(item: SnackBarItem): void {
    this.set({ ...item, phase: 'entering' });
    this.after(SNACK_BAR_ENTER_MS, () => {
      this.set({ ...item, phase: 'shown' });
      this.after(item.durationMs, () => this.exit());
    });
  }

  private exit(): void {
    const cur = this.getSnapshot();
    if (!cur) return;
    this.set({ ...cur, phase: 'exiting' });
    this.after(SNACK_BAR_EXIT_MS, () => {
      const waiting = this.next;
      this.next = null;
      if (waiting) this.enter(waiting);
      else this.set(null);
    });
  }

  private after(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: SnackBarState): void {
    this.setState(() => state);
  }
}

export const appSnackBarQueue = new SnackBarQueue();

/** Dismisses the snack bar on screen, if any, and shows one with `text`; returns its id. */
export function showAppSnackBar(text: string, options?: SnackBarOptions): number {
  return appSnackBarQueue.show(text, options);
}

/** Takes the snack bar off the screen at once (with `id`, only that one) and drops a waiting one. */
export function dismissAppSnackBar(id?: number): void {
  appSnackBarQueue.dismiss(id);
}

/** Rendered once by the root view, above the navigator. */
/** `edge` 'top': over an open dialog, whose buttons sit low on a small screen, the bar shows at the top. */
export function AppSnackBarHost({ edge = 'bottom' }: { edge?: 'top' | 'bottom' } = {}) {
  const state = useStoreSnapshot(appSnackBarQueue);
  if (!state) return null;
  return <SnackBarView key={state.id} text={state.text} heavyText={state.heavyText} leaving={state.phase === 'exiting'} edge={edge} />;
}

function SnackBarView({ text, heavyText, leaving, edge }: { text: string; heavyText: boolean; leaving: boolean; edge: 'top' | 'bottom' }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? SNACK_BAR_EXIT_MS : SNACK_BAR_ENTER_MS,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [leaving, progress]);

  return (
    <View pointerEvents="box-none" style={[styles.layer, edge === 'top' ? { top: 16 + insets.top } : { bottom: 24 + insets.bottom }]}>
      <Animated.View
        testID="app-snack-bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: argb(theme.isDark ? 0xff2b2351 : 0xff12192b),
            opacity: progress,
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [edge === 'top' ? -12 : 12, 0] }) }],
          },
        ]}
      >
        {/* React Native's own text: core draws below the kit, in the theme's font. */}
        <Text style={[styles.text, { fontFamily: theme.fontFamily }, heavyText && styles.heavyText]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 20, right: 20 },
  bar: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, elevation: 0 },
  text: { color: '#ffffff', fontSize: 14.5, fontWeight: '800', textAlign: 'center', writingDirection: 'rtl' },
  heavyText: { fontWeight: '900', lineHeight: 14.5 * 1.7 },
});
