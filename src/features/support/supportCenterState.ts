import { StoreBase } from '../../core/storeBase';
import { ApiException } from '../../data/api/apiClient';
import type { SupportApi, SupportTicketSummary } from '../../data/api/supportApi';

export const MSG_TICKETS_FAILED = 'دریافت تیکت‌های پشتیبانی انجام نشد.';

export type SupportFilter = 'all' | 'open' | 'answered' | 'pending' | 'closed';

/** The filter chips in display order. */
export const SUPPORT_FILTERS: readonly { key: SupportFilter; label: string }[] = [
  { key: 'all', label: 'همه' },
  { key: 'open', label: 'باز' },
  { key: 'answered', label: 'پاسخ داده‌شده' },
  { key: 'pending', label: 'در انتظار' },
  { key: 'closed', label: 'بسته' },
];

export type SupportCenterSnapshot = Readonly<{
  tickets: readonly SupportTicketSummary[];
  loading: boolean;
  filter: SupportFilter;
  error: string | null;
}>;

export type SupportCenterDeps = {
  api: Pick<SupportApi, 'listMyTickets' | 'close'>;
  /** Opens a ticket's conversation and resolves once it has closed. */
  openTicket: (id: string) => Promise<unknown>;
};

export function supportCenterView(s: SupportCenterSnapshot): 'loading' | 'error' | 'empty' | 'list' {
  if (s.loading) return 'loading';
  if (s.error !== null) return 'error';
  return s.tickets.length === 0 ? 'empty' : 'list';
}

/** The support screen: the user's tickets under one status filter, reloaded on every change. */
export class SupportCenterState extends StoreBase<SupportCenterSnapshot> {
  private readonly deps: SupportCenterDeps;
  private loadSeq = 0;

  constructor(deps: SupportCenterDeps) {
    super({ tickets: [], loading: true, filter: 'all', error: null });
    this.deps = deps;
  }

  protected override onDispose(): void {
    this.deps.api.close();
  }

  async load(): Promise<void> {
    if (!this.isShown()) return;
    // A quick change of filter starts a second load; only the latest one may fill the list,
    // or an older answer arriving last would show the tickets of the filter left behind.
    const seq = ++this.loadSeq;
    const { filter } = this.getSnapshot();
    this.setState({ loading: true, error: null });
    try {
      const tickets = await this.deps.api.listMyTickets(filter === 'all' ? null : filter);
      if (!this.isShown() || seq !== this.loadSeq) return;
      this.setState({ tickets, loading: false });
    } catch (e) {
      if (!this.isShown() || seq !== this.loadSeq) return;
      this.setState({ error: e instanceof ApiException ? e.message : MSG_TICKETS_FAILED, loading: false });
    }
  }

  /** The selected chip too: every tap loads again. */
  selectFilter(filter: SupportFilter): Promise<void> {
    this.setState({ filter });
    return this.load();
  }

  async openTicket(ticket: SupportTicketSummary): Promise<void> {
    await this.deps.openTicket(ticket.id);
    await this.load();
  }

  /** The new-ticket sheet answered; a created ticket reloads the list. */
  sheetClosed(created: boolean): Promise<void> {
    return created ? this.load() : Promise.resolve();
  }
}
