/** The project's moments: listed each time the screen shows, edited on their own screen, deleted at once. */
import { reactive } from 'vue';
import type { MomentRecord } from '@quarvo/protocol';
import { FROM_OPENER } from '../../core/navigator.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { ADD_LOUPAN_TIME_ROUTE } from './routes.ts';

export function useLoupanTimeScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', list: [] as MomentRecord[] });

  // Also serves as onShow, and needs the id that onLoad stores. A failed call or a reply without
  // an array keeps the rows already shown.
  async function load() {
    try {
      const res = await ctx.api.timeList({ hourse_id: state.id });
      if (Array.isArray(res?.data)) state.list = res.data;
    } catch {
      // the list stays as it was
    }
  }

  function onLoad(query: Query) {
    state.id = query.id ?? '';
  }

  // The moment travels over the page channel, not in the URL, so the emit has to wait for the
  // navigation to hand back the channel. The spread sends a copy, which keeps the receiver from
  // changing the listed row.
  async function edit(moment: MomentRecord) {
    const channel = await ctx.nav.navigateTo(buildUrl(ADD_LOUPAN_TIME_ROUTE, { id: state.id, editId: moment.id }));
    channel.emit(FROM_OPENER, { ...moment });
  }

  async function remove(moment: MomentRecord) {
    let res;
    try {
      res = await ctx.api.delTime({ ids: moment.id });
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    await load();
  }

  // Without an editId the opened screen starts empty and saves a new moment.
  function add() {
    return ctx.nav.navigateTo(buildUrl(ADD_LOUPAN_TIME_ROUTE, { id: state.id }));
  }

  return { state, onLoad, onShow: load, edit, remove, add };
}

export type LoupanTimeScreen = ReturnType<typeof useLoupanTimeScreen>;
