/**
 * The reservation tab of my projects: reservations of rooms of the user's
 * projects, each with the buttons of its state. A button sends the move and
 * reloads; "取消预定" asks first (a cancellation is final and frees the room),
 * the others act at once. A tap elsewhere on the card opens the detail.
 */
import { isOk, type ReservationRecord } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { openReservation } from './my-predetermine-screen.ts';
import { CANCEL_QUESTION, priceText, roomLine, stateText } from './reservation-text.ts';

/** The state buttons, in order, each with the state it is shown in and the state it sends. */
export const STATE_BUTTONS = [
  { text: '签约', from: 1, to: 2 },
  { text: '取消预定', from: 0, to: 3 },
  { text: '撤销预定', from: 1, to: 0 },
  { text: '撤销签约', from: 2, to: 1 },
  { text: '同意预定', from: 0, to: 1 },
] as const;
export type StateButton = (typeof STATE_BUTTONS)[number];

export function buttonsOf(row: Pick<ReservationRecord, 'status'>): StateButton[] {
  return STATE_BUTTONS.filter((b) => b.from === Number(row.status));
}

export function useReservationTab(ctx: ScreenContext) {
  const list = createPagedList<ReservationRecord>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.newHoursePresaleList({ page, limit, type: 2 });
        const rows = (res?.data as { list?: ReservationRecord[] } | null)?.list;
        complete(Array.isArray(rows) ? rows : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });

  async function move(row: ReservationRecord, button: StateButton) {
    if (button.to === 3 && !(await ctx.platform.ui.modal({ ...CANCEL_QUESTION })).confirm) return;
    let res;
    try {
      res = await ctx.api.newHoursePresaleChange({ presale_id: row.id, status: button.to });
    } catch {
      return;
    }
    (isOk(res) ? ctx.notify.success : ctx.notify.error)(String(res?.msg ?? ''));
    list.reload();
  }

  const open = (row: ReservationRecord) => openReservation(ctx, row, () => list.reload());

  return { list, move, open, buttonsOf, stateText, roomLine, priceText };
}

export type ReservationTab = ReturnType<typeof useReservationTab>;
