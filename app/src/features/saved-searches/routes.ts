/** The saved searches of the signed-in user. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const MY_SEARCH_ROUTE = '/pagesMine/mySearch/mySearch';

export const savedSearchRoutes: FeatureRoute[] = [
  { path: MY_SEARCH_ROUTE, title: '我的搜索', greyBar: true, view: () => import('./MySearchScreen.vue') },
];
