/** The search screens: the home tab, the favourites tab, city choice and the paging demo. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const HOME_ROUTE = '/pages/index/index';
export const COLLECT_ROUTE = '/pages/collect/collect';
export const SELECT_CITY_ROUTE = '/pagesIndex/selectCity/selectCity';
export const PAGING_DEMO_ROUTE = '/pagesIndex/pagingDemo/index';

export const searchRoutes: FeatureRoute[] = [
  { path: HOME_ROUTE, title: '首页', tab: true, ownTitle: true, view: () => import('./HomeScreen.vue') },
  { path: COLLECT_ROUTE, title: '我的收藏', tab: true, view: () => import('./CollectScreen.vue') },
  { path: SELECT_CITY_ROUTE, title: '选择城市', view: () => import('./SelectCityScreen.vue') },
  { path: PAGING_DEMO_ROUTE, title: '分页demo', view: () => import('./PagingDemoScreen.vue') },
];
