// One run of a paged list: its next page, its flags for the paging list, and a ticket per run,
// so that pages asked for an earlier tab, filter, search or pull-down never land in the current one.

import type { ApiResponse } from '@/core/records';
import type { CallOptions } from '@/utils/http/request';
import { latestOnly } from '@/utils/latestOnly';

/** What the paging list shows; a screen keeps these in its reactive state. */
export interface PagingFlags {
  loading: boolean;
  finished: boolean;
  error: boolean;
}

export interface PageAsk<T> {
  /** Asks one page (from 1); hands `opts` to the API member. */
  fetch: (page: number, opts: CallOptions) => Promise<ApiResponse<T[]>>;
  /**
   * The page's rows arrived for the current run; `first` replaces the list. A list that knows
   * its end better than a short page (a total in the reply) returns whether every row is in.
   */
  land: (rows: T[], first: boolean, res: ApiResponse<T[]>, page: number) => boolean | void;
  /** A failure that reached the caller. */
  fail?: (e: unknown) => void;
  /** The run ended, landed or not (also pulls the refresh indicator back). */
  end?: () => void;
  /** The whole list comes as one page. */
  single?: boolean;
}

export class PagingRun {
  private readonly runs = latestOnly();
  private current: () => boolean = this.runs.take();
  private page = 1;

  constructor(
    private readonly flags: PagingFlags,
    private readonly perPage: number,
  ) {}

  /** Starts over from page 1; replies for earlier runs are dropped from now on. */
  restart(): void {
    this.current = this.runs.take();
    this.page = 1;
    this.flags.loading = false;
    this.flags.finished = false;
    this.flags.error = false;
  }

  /** Ends the current run without asking anything (a tab without a list). */
  stop(): void {
    this.restart();
    this.flags.finished = true;
  }

  /**
   * Asks the next page of the current run, unless one is on its way or every row is in.
   * Settles once the call has ended in any way, also for a run that no longer counts.
   */
  next<T>(ask: PageAsk<T>): Promise<void> {
    const f = this.flags;
    if (f.loading || f.finished) return Promise.resolve();
    const run = this.current;
    const page = this.page;
    f.loading = true;
    f.error = false;
    return new Promise<void>((settled) => {
      let answered = false;
      const failed = (tell?: () => void): void => {
        f.loading = false;
        f.error = true;
        tell?.();
        ask.end?.();
      };
      // A reply that never reaches the caller (request toasted it) frees the list for a retry.
      const onDone = (): void => {
        if (answered) return;
        settled();
        if (run()) failed();
      };
      ask.fetch(page, { onDone }).then(
        (res) => {
          answered = true;
          settled();
          if (!run()) return;
          const rows = Array.isArray(res.data) ? res.data : [];
          const complete = ask.land(rows, page === 1, res, page);
          this.page = page + 1;
          f.loading = false;
          f.finished = typeof complete === 'boolean' ? complete : ask.single === true || rows.length < this.perPage;
          ask.end?.();
        },
        (e: unknown) => {
          answered = true;
          settled();
          if (run()) failed(() => ask.fail?.(e));
        },
      );
    });
  }
}
