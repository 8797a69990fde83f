/**
 * "浏览记录": the listings the signed-in user opened, newest first, each
 * opening its detail; "清空" empties the list after a red confirmation. The
 * list is read again each time the screen comes to the front, so a listing
 * opened from here moves to the top.
 */
import { reactive } from 'vue';
import { dataOf, isOk, type HistoryRecord } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { detailAddress } from '../detail/routes.ts';

export const CLEAR_QUESTION = { title: '提示', content: '确定清空全部浏览记录吗？', confirmText: '清空', confirmColor: 'red' } as const;
export const EMPTY_TEXT = '暂无浏览记录';

export function useHistoryScreen(ctx: ScreenContext) {
  const state = reactive({ shownOnce: false });

  const list = createPagedList<HistoryRecord>(ctx, {
    auto: false,
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.historyList({ page, limit });
        complete(dataOf(res)?.list ?? false, isOk(res) ? '' : res.msg);
      } catch (err) {
        ctx.log('获取浏览记录失败:', err);
        complete(false);
      }
    },
  });

  function onShow() {
    // the first show loads the list; later ones read it again from the top
    if (state.shownOnce) list.refresh();
    else list.reload();
    state.shownOnce = true;
  }

  function openListing(row: Pick<HistoryRecord, 'id' | 'type'>) {
    return ctx.nav.navigateTo(detailAddress(row.id, row.type));
  }

  async function clear() {
    if (!list.rows.length) return;
    const answer = await ctx.platform.ui.modal({ ...CLEAR_QUESTION });
    if (!answer.confirm) return;
    try {
      const res = await ctx.api.historyClear();
      if (!isOk(res)) {
        if (res.msg) ctx.notify.error(res.msg);
        return;
      }
      if (res.msg) ctx.notify.success(res.msg);
      list.reload();
    } catch (err) {
      ctx.log('清空浏览记录失败:', err);
    }
  }

  return { state, list, onShow, openListing, clear };
}

export type HistoryScreen = ReturnType<typeof useHistoryScreen>;
