/** The result screen after an in-app payment: it replaced the membership centre, so "确定" returns past it. */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { PROFILE_ROUTE } from '../account/routes.ts';

export function useVipSuccessScreen(ctx: ScreenContext) {
  const state = reactive({ imgPath: ctx.config.imgPath });
  return {
    state,
    toProfile() {
      void ctx.nav.navigateTo(PROFILE_ROUTE);
    },
    confirm() {
      void ctx.nav.navigateBack(1);
    },
  };
}
