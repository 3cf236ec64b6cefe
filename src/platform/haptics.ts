import * as Haptics from 'expo-haptics';

/** A light tap; silently nothing where the device has no haptics (the browser). */
export function lightHapticTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
