/**
 * The favourites tab: the signed-in user's favourite listings of one kind at
 * a time, each opening its detail screen.
 */
import { reactive } from 'vue';
import type { ListingSummary } from '@quarvo/protocol';
import { useCommon } from '../../core/common.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { DETAIL_ROUTE, HOME_ROUTE } from './search-routes.ts';

export const COLLECT_TABS = [
  { name: '二手房', type: 1 },
  { name: '新房', type: 2 },
  { name: '租房', type: 3 },
] as const;

export function useCollectScreen(ctx: ScreenContext) {
  const state = reactive({ type: 1 as 1 | 2 | 3 });

  const list = createPagedList<ListingSummary>(ctx, {
    async query(page, limit, complete) {
      const res = await ctx.api.userCollect({ type: state.type, page, limit });
      const rows = Number(res?.code) === 1 ? res.data?.list : undefined;
      complete(Array.isArray(rows) ? rows : false);
    },
  });

  const common = useCommon(ctx);

  async function onShow() {
    await common.messCount();
  }

  function changeTab(type: number) {
    if (type !== 1 && type !== 2 && type !== 3) return;
    state.type = type;
    list.reload();
  }

  /** The detail of a favourite, opened as the selected tab's kind. */
  function openListing(row: Pick<ListingSummary, 'id'>) {
    return ctx.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id, type: state.type }));
  }

  function goHome() {
    return ctx.nav.switchTab(HOME_ROUTE);
  }

  return { state, list, common, onShow, changeTab, openListing, goHome };
}

export type CollectScreen = ReturnType<typeof useCollectScreen>;
