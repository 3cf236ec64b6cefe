/*
 * Holds the fields of the new-ticket form and sends them as one request. Setters replace single
 * fields in the snapshot, submit checks the message and calls the client, and the sheet is closed
 * through deps.close with whether a ticket was created. The submitting flag keeps a second submit
 * or a cancel from cutting in while a request runs.
 */
import { StoreBase } from '../../core/storeBase';
import { ApiException } from '../../data/api/apiClient';
import type { SupportApi, SupportPriority } from '../../data/api/supportApi';

/**
 * The first entry is the preselected topic, and the text itself is what gets sent.
 */
export const SUPPORT_TOPICS = ['مشکل فنی', 'گزارش کاربر', 'پرداخت و کیف پول', 'پیشنهاد و انتقاد', 'سایر موارد'] as const;

export const SUPPORT_PRIORITIES: readonly { value: SupportPriority; label: string }[] = [
  { value: 'normal', label: 'عادی' },
  { value: 'high', label: 'زیاد' },
  { value: 'urgent', label: 'فوری' },
];

export const MIN_TICKET_MESSAGE_LENGTH = 4;
export const MSG_TICKET_TOO_SHORT = 'متن درخواست را کامل‌تر بنویسید';
export const MSG_TICKET_CREATED = 'تیکت پشتیبانی ثبت شد';
export const MSG_TICKET_FAILED = 'ثبت تیکت انجام نشد.';

export type CreateSupportTicketSnapshot = Readonly<{
  topic: string;
  subject: string;
  message: string;
  priority: SupportPriority;
  submitting: boolean;
}>;

export type CreateSupportTicketDeps = {
  api: Pick<SupportApi, 'createTicket' | 'close'>;
  showSnackBar: (text: string) => void;
  /** Closes the sheet with its answer: true once a ticket was created. */
  close: (created: boolean) => void;
};

/** The new-ticket sheet: its choices and fields, starting afresh each time it opens. */
export class CreateSupportTicketState extends StoreBase<CreateSupportTicketSnapshot> {
  private readonly deps: CreateSupportTicketDeps;

  constructor(deps: CreateSupportTicketDeps) {
    super({ topic: SUPPORT_TOPICS[0], subject: '', message: '', priority: 'normal', submitting: false });
    this.deps = deps;
  }

  protected override onDispose(): void {
    // The state closes the client it was given, so that client must not be shared with another
    // screen.
    this.deps.api.close();
  }

  /** A drop-down that reports no value keeps the current choice. */
  setTopic(topic: string | null | undefined): void {
    if (topic) this.setState({ topic });
  }

  setPriority(priority: SupportPriority | null | undefined): void {
    if (priority) this.setState({ priority });
  }

  setSubject(subject: string): void {
    this.setState({ subject });
  }

  setMessage(message: string): void {
    this.setState({ message });
  }

  cancel(): void {
    // Ignored during a request, whose outcome decides whether the sheet closes.
    if (!this.getSnapshot().submitting) this.deps.close(false);
  }

  async submit(): Promise<void> {
    const { submitting, topic, subject, message, priority } = this.getSnapshot();
    if (submitting) return;
    // Only the check trims: ' abc ' counts as 3 and is refused, while an accepted message is sent
    // as typed.
    if (message.trim().length < MIN_TICKET_MESSAGE_LENGTH) {
      this.deps.showSnackBar(MSG_TICKET_TOO_SHORT);
      return;
    }
    this.setState({ submitting: true });
    try {
      await this.deps.api.createTicket({ topic, subject, message, priority });
      // The sheet may be gone after the wait; then neither close nor a message follows.
      if (!this.isShown()) return;
      this.deps.close(true);
      this.deps.showSnackBar(MSG_TICKET_CREATED);
    } catch (e) {
      if (!this.isShown()) return;
      // Unlocks the form with its fields intact, so the user can try again.
      this.setState({ submitting: false });
      this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_TICKET_FAILED);
    }
  }
}
