/**
 * The new-house project screens: my projects, the presale table, the profile
 * pages and the commission terms; joint sale, referral reports and
 * reservations are not built yet (they open the under-construction view).
 */
import type { FeatureRoute } from '../../shell/routes.ts';

export const MY_PREDETERMINE_ROUTE = '/pagesMine/myPredetermine/myPredetermine';
export const MY_PREDETERMINE_DETAIL_ROUTE = '/pagesMine/myPredetermine/myPredetermineDetail';
export const MY_LOUPAN_ROUTE = '/pagesMine/myLoupan/myLoupan';
export const PRESALE_ROUTE = '/pagesMine/myLoupan/preSale';
export const WUZHENG_ROUTE = '/pagesMine/myLoupan/wuzheng';
export const LOUPAN_OVERVIEW_ROUTE = '/pagesMine/myLoupan/loupanOverview';
export const LOUPAN_TIME_ROUTE = '/pagesMine/myLoupan/loupanTime';
export const LIANSHOU_ROUTE = '/pagesMine/newHouseLianShou/newHouseLianShou';
export const ADD_LOUPAN_TIME_ROUTE = '/pagesMine/myLoupan/addLoupanTime';
export const CERTIFICATE_ROUTE = '/pagesMine/myLoupan/certificate';
export const HOUSE_ALBUM_ROUTE = '/pagesMine/myLoupan/houseAlbum';
export const MY_BAOBEI_ROUTE = '/pagesMine/myBaobei/myBaobei';
export const MY_BAOBEI_SALE_ROUTE = '/pagesMine/myBaobei/myBaobeiSale';
export const REPORT_SETTING_ROUTE = '/pagesMine/myLoupan/reportSetting';
export const NEW_HOUSE_REPORT_ROUTE = '/pagesMine/newhouseReport/newhouseReport';
export const BAOBEI_ROUTE = '/pagesMine/newhouseReport/baobei';

export const projectRoutes: FeatureRoute[] = [
  { path: MY_PREDETERMINE_ROUTE, title: '我的预定' },
  { path: MY_PREDETERMINE_DETAIL_ROUTE, title: '我的预定' },
  { path: MY_LOUPAN_ROUTE, title: '我的楼盘', view: () => import('./MyLoupanScreen.vue') },
  { path: PRESALE_ROUTE, title: '发起预售', view: () => import('./PreSaleScreen.vue') },
  { path: WUZHENG_ROUTE, title: '房屋五证', view: () => import('./WuzhengScreen.vue') },
  { path: LOUPAN_OVERVIEW_ROUTE, title: '楼盘概况', view: () => import('./LoupanOverviewScreen.vue') },
  { path: LOUPAN_TIME_ROUTE, title: '楼盘时刻', view: () => import('./LoupanTimeScreen.vue') },
  { path: LIANSHOU_ROUTE, title: '新房联售' },
  { path: ADD_LOUPAN_TIME_ROUTE, title: '添加楼盘时刻', view: () => import('./AddLoupanTimeScreen.vue') },
  { path: CERTIFICATE_ROUTE, title: '荣誉证书', view: () => import('./CertificateScreen.vue') },
  { path: HOUSE_ALBUM_ROUTE, title: '楼盘相册', view: () => import('./HouseAlbumScreen.vue') },
  { path: MY_BAOBEI_ROUTE, title: '我的报备' },
  { path: MY_BAOBEI_SALE_ROUTE, title: '我的报备' },
  { path: REPORT_SETTING_ROUTE, title: '提成比例', view: () => import('./ReportSettingScreen.vue') },
  { path: NEW_HOUSE_REPORT_ROUTE, title: '新房报备' },
  { path: BAOBEI_ROUTE, title: '报备' },
];
