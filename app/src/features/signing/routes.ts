/** The signing screens: the contract detail and the face-verification test page (which no screen opens). */
import type { FeatureRoute } from '../../shell/route-types.ts';
import { CONTRACT_DETAIL_ROUTE, FACE_TEST_ROUTE } from '../contracts/routes.ts';

export const signingRoutes: FeatureRoute[] = [
  { path: CONTRACT_DETAIL_ROUTE, title: '合同详情', view: () => import('./ContractDetailScreen.vue') },
  { path: FACE_TEST_ROUTE, title: '实人认证测试页面', view: () => import('./FaceTestScreen.vue') },
];
