/**
 * The queue of membership transfers whose proof waits to be checked:
 * confirming the payment opens the membership, a rejection's reason reaches
 * the user. Each decision tells the layout the counts changed and loads the
 * queue again.
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type WaitingTransfer = ConsoleReply<'/review/transfers'>[number];

export function useTransferReviewPage(ctx: ConsoleContext, onChanged: () => void) {
  const state = reactive({ rows: [] as WaitingTransfer[], loading: false, current: null as WaitingTransfer | null });

  async function load() {
    state.loading = true;
    try {
      state.rows = await ctx.api.read('/review/transfers');
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.loading = false;
    }
  }

  function done() {
    onChanged();
    void load();
  }

  async function approve(row: WaitingTransfer) {
    const sure = await ctx.notify.confirm(`确认已收到 ¥${row.amount}，为 ${row.user?.mobile ?? ''} 开通${row.membership}会员（${row.term}）？`, '确认收款',
      { confirm: '确认开通', type: 'warning' });
    if (sure && (await perform(ctx, () => ctx.api.act('/review/transfers/:id/approve', { id: row.id })))) done();
  }

  function askReject(row: WaitingTransfer) {
    state.current = row;
  }

  async function reject(reason: string): Promise<boolean> {
    const row = state.current;
    if (!row) return false;
    const ok = await perform(ctx, () => ctx.api.act('/review/transfers/:id/reject', { id: row.id, reason }));
    if (ok) done();
    return ok;
  }

  return { state, load, approve, askReject, reject };
}
