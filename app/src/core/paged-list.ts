/**
 * The paged list behind every list screen. The screen gives a query handler;
 * the list calls it with the page number (from 1) and the page size, and the
 * handler answers with `complete(rows)` or `complete(false)` when the request
 * failed. Rows of page 1 replace the list, later pages are appended; a page
 * shorter than the page size is the last one.
 *
 * PagedList.vue draws it on Vant's van-list: it asks for the next page when
 * the user scrolls to the end, and, unless `auto` is false, for the first page
 * as soon as it is shown. In model tests, `loadMore()` is what scrolling does.
 */
import { reactive } from 'vue';
import type { ScreenContext } from './screen.ts';

export const DEFAULT_PAGE_SIZE = 10;

export type Complete<T> = (rows: T[] | false) => void;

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
  /** at least one page has arrived */
  loaded: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  readonly size: number;
  readonly auto: boolean;
  /** start again at page 1 */
  reload(): void;
  /** load again the pages already shown */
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
    loaded: false,
    size,
    auto,
    reload,
    refresh,
    loadMore,
  }) as PagedList<T>;

  function run(page: number, limit: number, apply: (rows: T[]) => void) {
    const gen = ++generation;
    list.loading = true;
    list.error = false;
    let settled = false;
    const complete: Complete<T> = (rows) => {
      if (settled || gen !== generation) return;
      settled = true;
      list.loading = false;
      if (rows === false || !Array.isArray(rows)) {
        list.error = true;
        return;
      }
      apply(rows);
      list.loaded = true;
      list.finished = rows.length < limit;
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
    run(page, size, (rows) => {
      if (page === 1) list.rows = rows;
      else list.rows.push(...rows);
      list.page = page;
    });
  }

  function reload() {
    list.finished = false;
    fetchPage(1);
  }

  function refresh() {
    const pages = Math.max(1, list.page);
    // one request for every row already shown: page 1 with the shown pages' worth of rows
    run(1, pages * size, (rows) => {
      list.rows = rows;
      list.page = pages;
    });
  }

  function loadMore() {
    if (list.loading || list.finished) return;
    fetchPage(list.loaded ? list.page + 1 : 1);
  }

  return list;
}
