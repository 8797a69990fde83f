/** Online unit selection, the buyer's reservations and one reservation's detail. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const ONLINE_CHECKHOUSE_ROUTE = '/pagesIndex/houseDetail/onlineCheckhouse';
export const MY_PREDETERMINE_ROUTE = '/pagesMine/myPredetermine/myPredetermine';
export const MY_PREDETERMINE_DETAIL_ROUTE = '/pagesMine/myPredetermine/myPredetermineDetail';

/**
 * Each view is a function around a dynamic import, so a screen's module is requested only when its
 * view is called. The list and detail routes share one title, so only the path tells them apart.
 */
export const reservationRoutes: FeatureRoute[] = [
  { path: ONLINE_CHECKHOUSE_ROUTE, title: '选房', view: () => import('./OnlineCheckhouseScreen.vue') },
  { path: MY_PREDETERMINE_ROUTE, title: '我的预定', view: () => import('./MyPredetermineScreen.vue') },
  { path: MY_PREDETERMINE_DETAIL_ROUTE, title: '我的预定', view: () => import('./MyPredetermineDetailScreen.vue') },
];
