/** The membership screens: the membership centre and the result screen after a payment. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const VIP_ROUTE = '/pagesMine/vip/vip';
export const VIP_SUCCESS_ROUTE = '/pagesMine/vip/successPage';

export const membershipRoutes: FeatureRoute[] = [
  { path: VIP_ROUTE, title: '会员中心', greyBar: true, view: () => import('./VipScreen.vue') },
  { path: VIP_SUCCESS_ROUTE, title: '开通成功', view: () => import('./VipSuccessScreen.vue') },
];
