import * as Haptics from 'expo-haptics';

/** The swipe's touch feedback; a device without a vibrator ignores it. */
export const selectionHaptics = {
  selectionClick(): void {
    Haptics.selectionAsync().catch(() => undefined);
  },
  mediumImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
