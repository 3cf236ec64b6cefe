import type { LinkLauncher } from './linkLauncher';
import { webLinkOrNull } from './linkScheme';

/** Records the links asked for; `refuse` makes the platform say no. */
export class LinkLauncherFake implements LinkLauncher {
  readonly opened: string[] = [];
  refuse = false;

  async openExternal(url: string): Promise<boolean> {
    const link = webLinkOrNull(url);
    if (!link || this.refuse) return false;
    this.opened.push(link.href);
    return true;
  }
}
