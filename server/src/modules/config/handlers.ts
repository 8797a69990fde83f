/*
 * Answers the client settings, merging in the map tile address and putting picture paths under the
 * public address.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { currentConfig } from './queries.ts';

/** Picture addresses kept relative ("/static/…") are answered under the service's public address. */
function absolute<T>(value: T, publicUrl: string): T {
  return (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? publicUrl + value : value) as T;
}

export const configHandlers = defineHandlers({
  async config({ db, deps }) {
    const config = await currentConfig(db);
    const base = deps.settings.publicUrl;
    // Overwriting in place is fine because currentConfig hands out a copy, so its cache keeps the
    // relative path.
    config.platform.kf_image = absolute(config.platform.kf_image, base);
    // Typed unknown because readConfig merges stored JSON without checking field types.
    const images: unknown = config.vip.pay_images_arr;
    if (Array.isArray(images)) config.vip.pay_images_arr = images.map((v) => absolute(v, base));
    return ok({ ...config, map: { tile_url: absolute(deps.settings.geocoder.tileUrl, base) } }, '成功');
  },
});
