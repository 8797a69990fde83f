/**
 * The report form: the buyer's name, sex, phone and a remark for one
 * project. The client checks nothing; the service's message is shown, the
 * opener told to refresh, and the screen goes back 500 ms later.
 */
import { reactive } from 'vue';
import { FROM_OPENED } from '../../core/navigator.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';

export const BACK_AFTER_MS = 500;
export const SEX_CHOICES = [{ value: 1, text: '先生' }, { value: 2, text: '女士' }] as const;

export function useBaobeiScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', name: '', sex: 1 as 1 | 2, mobile: '', remark: '', sending: false });

  function onLoad(query: Query) {
    state.id = query.id ?? '';
  }

  async function submit() {
    if (state.sending) return;
    state.sending = true;
    let res;
    try {
      res = await ctx.api.userReport({ hourse_id: state.id, name: state.name, mobile: state.mobile, sex: state.sex, remark: state.remark });
    } catch {
      state.sending = false;
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    ctx.channel.emit(FROM_OPENED, { data: 'refresh' });
    ctx.later(BACK_AFTER_MS, () => void ctx.nav.navigateBack());
  }

  return { state, onLoad, submit };
}

export type BaobeiScreen = ReturnType<typeof useBaobeiScreen>;
