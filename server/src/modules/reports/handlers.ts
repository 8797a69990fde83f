/*
 * Connects the report calls to their queries and wraps the results in the reply envelope. The
 * queries take the signed-in caller, so a refusal thrown there skips the success reply.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { brokerReports, checkReport, createReport, moveReport, projectReports } from './queries.ts';

export const reportHandlers = defineHandlers({
  async userReport({ db, me, input, deps }) {
    await createReport(db, me, input, deps.settings.reportProtectDays);
    return ok(null, '报备成功');
  },

  async reportList({ db, me, input }) {
    const { page, limit } = input;
    // With is_user 1 the caller's own reports are listed by status and hourse_id is ignored;
    // otherwise hourse_id picks the project and status is ignored.
    if (input.is_user === 1) return ok(await brokerReports(db, me.id, input.status, page, limit));
    return ok(await projectReports(db, me.id, input.hourse_id, page, limit));
  },

  async reportChange({ db, me, input, deps }) {
    await moveReport(db, me.id, input.report_id, input.status, input.reason, deps.settings.reportProtectDays);
    return ok(null, '执行成功');
  },

  async checkReport({ db, me, input, deps }) {
    await checkReport(db, me.id, input.report_id, deps.settings.reportProtectDays);
    return ok(null, '检测完成');
  },
});
