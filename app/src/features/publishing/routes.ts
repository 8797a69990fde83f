/** The three listing forms and the user's own listings. */
import type { FeatureRoute } from '../../shell/route-types.ts';
import { MY_HOUSING_ROUTE, PUBLISH_LEASE_ROUTE, PUBLISH_NEW_ROUTE, PUBLISH_SECOND_ROUTE } from '../publish/routes.ts';

/**
 * Each screen is loaded by a dynamic import when its view is asked for, so the forms add nothing
 * to the first load. The three forms resize with the keyboard; the list does not ask for it.
 */
export const publishingRoutes: FeatureRoute[] = [
  { path: PUBLISH_SECOND_ROUTE, title: '二手房发布', resizeWithKeyboard: true, view: () => import('./PublishHouseScreen.vue') },
  { path: PUBLISH_LEASE_ROUTE, title: '租房发布', resizeWithKeyboard: true, view: () => import('./PublishHouseZuScreen.vue') },
  { path: PUBLISH_NEW_ROUTE, title: '新房销售', resizeWithKeyboard: true, view: () => import('./PublishHouseNewScreen.vue') },
  { path: MY_HOUSING_ROUTE, title: '我的房源', view: () => import('./MyListingsScreen.vue') },
];
