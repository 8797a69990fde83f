/**
 * The reports one project received, for its developer: the automatic check
 * while it has not run, and the decisions on a fresh report ("审核通过", or
 * "审核失败" with a reason). The header comes from the project My projects
 * passes.
 */
import { reactive } from 'vue';
import { isOk, type ProjectSummary, type ReportRecord } from '@quarvo/protocol';
import { FROM_OPENER } from '../../core/navigator.ts';
import { createPagedList } from '../../core/paged-list.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { changed, favourable, reportStateText, sexText } from './report-text.ts';

export const REJECT_DIALOG = { title: '驳回原因', content: '', editable: true, placeholderText: '请输入' } as const;

export function useMyBaobeiSaleScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', project: null as Partial<ProjectSummary> | null });

  const list = createPagedList<ReportRecord>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.reportList({ hourse_id: state.id, page, limit, is_user: 0 });
        complete(Array.isArray(res?.data) ? res.data : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });

  function onLoad(query: Query) {
    state.id = query.id ?? '';
    ctx.channel.on(FROM_OPENER, (msg: { data?: Partial<ProjectSummary> } | undefined) => {
      if (msg?.data) state.project = { ...msg.data };
    });
  }

  /** "自动检测" shows only while the check has not run. */
  const canCheck = (row: ReportRecord) => row.is_check === 0;
  const canDecide = (row: ReportRecord) => Number(row.status) === 1;

  async function check(row: ReportRecord) {
    try {
      await ctx.api.checkReport({ report_id: row.id });
    } catch {
      return;
    }
    list.reload();
  }

  async function decide(row: ReportRecord, status: 2 | 3, reason: string) {
    let res;
    try {
      res = await ctx.api.reportChange({ report_id: row.id, status, reason });
    } catch {
      return;
    }
    changed(ctx, res);
    list.reload();
  }

  const approve = (row: ReportRecord) => decide(row, 2, '');

  async function reject(row: ReportRecord) {
    const answer = await ctx.platform.ui.modal({ ...REJECT_DIALOG });
    if (!answer.confirm) return;
    await decide(row, 3, answer.content ?? '');
  }

  return { state, list, onLoad, canCheck, canDecide, check, approve, reject, reportStateText, sexText, favourable };
}

export type MyBaobeiSaleScreen = ReturnType<typeof useMyBaobeiSaleScreen>;
