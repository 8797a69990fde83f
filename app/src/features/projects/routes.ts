/**
 * The new-house project screens: my projects, the presale table, the profile
 * pages and the commission terms.
 */
import type { FeatureRoute } from '../../shell/route-types.ts';

// joint sale, reports and reservations live in their own features
export { MY_PREDETERMINE_ROUTE, MY_PREDETERMINE_DETAIL_ROUTE } from '../reservations/routes.ts';
export { BAOBEI_ROUTE, LIANSHOU_ROUTE, MY_BAOBEI_ROUTE, MY_BAOBEI_SALE_ROUTE, NEW_HOUSE_REPORT_ROUTE } from '../reports/routes.ts';

/**
 * Paths carry no query; callers append it, as in `?id=4` for the project. They are exported apart
 * from the table so that other code can navigate without repeating the strings.
 */
export const MY_LOUPAN_ROUTE = '/pagesMine/myLoupan/myLoupan';
export const PRESALE_ROUTE = '/pagesMine/myLoupan/preSale';
export const WUZHENG_ROUTE = '/pagesMine/myLoupan/wuzheng';
export const LOUPAN_OVERVIEW_ROUTE = '/pagesMine/myLoupan/loupanOverview';
export const LOUPAN_TIME_ROUTE = '/pagesMine/myLoupan/loupanTime';
/**
 * Serves adding and editing alike: an `editId` in the query means editing, and the screen then
 * replaces the title given in the table.
 */
export const ADD_LOUPAN_TIME_ROUTE = '/pagesMine/myLoupan/addLoupanTime';
export const CERTIFICATE_ROUTE = '/pagesMine/myLoupan/certificate';
export const HOUSE_ALBUM_ROUTE = '/pagesMine/myLoupan/houseAlbum';
/**
 * Only the project's id travels in the query; the current terms follow over the event channel once
 * the screen is open.
 */
export const REPORT_SETTING_ROUTE = '/pagesMine/myLoupan/reportSetting';

/**
 * Each `view` is a function around a dynamic import, so a screen's code loads when the function is
 * called, not when this table is read.
 */
export const projectRoutes: FeatureRoute[] = [
  { path: MY_LOUPAN_ROUTE, title: '我的楼盘', view: () => import('./MyLoupanScreen.vue') },
  { path: PRESALE_ROUTE, title: '发起预售', view: () => import('./PreSaleScreen.vue') },
  { path: WUZHENG_ROUTE, title: '房屋五证', view: () => import('./WuzhengScreen.vue') },
  { path: LOUPAN_OVERVIEW_ROUTE, title: '楼盘概况', view: () => import('./LoupanOverviewScreen.vue') },
  { path: LOUPAN_TIME_ROUTE, title: '楼盘时刻', view: () => import('./LoupanTimeScreen.vue') },
  { path: ADD_LOUPAN_TIME_ROUTE, title: '添加楼盘时刻', view: () => import('./AddLoupanTimeScreen.vue') },
  { path: CERTIFICATE_ROUTE, title: '荣誉证书', view: () => import('./CertificateScreen.vue') },
  { path: HOUSE_ALBUM_ROUTE, title: '楼盘相册', view: () => import('./HouseAlbumScreen.vue') },
  { path: REPORT_SETTING_ROUTE, title: '提成比例', view: () => import('./ReportSettingScreen.vue') },
];
