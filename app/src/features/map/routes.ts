/** "地图找房": the listings of the session's city on a map. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const MAP_ROUTE = '/pagesIndex/map/map';

export const mapRoutes: FeatureRoute[] = [
  { path: MAP_ROUTE, title: '地图找房', view: () => import('./MapScreen.vue') },
];
