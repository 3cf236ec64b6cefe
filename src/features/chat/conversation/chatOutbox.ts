import { onChatCacheCleared } from '../../../data/local/chatCacheStorage';

// Sends that run in this process, by local id, across every open screen: a message found as
// "sending" in the cache without one of these behind it was cut off and can only be retried.
const runningAnywhere = new Set<string>();

// The message model keeps only the quoted text; a retry needs the quoted message's id too.
// They belong to the session: its end forgets them.
const replyTargets = new Map<string, string>();
onChatCacheCleared(() => replyTargets.clear());

/** How many reply targets are kept (tests). */
export function replyTargetCount(): number {
  return replyTargets.size;
}

/** Whether a send of this local id runs anywhere in the process. */
export function isSendRunning(localId: string): boolean {
  return runningAnywhere.has(localId);
}

type OutboxEntry = { photo: boolean; busy: boolean };

/**
 * One conversation screen's sends, each tracked by its local id from its first step to its end:
 * which are on screen as busy (a text or a photo), and whether any still runs, which keeps the
 * screen's clients open after it closed so that the answer still reaches the cache.
 */
export class ChatOutbox {
  private readonly sends = new Map<string, OutboxEntry>();

  /**
   * Starts tracking a send, or updates the one of this id. `busy` false: a step before the
   * message is on screen (reading a photo's size), which holds the clients but not the flags.
   */
  track(localId: string, entry: OutboxEntry): void {
    this.sends.set(localId, entry);
    runningAnywhere.add(localId);
  }

  /** The send of this id has ended, well or not. */
  end(localId: string): void {
    this.sends.delete(localId);
    runningAnywhere.delete(localId);
  }

  /** A send on screen runs: a second text send must wait, as must a photo. */
  get sending(): boolean {
    for (const e of this.sends.values()) if (e.busy) return true;
    return false;
  }

  get uploadingImage(): boolean {
    for (const e of this.sends.values()) if (e.busy && e.photo) return true;
    return false;
  }

  /** No send of this screen runs. */
  get idle(): boolean {
    return this.sends.size === 0;
  }

  rememberReplyTarget(localId: string, serverId: string): void {
    replyTargets.set(localId, serverId);
  }

  /** The server id of the message a local one quotes, when known. */
  replyTargetOf(localId: string): string | undefined {
    return replyTargets.get(localId);
  }
}
