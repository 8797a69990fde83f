/**
 * The broker's own reports by state. An approved report offers "已带看",
 * which marks the buyer as shown round.
 */
import { reactive } from 'vue';
import { isOk, type ReportRecord } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { changed, reasonLine, reportStateText, sexText } from './report-text.ts';

/**
 * Pages through the reports of the chosen tab and reloads after a tab change or an accepted status
 * request. The tab index is the only state kept here, and query reads it on each request, so
 * changeTab has to set it before reloading.
 */
export const REPORT_TABS = [
  { name: '全部', value: '0' },
  { name: '已报备', value: '1' },
  { name: '报备成功', value: '2' },
  { name: '报备失败', value: '3' },
  { name: '已带看', value: '4' },
] as const;

export function useMyBaobeiScreen(ctx: ScreenContext) {
  const state = reactive({ tabIndex: 0 });

  const list = createPagedList<ReportRecord>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.reportList({ status: REPORT_TABS[state.tabIndex]!.value, page, limit, is_user: 1 });
        // Data that is not an array is passed on as false; the service's message goes along only
        // when the answer is not ok.
        complete(Array.isArray(res?.data) ? res.data : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });

  function changeTab(index: number) {
    // Ignores an index without a tab, which would break the lookup in query.
    if (!REPORT_TABS[index]) return;
    state.tabIndex = index;
    list.reload();
  }

  async function shown(row: ReportRecord) {
    let res;
    try {
      res = await ctx.api.reportChange({ report_id: row.id, status: 4 });
    } catch {
      return;
    }
    changed(ctx, res);
    list.reload();
  }

  return { state, list, changeTab, shown, reportStateText, sexText, reasonLine };
}

export type MyBaobeiScreen = ReturnType<typeof useMyBaobeiScreen>;
