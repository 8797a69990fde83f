/**
 * The paged list behind every list screen. The screen gives a query handler;
 * the list calls it with the page number (from 1) and the page size, and the
 * handler answers with `complete(rows)` or `complete(false)` when the request
 * failed (`complete(false, msg)` when the service refused it and said why:
 * the list shows that text instead of the transport-failure one). Rows of page 1 replace the list, later pages are appended; a page
 * shorter than the page size is the last one.
 *
 * PagedList.vue draws it on Vant's van-list: it asks for the next page when
 * the user scrolls to the end, and, unless `auto` is false, for the first page
 * as soon as it is shown. In model tests, `loadMore()` is what scrolling does.
 */
import { reactive } from 'vue';
import type { ScreenContext } from './screen.ts';

export const DEFAULT_PAGE_SIZE = 10;
/** The most rows the service gives in one page (`limit`). */
export const MAX_PAGE_ROWS = 100;

export type Complete<T> = (rows: T[] | false, refusal?: string) => void;

export interface PagedListOptions<T> {
  /** send the page: `page` and `limit` with the screen's other fields, then complete */
  query(page: number, size: number, complete: Complete<T>): void | Promise<void>;
  /** rows per page (default 10) */
  size?: number;
  /** ask for the first page when the list is shown (default true) */
  auto?: boolean;
}

export interface PagedListState<T> {
  rows: T[];
  /** the last page asked for that arrived */
  page: number;
  loading: boolean;
  finished: boolean;
  error: boolean;
  /** the service's message when it refused the last request; empty after a transport failure */
  errorText: string;
  /** at least one page has arrived */
  loaded: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  readonly size: number;
  readonly auto: boolean;
  /** start again at page 1 */
  reload(): void;
  /** load again the pages already shown (in blocks the service accepts, however deep the list) */
  refresh(): void;
  /** the next page (or the first, when nothing was loaded); what scrolling to the end does */
  loadMore(): void;
}

export function createPagedList<T>(_ctx: ScreenContext | null, opts: PagedListOptions<T>): PagedList<T> {
  const size = Math.max(1, Math.floor(opts.size ?? DEFAULT_PAGE_SIZE));
  const auto = opts.auto !== false;
  // A reload or refresh makes answers to earlier requests stale.
  let generation = 0;

  const list = reactive({
    rows: [] as T[],
    page: 0,
    loading: false,
    // nothing more is asked for until the screen reloads, when it turned the first page off
    finished: !auto,
    error: false,
    errorText: '',
    loaded: false,
    size,
    auto,
    reload,
    refresh,
    loadMore,
  }) as PagedList<T>;

  /** Ask for one page; `onRows` gets its rows unless the request failed or a later reload made it stale. */
  function ask(page: number, limit: number, gen: number, onRows: (rows: T[]) => void) {
    list.loading = true;
    list.error = false;
    list.errorText = '';
    let settled = false;
    const complete: Complete<T> = (rows, refusal) => {
      if (settled || gen !== generation) return;
      settled = true;
      list.loading = false;
      if (rows === false || !Array.isArray(rows)) {
        list.error = true;
        list.errorText = rows === false && refusal ? refusal : '';
        return;
      }
      onRows(rows);
    };
    try {
      const r = opts.query(page, limit, complete);
      if (r && typeof (r as Promise<void>).catch === 'function') {
        (r as Promise<void>).catch(() => complete(false));
      }
    } catch {
      complete(false);
    }
  }

  function fetchPage(page: number) {
    ask(page, size, ++generation, (rows) => {
      if (page === 1) list.rows = rows;
      else list.rows.push(...rows);
      list.page = page;
      list.loaded = true;
      list.finished = rows.length < size;
    });
  }

  function reload() {
    list.finished = false;
    fetchPage(1);
  }

  /**
   * Every row already shown, asked for again in as few requests as the
   * service allows: one when they fit in its largest page, else consecutive
   * blocks of that size. The rows are replaced once all have arrived, so the
   * user keeps their place; a failure keeps the rows shown and marks the error.
   */
  function refresh() {
    const want = Math.max(1, list.page) * size;
    const block = Math.min(want, Math.max(size, Math.floor(MAX_PAGE_ROWS / size) * size));
    const gen = ++generation;
    const rows: T[] = [];
    const next = (page: number) => ask(page, block, gen, (got) => {
      rows.push(...got);
      const short = got.length < block;
      if (!short && rows.length < want) return next(page + 1);
      const shown = rows.slice(0, want);
      list.rows = shown;
      list.page = Math.max(1, Math.ceil(shown.length / size));
      list.loaded = true;
      list.finished = short && rows.length <= want;
    });
    next(1);
  }

  function loadMore() {
    if (list.loading || list.finished) return;
    fetchPage(list.loaded ? list.page + 1 : 1);
  }

  return list;
}
