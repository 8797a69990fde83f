/** The user agreement and the privacy agreement, as rich text from the service's configuration. */
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/screen.ts';

export function useAgreementScreen(ctx: ScreenContext) {
  const state = reactive({
    currentIndex: 0,
    tabList: [{ name: '用户协议' }, { name: '隐私协议' }],
    yh: '',
    ys: '',
  });

  async function onLoad(query: Query) {
    state.currentIndex = String(query.type) === '2' ? 1 : 0;
    try {
      const res = await ctx.api.config({});
      const platform = res.data?.platform ?? {};
      state.yh = String(platform.platform_yhxy ?? '');
      state.ys = String(platform.platform_ysxy ?? '');
    } catch {
      // the texts stay empty
    }
  }

  return {
    state,
    onLoad,
    changeTab: (index: number) => { state.currentIndex = index; },
  };
}

export type AgreementScreen = ReturnType<typeof useAgreementScreen>;
