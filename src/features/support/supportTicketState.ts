/*
 * Holds one support conversation and runs its three requests: load, reply and close. Each
 * successful answer is a whole ticket detail that replaces the stored one, so status and messages
 * change together. The screen reads the snapshot through the small functions for view, title and
 * bubble side. A failed load is stored as an error and takes over the view, while a failed reply
 * or close only shows a snack bar and leaves the conversation as it was. After each request
 * isShown is checked before the answer is applied.
 */
import { StoreBase } from '../../core/storeBase';
import { ApiException } from '../../data/api/apiClient';
import type { SupportApi, SupportTicketDetail } from '../../data/api/supportApi';

export const MSG_TICKET_LOAD_FAILED = 'دریافت گفتگوی تیکت انجام نشد.';
export const MSG_REPLY_FAILED = 'ارسال پیام انجام نشد.';
export const MSG_TICKET_CLOSED = 'تیکت بسته شد';
export const MSG_CLOSE_FAILED = 'بستن تیکت انجام نشد.';
export const TICKET_TITLE_FALLBACK = 'گفتگوی پشتیبانی';
/**
 * Counted in UTF-16 units of the trimmed text.
 */
export const MIN_REPLY_LENGTH = 2;

export type SupportTicketSnapshot = Readonly<{
  detail: SupportTicketDetail | null;
  loading: boolean;
  sending: boolean;
  closing: boolean;
  error: string | null;
  reply: string;
  /** Grows each time the conversation should scroll to its end. */
  scrollRequest: number;
}>;

export type SupportTicketDeps = {
  api: Pick<SupportApi, 'getTicket' | 'addMessage' | 'closeTicket' | 'close'>;
  showSnackBar: (text: string) => void;
  /** The confirmation before closing; true only for the close button. */
  confirmClose: () => Promise<boolean>;
};

/**
 * False while no detail is loaded, so "not closed" does not mean that the ticket is known to be
 * open.
 */
export function isTicketClosed(s: SupportTicketSnapshot): boolean {
  return s.detail?.ticket.status === 'closed';
}

export function ticketTitle(s: SupportTicketSnapshot): string {
  const number = s.detail?.ticket.number ?? '';
  // The number is tested trimmed but returned as received.
  return number.trim() !== '' ? number : TICKET_TITLE_FALLBACK;
}

export function supportTicketView(s: SupportTicketSnapshot): 'loading' | 'error' | 'conversation' {
  if (s.loading) return 'loading';
  // The error is tested before the detail counts: when a reload fails, the old detail is still
  // stored, yet the error view is shown.
  return s.error !== null || s.detail === null ? 'error' : 'conversation';
}

/** Where a message's bubble sits: the user on the right, the system centred, support on the left. */
export function bubbleSide(senderType: string): 'user' | 'system' | 'support' {
  return senderType === 'user' ? 'user' : senderType === 'system' ? 'system' : 'support';
}

/** One support ticket as a conversation: load, reply while open, close after a confirmation. */
export class SupportTicketState extends StoreBase<SupportTicketSnapshot> {
  private readonly deps: SupportTicketDeps;
  readonly ticketId: string;

  constructor(ticketId: string, deps: SupportTicketDeps) {
    super({ detail: null, loading: true, sending: false, closing: false, error: null, reply: '', scrollRequest: 0 });
    this.ticketId = ticketId;
    this.deps = deps;
  }

  protected override onDispose(): void {
    this.deps.api.close();
  }

  setReply(reply: string): void {
    this.setState({ reply });
  }

  async load(): Promise<void> {
    if (!this.isShown()) return;
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.api.getTicket(this.ticketId);
      if (!this.isShown()) return;
      // Built from the state at the time of the answer, so a reply typed during the request is
      // kept and the scroll counter grows from its current value.
      this.setState((s) => ({ ...s, detail, loading: false, scrollRequest: s.scrollRequest + 1 }));
    } catch (e) {
      if (!this.isShown()) return;
      this.setState({ error: e instanceof ApiException ? e.message : MSG_TICKET_LOAD_FAILED, loading: false });
    }
  }

  async send(): Promise<void> {
    const { sending, reply } = this.getSnapshot();
    const text = reply.trim();
    // Together with setting the flag before the first await, this guard makes a double tap send
    // one message.
    if (sending || text.length < MIN_REPLY_LENGTH || isTicketClosed(this.getSnapshot())) return;
    this.setState({ sending: true });
    try {
      const detail = await this.deps.api.addMessage(this.ticketId, text);
      if (!this.isShown()) return;
      this.setState((s) => ({ ...s, reply: '', detail, sending: false, scrollRequest: s.scrollRequest + 1 }));
    } catch (e) {
      if (!this.isShown()) return;
      // The typed text stays in the field.
      this.setState({ sending: false });
      this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_REPLY_FAILED);
    }
  }

  async closeTicket(): Promise<void> {
    if (this.getSnapshot().closing) return;
    // Set before the confirmation is awaited, so a second tap cannot open a second dialog.
    this.setState({ closing: true });
    try {
      // The dialog can stay open for a long time, so whether the screen is still shown is checked
      // again before the request starts.
      if (!(await this.deps.confirmClose()) || !this.isShown()) return;
      const detail = await this.deps.api.closeTicket(this.ticketId);
      if (!this.isShown()) return;
      this.setState({ detail });
      this.deps.showSnackBar(MSG_TICKET_CLOSED);
    } catch (e) {
      // Not silent for other errors either: the user would think the ticket was closed.
      if (this.isShown()) this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_CLOSE_FAILED);
    } finally {
      // Also reached by the early returns above, so a refused confirmation frees the button again.
      this.setState({ closing: false });
    }
  }
}
