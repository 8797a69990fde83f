/** The listing detail screen and the online unit selection it opens. */
import type { FeatureRoute } from '../../shell/route-types.ts';
import { buildUrl } from '../../core/route-url.ts';

export const DETAIL_ROUTE = '/pagesIndex/houseDetail/houseDetail';

/** A listing's address: opened anywhere (a shared link, a card of the drawn home screen), it shows the listing. */
export function detailAddress(id: unknown, type: unknown): string {
  return buildUrl(DETAIL_ROUTE, { id: String(id ?? ''), type: String(type ?? '') });
}
export { ONLINE_CHECKHOUSE_ROUTE } from '../reservations/routes.ts';

export const detailRoutes: FeatureRoute[] = [
  { path: DETAIL_ROUTE, title: '房产详情', resizeWithKeyboard: true, view: () => import('./HouseDetailScreen.vue') },
];
