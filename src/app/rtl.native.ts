import { I18nManager } from 'react-native';

/** Right to left everywhere; takes effect from the next reload when it was off. */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}

export const ROOT_DIRECTION_PROPS = {} as object;
