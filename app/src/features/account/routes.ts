/** The account screens: sign-in, registration, password recovery, agreements, the personal centre and its settings. */
import type { FeatureRoute } from '../../shell/route-types.ts';

/**
 * These constants serve both as the `path` of the table below and as the target that screens
 * navigate to, so a changed address stays consistent as long as callers use the constant.
 */
export const LOGIN_ROUTE = '/pages/login/index';
export const MINE_ROUTE = '/pages/mine/index';
export const REGISTER_ROUTE = '/pagesLogin/register/register';
export const FORGET_PASS_ROUTE = '/pagesLogin/forgetPass/forgetPass';
/**
 * Held without a query, as the table needs it. The settings screen opens it bare, while
 * agreementUrl(2) gives '/pagesLogin/agreement/agreement?type=2'.
 */
export const AGREEMENT_ROUTE = '/pagesLogin/agreement/agreement';
export const PROFILE_ROUTE = '/pagesMine/profile/profile';
export const UPDATE_MOBILE_ROUTE = '/pagesMine/updateMobile/updateMobile';
export const UPDATE_PASS_ROUTE = '/pagesMine/updatePass/updatePass';
export const SETTING_ROUTE = '/pagesMine/setting/setting';
export const CONTACT_US_ROUTE = '/pagesMine/contactUs/contactUs';
export const HISTORY_ROUTE = '/pagesMine/history/history';
export const REAL_NAME_ROUTE = '/pagesMine/realName/realName';

/** The agreement screen opened on one of its two tabs. */
export const agreementUrl = (type: 1 | 2) => `${AGREEMENT_ROUTE}?type=${type}`;

/**
 * Each `view` is a function around a dynamic import, so a screen's component loads when the
 * function is called, and importing this module for its addresses pulls in no component. A flag
 * that is left out is undefined, not false; the personal centre is the only entry marked `tab`.
 */
export const accountRoutes: FeatureRoute[] = [
  { path: LOGIN_ROUTE, title: '登录', ownTitle: true, view: () => import('./LoginScreen.vue') },
  { path: MINE_ROUTE, title: '我的', tab: true, ownTitle: true, view: () => import('./MineScreen.vue') },
  { path: REGISTER_ROUTE, title: '注册', ownTitle: true, view: () => import('./RegisterScreen.vue') },
  { path: FORGET_PASS_ROUTE, title: '找回密码', ownTitle: true, view: () => import('./ForgetPassScreen.vue') },
  { path: AGREEMENT_ROUTE, title: '协议说明', view: () => import('./AgreementScreen.vue') },
  { path: PROFILE_ROUTE, title: '个人资料', view: () => import('./ProfileScreen.vue') },
  { path: UPDATE_MOBILE_ROUTE, title: '修改手机号', greyBar: true, view: () => import('./UpdateMobileScreen.vue') },
  { path: CONTACT_US_ROUTE, title: '联系我们', view: () => import('./ContactUsScreen.vue') },
  { path: SETTING_ROUTE, title: '设置', greyBar: true, view: () => import('./SettingScreen.vue') },
  { path: UPDATE_PASS_ROUTE, title: '修改登录密码', greyBar: true, view: () => import('./UpdatePassScreen.vue') },
  { path: HISTORY_ROUTE, title: '浏览记录', greyBar: true, view: () => import('./HistoryScreen.vue') },
  { path: REAL_NAME_ROUTE, title: '实名认证', greyBar: true, view: () => import('./RealNameScreen.vue') },
];
