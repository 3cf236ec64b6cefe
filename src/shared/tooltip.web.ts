import { useCallback, type Ref } from 'react';
import type { View } from 'react-native';

/** Tooltip for an icon-only button: the browser's own `title` on the element. */
export function useTooltip(text: string | undefined): Ref<View> | undefined {
  return useCallback(
    (node: View | null) => {
      const el = node as unknown as { setAttribute?: (k: string, v: string) => void; removeAttribute?: (k: string) => void } | null;
      if (!el?.setAttribute) return;
      if (text) el.setAttribute('title', text);
      else el.removeAttribute?.('title');
    },
    [text],
  );
}
