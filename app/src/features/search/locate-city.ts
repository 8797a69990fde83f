/**
 * "定位": the device's position turned into a city by the service. Shared by
 * the city screen and the home screen's first-launch offer. A refusal or a
 * failure says so in a toast and answers null; nothing else changes.
 */
import { dataOf, isOk, type AreaRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { positionFailure } from '../../core/platform/position.ts';

export const POSITION_DENIED = '未获得定位权限，请手动选择城市';
export const POSITION_FAILED = '定位失败，请手动选择城市';
/** The home screen's one question on a first launch without a city. */
export const ASK_POSITION_TITLE = '使用当前位置';
export const ASK_POSITION_TEXT = '是否根据您当前的位置选择城市？';
/** Kept once the question was asked, answered or not, so it is asked once. */
export const POSITION_ASKED_KEY = 'position_asked';

export async function locateCity(ctx: ScreenContext): Promise<AreaRecord | null> {
  let position;
  try {
    position = await ctx.platform.position.current();
  } catch (err) {
    ctx.log('定位失败:', err);
    ctx.notify.error(positionFailure(err) === 'denied' ? POSITION_DENIED : POSITION_FAILED);
    return null;
  }
  try {
    const res = await ctx.api.locateCity({ lat: position.lat, lng: position.lng });
    const city = isOk(res) ? dataOf(res) : undefined;
    if (!city) {
      ctx.notify.error(res.msg || POSITION_FAILED);
      return null;
    }
    return city;
  } catch (err) {
    ctx.log('定位城市失败:', err);
    ctx.notify.error(POSITION_FAILED);
    return null;
  }
}

/**
 * On a first launch without a city, ask once whether to use the position;
 * answers the located city, or null when declined, failed or asked before.
 */
export async function offerLocatedCity(ctx: ScreenContext): Promise<AreaRecord | null> {
  if (ctx.session.state.city?.id || ctx.platform.storage.get(POSITION_ASKED_KEY)) return null;
  ctx.platform.storage.set(POSITION_ASKED_KEY, '1');
  const answer = await ctx.platform.ui.modal({ title: ASK_POSITION_TITLE, content: ASK_POSITION_TEXT, confirmText: '定位', cancelText: '暂不' });
  return answer.confirm ? locateCity(ctx) : null;
}
