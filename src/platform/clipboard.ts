import * as Clipboard from 'expo-clipboard';

/** The system clipboard (the browser's on the web). */
export const clipboard = {
  setText(text: string): Promise<void> {
    return Clipboard.setStringAsync(text).then(() => undefined);
  },
};
