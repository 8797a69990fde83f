/**
 * A searched, paged table of the console and the read-only detail of a row:
 * its filters, rows and total from one read of the console's API, a later
 * answer never overwritten by an earlier one.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { ConsoleReply, ConsoleRequest } from '@quarvo/protocol';
import type { ReadPath } from './api';
import { fail, type ConsoleContext } from './context';

/** The reads answering a page of rows. */
export type PagedPath = { [P in ReadPath]: ConsoleReply<P> extends { list: unknown[]; total: number } ? P : never }[ReadPath];
/** The paged reads whose rows have a detail at `<path>/:id`. */
export type SearchPath = { [P in PagedPath]: `${P}/:id` extends ReadPath ? P : never }[PagedPath];
export type RowOf<P extends PagedPath> = ConsoleReply<P>['list'][number];
export type DetailOf<P extends SearchPath> = ConsoleReply<`${P}/:id` & ReadPath>;
/** A page's filters: its route's request without the page. */
export type FiltersOf<P extends PagedPath> = Omit<ConsoleRequest<P>, 'page' | 'limit'>;
/** A search page's filters: the search box's text `q` and the page's own. */
export type SearchFiltersOf<P extends SearchPath> = FiltersOf<P> & { q: string };

export function usePaged<P extends PagedPath, F extends FiltersOf<P>>(ctx: ConsoleContext, path: P, initial: F, limit = 20) {
  // the filters as the page's controls edit them
  const filters = reactive(initial) as F;
  const state = reactive({ rows: [] as RowOf<P>[], total: 0, page: 1, limit, loading: false });
  let asked = 0;
  async function load(page = state.page) {
    const mine = ++asked;
    state.loading = true;
    try {
      // the filters and a page: this route's request
      const request = { ...filters, page, limit: state.limit } as ConsoleRequest<P>;
      const data = await (ctx.api.read as (p: P, r: ConsoleRequest<P>) => Promise<ConsoleReply<P>>)(path, request);
      if (mine !== asked) return;
      Object.assign(state, { rows: data.list, total: data.total, page });
    } catch (err) {
      fail(ctx, err);
    } finally {
      if (mine === asked) state.loading = false;
    }
  }
  return { state, filters, load, search: () => load(1) };
}

/** A search page: the paged table and the detail of the row last opened. */
export function useSearchPage<P extends SearchPath>(ctx: ConsoleContext, path: P, filters: SearchFiltersOf<P>) {
  const paged = usePaged(ctx, path, filters);
  const drawer = ref(false);
  const detail = shallowRef<DetailOf<P> | null>(null);
  let opened = 0;
  async function open(id: number) {
    const mine = ++opened;
    drawer.value = true;
    detail.value = null;
    try {
      const read = ctx.api.read as (p: string, r: { id: number }) => Promise<DetailOf<P>>;
      const data = await read(`${path}/:id`, { id });
      if (mine === opened) detail.value = data;
    } catch (err) {
      fail(ctx, err);
    }
  }
  return { ...paged, drawer, detail, open };
}
