/**
 * My reservations: the user's own reservations, newest first. One awaiting
 * the developer can be cancelled after a question; a tap on a card opens its
 * detail, which answers "refresh" after a cancellation.
 */
import { reactive } from 'vue';
import { isOk, type ApiResponse, type ReservationRecord } from '@quarvo/protocol';
import { FROM_OPENED, FROM_OPENER } from '../../core/navigator.ts';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { CANCEL_QUESTION, cancellable, priceText, roomLine, stateText } from './reservation-text.ts';
import { MY_PREDETERMINE_DETAIL_ROUTE } from './routes.ts';

/**
 * The cancel question, then the cancellation with its message shown; the
 * reply, or null when the question was dismissed or no reply came. A refusal
 * (the developer accepted it meanwhile) is a reply whose code is not 1.
 */
export async function sendCancellation(ctx: ScreenContext, row: Pick<ReservationRecord, 'id'>): Promise<ApiResponse<unknown> | null> {
  const answer = await ctx.platform.ui.modal({ ...CANCEL_QUESTION });
  if (!answer.confirm) return null;
  let res;
  try {
    res = await ctx.api.newHoursePresaleChange({ presale_id: row.id, status: 3 });
  } catch {
    return null;
  }
  (isOk(res) ? ctx.notify.success : ctx.notify.error)(String(res?.msg ?? ''));
  return res;
}

/** The cancel question, then the cancellation; true when it was sent and answered. */
export async function cancelReservation(ctx: ScreenContext, row: Pick<ReservationRecord, 'id'>): Promise<boolean> {
  return (await sendCancellation(ctx, row)) !== null;
}

/** Opens a reservation's detail with the record; `onRefresh` runs when the detail answers. */
export async function openReservation(ctx: ScreenContext, row: ReservationRecord, onRefresh: () => void) {
  const channel = await ctx.nav.navigateTo(MY_PREDETERMINE_DETAIL_ROUTE, { events: { [FROM_OPENED]: onRefresh } });
  channel.emit(FROM_OPENER, { ...row });
}

export function useMyPredetermineScreen(ctx: ScreenContext) {
  const state = reactive({});
  const list = createPagedList<ReservationRecord>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.newHoursePresaleList({ page, limit, type: 1 });
        const rows = (res?.data as { list?: ReservationRecord[] } | null)?.list;
        complete(Array.isArray(rows) ? rows : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });

  async function cancel(row: ReservationRecord) {
    if (await cancelReservation(ctx, row)) list.reload();
  }

  const open = (row: ReservationRecord) => openReservation(ctx, row, () => list.reload());

  return { state, list, cancel, open, stateText, roomLine, priceText, cancellable };
}

export type MyPredetermineScreen = ReturnType<typeof useMyPredetermineScreen>;
