import type { Ref } from 'react';
import type { View } from 'react-native';

/**
 * Tooltip for an icon-only button. On Android the accessibility label is what TalkBack reads
 * and there is no hover, so nothing more is attached here; the web build sets a `title`.
 */
export function useTooltip(_text: string | undefined): Ref<View> | undefined {
  return undefined;
}
