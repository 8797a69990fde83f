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
  '/pagesMessage/commentMessage/commentMessage': () => import('../features/messages/CommentMessage.vue'),
};
