import { StoreBase } from '../core/storeBase';
import { ApiException } from '../data/api/apiClient';

export type ProfileListSnapshot<R, S> = Readonly<{
  rows: readonly R[];
  summary: S;
  /** The first load, or any load not started by a pull. */
  loading: boolean;
  /** A load started by pull-to-refresh. */
  refreshing: boolean;
  error: string | null;
}>;

export type ProfileListPage<R, S> = { rows: readonly R[]; summary: S };

export type ProfileListOptions<R, S> = {
  fetch: () => Promise<ProfileListPage<R, S>>;
  emptySummary: S;
  /** Shown for a failure that is not an ApiException. */
  failedText: string;
  /** A failed load keeps the rows and summary of the last good one (else the rows are emptied). */
  keepOnFailure: boolean;
  /** Releases the list's client. */
  close: () => void;
};

/** What the list area shows. */
export function profileListView<R, S>(
  s: ProfileListSnapshot<R, S>,
  options: { emptyCardOnError?: boolean } = {},
): 'loading' | 'error' | 'empty' | 'rows' {
  if (s.loading) return 'loading';
  if (s.rows.length > 0) return 'rows';
  return s.error !== null && !options.emptyCardOnError ? 'error' : 'empty';
}

/**
 * One server page of people (blocked users, likers, visitors, comments) with its summary: the
 * first load, pull-to-refresh and a retry. One load at a time: a pull while one runs waits for it.
 */
export class ProfileListState<R, S> extends StoreBase<ProfileListSnapshot<R, S>> {
  private readonly options: ProfileListOptions<R, S>;
  private running: Promise<void> | null = null;

  constructor(options: ProfileListOptions<R, S>) {
    super({ rows: [], summary: options.emptySummary, loading: true, refreshing: false, error: null });
    this.options = options;
  }

  protected override onDispose(): void {
    this.options.close();
  }

  load(refresh = false): Promise<void> {
    if (this.running) return this.running;
    if (!this.isShown()) return Promise.resolve();
    const run = this.run(refresh).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(refresh: boolean): Promise<void> {
    this.setState(refresh ? { refreshing: true, error: null } : { loading: true, error: null });
    try {
      const page = await this.options.fetch();
      if (!this.isShown()) return;
      this.setState({ rows: page.rows, summary: page.summary, error: null });
    } catch (e) {
      if (!this.isShown()) return;
      const error = e instanceof ApiException ? e.message : this.options.failedText;
      this.setState(this.options.keepOnFailure ? { error } : { error, rows: [] });
    } finally {
      this.setState({ loading: false, refreshing: false });
    }
  }

  /** Local changes after an action the server accepted. */
  protected update(change: (s: ProfileListSnapshot<R, S>) => Partial<ProfileListSnapshot<R, S>>): void {
    this.setState((s) => ({ ...s, ...change(s) }));
  }
}

/** The rows without repeats of a key, first one kept, in order. */
export function uniqueBy<R>(rows: readonly R[], key: (row: R) => string): R[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const k = key(row);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
