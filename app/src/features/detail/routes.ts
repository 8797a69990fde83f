/** The listing detail screen and the online unit selection it opens. */
import type { FeatureRoute } from '../../shell/routes.ts';

export const DETAIL_ROUTE = '/pagesIndex/houseDetail/houseDetail';
export const ONLINE_CHECKHOUSE_ROUTE = '/pagesIndex/houseDetail/onlineCheckhouse';

export const detailRoutes: FeatureRoute[] = [
  { path: DETAIL_ROUTE, title: '房产详情', resizeWithKeyboard: true, view: () => import('./HouseDetailScreen.vue') },
  // online unit selection and reservation: not built yet
  { path: ONLINE_CHECKHOUSE_ROUTE, title: '选房' },
];
