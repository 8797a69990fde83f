/*
 * Passes each visit operation to its query under the caller's own id from `me`, never an id from
 * the input, and wraps the result with ok; refusals arrive as thrown errors.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { applyVisit, changeVisit, visitPage } from './queries.ts';

export const visitHandlers = defineHandlers({
  async visitApply({ db, me, input }) {
    return ok({ id: await applyVisit(db, me.id, input) }, '预约成功，请等待对方确认');
  },

  async visitList({ db, me, input }) {
    return ok(await visitPage(db, me.id, input.role, input.status, input.page, input.limit));
  },

  async visitChange({ db, me, input }) {
    await changeVisit(db, me.id, input);
    return ok(null, '操作成功');
  },
});
