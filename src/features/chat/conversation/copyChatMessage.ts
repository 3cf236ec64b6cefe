import { showAppSnackBar } from '../../../core/appPageSnackBar';
import type { ChatMessage } from '../../../models/chatModels';
import { clipboard } from '../../../platform/clipboard';

export const TEXT_COPIED = 'متن پیام کپی شد';

/** Writes the message's text (untrimmed) to the clipboard and says so; a blank text does nothing. */
export async function copyChatMessage(
  context: { isShown(): boolean },
  message: ChatMessage,
  deps: { setText?: (text: string) => Promise<void>; showSnackBar?: (text: string) => void } = {},
): Promise<void> {
  if (message.text.trim() === '') return;
  await (deps.setText ?? clipboard.setText)(message.text);
  if (context.isShown()) (deps.showSnackBar ?? showAppSnackBar)(TEXT_COPIED);
}
