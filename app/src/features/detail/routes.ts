/** The listing detail screen and the online unit selection it opens. */
import type { FeatureRoute } from '../../shell/routes.ts';

export const DETAIL_ROUTE = '/pagesIndex/houseDetail/houseDetail';
export { ONLINE_CHECKHOUSE_ROUTE } from '../reservations/routes.ts';

export const detailRoutes: FeatureRoute[] = [
  { path: DETAIL_ROUTE, title: '房产详情', resizeWithKeyboard: true, view: () => import('./HouseDetailScreen.vue') },
];
