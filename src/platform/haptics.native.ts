import * as Haptics from 'expo-haptics';

/** Touch feedback; a device without a vibrator ignores it. */
export const haptics = {
  selectionClick(): void {
    Haptics.selectionAsync().catch(() => undefined);
  },
  mediumImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
  lightImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
};
