/** The publish result screen: confirms a published listing and leads to the personal centre. */
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { MINE_ROUTE } from '../account/routes.ts';


/**
 * Anything but the exact texts `zu` and `new`, a missing source included, gets the second-hand
 * title, so a new kind of listing needs its own branch here.
 */
export function titleForSource(source: string | undefined): string {
  if (source === 'zu') return '租房发布';
  if (source === 'new') return '新房发布';
  return '二手房发布';
}

export function usePublishSuccessScreen(ctx: ScreenContext) {
  const state = reactive({ source: '' as string, imgPath: ctx.config.imgPath });

  return {
    state,
    onLoad(query: Query) {
      // The state holds '' for a missing source, while the title is worked out from the raw query
      // value.
      state.source = query.source ?? '';
      ctx.nav.setTitle(titleForSource(query.source));
    },
    toMine() {
      void ctx.nav.switchTab(MINE_ROUTE);
    },
  };
}
