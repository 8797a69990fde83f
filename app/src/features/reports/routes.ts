/** Referral reports (the project list, the form, the broker's and the developer's lists) and the joint-sale list. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const NEW_HOUSE_REPORT_ROUTE = '/pagesMine/newhouseReport/newhouseReport';
export const BAOBEI_ROUTE = '/pagesMine/newhouseReport/baobei';
/**
 * Carries the same title as MY_BAOBEI_SALE_ROUTE, so only the path tells the two lists apart.
 */
export const MY_BAOBEI_ROUTE = '/pagesMine/myBaobei/myBaobei';
export const MY_BAOBEI_SALE_ROUTE = '/pagesMine/myBaobei/myBaobeiSale';
export const LIANSHOU_ROUTE = '/pagesMine/newHouseLianShou/newHouseLianShou';

/**
 * Each `view` is a function around a dynamic import, so a screen's module is loaded when the
 * function is called, not when this table is. Paths come from the constants above, keeping links
 * and table in step.
 */
export const reportRoutes: FeatureRoute[] = [
  { path: NEW_HOUSE_REPORT_ROUTE, title: '新房报备', view: () => import('./NewhouseReportScreen.vue') },
  { path: BAOBEI_ROUTE, title: '报备', view: () => import('./BaobeiScreen.vue') },
  { path: MY_BAOBEI_ROUTE, title: '我的报备', view: () => import('./MyBaobeiScreen.vue') },
  { path: MY_BAOBEI_SALE_ROUTE, title: '我的报备', view: () => import('./MyBaobeiSaleScreen.vue') },
  { path: LIANSHOU_ROUTE, title: '新房联售', view: () => import('./NewHouseLianShouScreen.vue') },
];
