/**
 * Which view draws which route. A view is loaded when its screen first opens.
 * A route without a line here opens UnderConstruction.vue (its title and
 * "功能建设中"). Each feature adds one line per screen:
 *
 *   '/pagesMine/vip/vip': () => import('../features/vip/Vip.vue'),
 *
 * The view calls `useScreen(useXxxScreen)` in its setup (core/screen-host.ts).
 */
import type { Component } from 'vue';
import { CUSTOM_TAB_ROUTE, UPDATE_DIALOG_ROUTE } from './routes.ts';

export type ViewLoader = () => Promise<Component | { default: Component }>;

export const screens: Record<string, ViewLoader> = {
  [CUSTOM_TAB_ROUTE]: () => import('./CustomTab.vue'),
  [UPDATE_DIALOG_ROUTE]: () => import('../features/update/UpdateDialog.vue'),
  '/pagesIndex/publishHouse/publishSuccess': () => import('../features/publish/PublishSuccess.vue'),
  '/pagesIndex/houseDetail/houseDetail': () => import('../features/detail/HouseDetail.vue'),
  '/pages/message/message': () => import('../features/messages/MessageTab.vue'),
  '/pages/login/index': () => import('../features/account/Login.vue'),
  '/pagesLogin/register/register': () => import('../features/account/Register.vue'),
  '/pagesLogin/forgetPass/forgetPass': () => import('../features/account/ForgetPass.vue'),
  '/pagesLogin/agreement/agreement': () => import('../features/account/Agreement.vue'),
  '/pages/mine/index': () => import('../features/account/Mine.vue'),
  '/pagesMine/profile/profile': () => import('../features/account/Profile.vue'),
  '/pagesMine/updateMobile/updateMobile': () => import('../features/account/UpdateMobile.vue'),
  '/pagesMine/updatePass/updatePass': () => import('../features/account/UpdatePass.vue'),
  '/pagesMine/setting/setting': () => import('../features/account/Setting.vue'),
  '/pagesMine/contactUs/contactUs': () => import('../features/account/ContactUs.vue'),
  '/pagesMessage/commentMessage/commentMessage': () => import('../features/messages/CommentMessage.vue'),
  '/pages/index/index': () => import('../features/search/HomeScreen.vue'),
  '/pages/collect/collect': () => import('../features/search/CollectScreen.vue'),
  '/pagesIndex/selectCity/selectCity': () => import('../features/search/SelectCityScreen.vue'),
  '/pagesIndex/pagingDemo/index': () => import('../features/search/PagingDemoScreen.vue'),
};
