/**
 * The home screen's one question on a first launch without a city: use the
 * position? Kept small, as it rides with the home screen's first bytes; the
 * locating itself is loaded only after a yes.
 */
import type { AreaRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

export const ASK_POSITION_TITLE = '使用当前位置';
export const ASK_POSITION_TEXT = '是否根据您当前的位置选择城市？';
/** Kept once the question was asked, answered or not, so it is asked once. */
export const POSITION_ASKED_KEY = 'position_asked';

/** Answers the located city, or null when declined, failed, or asked before or not needed. */
export async function offerLocatedCity(ctx: ScreenContext): Promise<AreaRecord | null> {
  if (ctx.session.state.city?.id || ctx.platform.storage.get(POSITION_ASKED_KEY)) return null;
  ctx.platform.storage.set(POSITION_ASKED_KEY, '1');
  const answer = await ctx.platform.ui.modal({ title: ASK_POSITION_TITLE, content: ASK_POSITION_TEXT, confirmText: '定位', cancelText: '暂不' });
  if (!answer.confirm) return null;
  const { locateCity } = await import('./locate-city.ts');
  return locateCity(ctx);
}
