/**
 * The queue of listings waiting for review: the list, a listing's detail in
 * the drawer, approval after a confirmation and rejection with a reason.
 * Each decision closes the drawer, tells the layout the counts changed and
 * loads the queue again.
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type WaitingListing = ConsoleReply<'/review/listings'>[number];

export function useListingReviewPage(ctx: ConsoleContext, onChanged: () => void) {
  const state = reactive({
    rows: [] as WaitingListing[],
    loading: false,
    drawer: false,
    /** the listing the drawer or the reason dialog is about */
    current: null as WaitingListing | null,
    detail: null as ConsoleReply<'/review/listings/:id'>['detail'] | null,
  });

  async function load() {
    state.loading = true;
    try {
      state.rows = await ctx.api.read('/review/listings');
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.loading = false;
    }
  }

  async function openDetail(row: WaitingListing) {
    Object.assign(state, { current: row, detail: null, drawer: true });
    try {
      const { detail } = await ctx.api.read('/review/listings/:id', { id: row.id });
      if (state.current === row) state.detail = detail;
    } catch (err) {
      fail(ctx, err);
    }
  }

  function done() {
    state.drawer = false;
    onChanged();
    void load();
  }

  async function approve(row: WaitingListing) {
    const sure = await ctx.notify.confirm(`通过后「${row.name}」将在客户端展示。`, '审核通过', { confirm: '通过', type: 'success' });
    if (sure && (await perform(ctx, () => ctx.api.act('/review/listings/:id/approve', { id: row.id })))) done();
  }

  /** Chooses the listing the reason dialog rejects. */
  function askReject(row: WaitingListing) {
    state.current = row;
  }

  /** The reason dialog's confirmation: true when the listing was rejected. */
  async function reject(reason: string): Promise<boolean> {
    const row = state.current;
    if (!row) return false;
    const ok = await perform(ctx, () => ctx.api.act('/review/listings/:id/reject', { id: row.id, reason }));
    if (ok) done();
    return ok;
  }

  return { state, load, openDetail, approve, askReject, reject };
}
