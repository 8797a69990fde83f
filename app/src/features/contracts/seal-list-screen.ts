/**
 * The seal list: the user's electronic seals. A tap hands the seal to the
 * opener; a swipe deletes it; the round button adds one, after which the
 * list reloads.
 */
import { dataOf, type SealRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { SEAL_ADD_ROUTE } from './routes.ts';

export function useSealListScreen(ctx: ScreenContext) {
  const seals = createPagedList<SealRecord>(ctx, {
    auto: false,
    async query(page, limit, complete) {
      const res = await ctx.api.signetList({ page, limit });
      // this list's rows are the reply's data itself
      const rows = dataOf(res);
      complete(Array.isArray(rows) ? rows : false);
    },
  });

  function onLoad() {
    seals.reload();
  }

  function choose(seal: SealRecord) {
    ctx.channel.emit(FROM_OPENED, { data: seal });
    void ctx.nav.navigateBack();
  }

  async function deleteSeal(seal: SealRecord) {
    try {
      const res = await ctx.api.signetDel({ id: seal.id });
      if (res.code !== 1) throw new Error(res.msg);
      seals.reload();
    } catch (err) {
      ctx.log('删除印章失败:', err);
    }
  }

  async function openAdd() {
    try {
      await ctx.nav.navigateTo(SEAL_ADD_ROUTE, { events: { [FROM_OPENED]: () => seals.reload() } });
    } catch (err) {
      ctx.log('打开添加印章失败:', err);
    }
  }

  return { state: {}, seals, onLoad, choose, deleteSeal, openAdd };
}

export type SealListScreen = ReturnType<typeof useSealListScreen>;
