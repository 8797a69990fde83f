/**
 * "定位": the device's position turned into a city by the service. Shared by
 * the city screen and the home screen's first-launch offer (which loads it
 * only once the user said yes). A refusal or a failure says so in a toast and
 * answers null; nothing else changes.
 */
import { dataOf, isOk, type AreaRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { positionFailure } from '../../core/platform/position.ts';

export const POSITION_DENIED = '未获得定位权限，请手动选择城市';
export const POSITION_FAILED = '定位失败，请手动选择城市';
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
