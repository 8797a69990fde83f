/** The project overview: one text, cleared on the screen, saved on the service. */
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/screen.ts';

export function useLoupanOverviewScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', desc: '' });

  async function onLoad(query: Query) {
    state.id = query.id ?? '';
    try {
      const res = await ctx.api.newHourseInfo({ id: state.id });
      state.desc = String((res?.data as { desc?: unknown } | null)?.desc ?? '');
    } catch {
      // the input stays empty
    }
  }

  function clear() {
    state.desc = '';
  }

  async function save() {
    let res;
    try {
      res = await ctx.api.saveNewHouseDesc({ hourse_id: state.id, desc: state.desc });
    } catch {
      return;
    }
    // a refusal says why and keeps the text, rather than leaving as if it were saved
    if (res?.code !== 1) return ctx.notify.error(String(res?.msg ?? ''));
    await ctx.nav.navigateBack();
  }

  return { state, onLoad, clear, save };
}

export type LoupanOverviewScreen = ReturnType<typeof useLoupanOverviewScreen>;
