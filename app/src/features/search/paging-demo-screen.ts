/**
 * A sample of the paged list: four tabs over the newest listings of the
 * service (`host`), whose reply carries the rows as the bare `data`.
 */
import { reactive } from 'vue';
import { dataOf, type ListingSummary } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenContext } from '../../core/screen.ts';

export const DEMO_TABS = ['关注', '推荐', '电影', '科技'] as const;

export function usePagingDemoScreen(ctx: ScreenContext) {
  const state = reactive({ current: 0 });

  const list = createPagedList<Pick<ListingSummary, 'id' | 'name' | 'address'>>(ctx, {
    async query(page, limit, complete) {
      const res = await ctx.api.host({ search: '', page, limit });
      complete(dataOf(res) ?? false);
    },
  });

  function changeTab(index: number) {
    state.current = index;
  }

  return { state, list, changeTab };
}

export type PagingDemoScreen = ReturnType<typeof usePagingDemoScreen>;
