/**
 * The favourites tab: the signed-in user's favourite listings of one kind at
 * a time, each opening its detail screen.
 */
import { reactive } from 'vue';
import { dataOf, isOk, HouseKind, type ListingSummary } from '@quarvo/protocol';
import { useCommon } from '../../core/common.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { HOME_ROUTE } from './routes.ts';

export function useCollectScreen(ctx: ScreenContext) {
  const state = reactive({ type: HouseKind.second as HouseKind });

  const list = createPagedList<ListingSummary>(ctx, {
    async query(page, limit, complete) {
      const res = await ctx.api.userCollect({ type: state.type, page, limit });
      complete(dataOf(res)?.list ?? false, isOk(res) ? '' : res.msg);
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
