/*
 * Ties the three reservation operations to the queries beside it. Each one takes the caller's id
 * from `me`, not from the input, and a refusal leaves as a thrown error before `ok` is reached.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { applyReservation, moveReservation, reservationPage } from './queries.ts';

export const reservationHandlers = defineHandlers({
  async newHoursePresaleApplly({ db, me, input, deps }) {
    await applyReservation(db, me.id, input, deps.settings.dataKey);
    return ok(null, '预订成功，请等待开发商审核');
  },

  async newHoursePresaleList({ db, me, input, deps }) {
    return ok(await reservationPage(db, me.id, input.type, input.page, input.limit, deps.settings.dataKey));
  },

  async newHoursePresaleChange({ db, me, input }) {
    return ok(null, await moveReservation(db, me.id, input.presale_id, input.status));
  },
});
