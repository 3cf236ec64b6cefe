/*
 * Shows one text at a time near the bottom of the screen and removes it after a fixed time. The
 * controller holds the current message and its timer outside React; LongToast subscribes to it and
 * mounts a new view for each message. useLongToast ties a controller to a component's life, and
 * that component must also render LongToast with it, or the messages stay invisible.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../app/theme';
import { argb } from '../../core/appColors';
import { SNACK_BAR_ENTER_MS } from '../../core/appPageSnackBar';
import { AppText } from '../../shared/AppText';

export const LONG_TOAST_MS = 8000;

/** The sign-in page's long snack bar: the shared one's look, eight seconds on screen. */
export class LongToastController {
  private current: { id: number; text: string } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Gives a repeated text a new id, so its view remounts and fades in again.
   */
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because useSyncExternalStore calls it without its object.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until show or hide replaces it; a fresh object per call would make
   * React re-render endlessly.
   */
  getSnapshot = () => this.current;

  show(text: string): void {
    // Otherwise the previous message's timer would hide this one early.
    this.clearTimer();
    this.current = { id: ++this.seq, text };
    // The fade-in time is added on top of the eight seconds.
    this.timer = setTimeout(() => this.hide(), SNACK_BAR_ENTER_MS + LONG_TOAST_MS);
    this.emit();
  }

  hide(): void {
    this.clearTimer();
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    // Loops over a copy, so listeners may unsubscribe meanwhile.
    for (const l of [...this.listeners]) l();
  }
}

export function useLongToast(): LongToastController {
  const [toast] = useState(() => new LongToastController());
  useEffect(() => () => toast.hide(), [toast]);
  return toast;
}

export function LongToast({ toast }: { toast: LongToastController }) {
  const current = useSyncExternalStore(toast.subscribe, toast.getSnapshot, toast.getSnapshot);
  if (!current) return null;
  return <LongToastView key={current.id} text={current.text} />;
}

function LongToastView({ text }: { text: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: 1, duration: SNACK_BAR_ENTER_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [progress]);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: 24 + insets.bottom }]}>
      <Animated.View
        testID="long-toast"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.bar, { backgroundColor: argb(theme.isDark ? 0xff2b2351 : 0xff12192b), opacity: progress }]}
      >
        <AppText style={styles.text}>{text}</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 20, right: 20 },
  bar: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, elevation: 0 },
  text: { color: '#ffffff', fontSize: 14.5, fontWeight: '900', lineHeight: 14.5 * 1.7, textAlign: 'center' },
});
