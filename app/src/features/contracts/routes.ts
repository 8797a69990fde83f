/**
 * The contract screens: list, forms, signatures and seals. The detail and the
 * face-verification test page are the signing feature's (features/signing/routes.ts);
 * their paths are named here, where the list opens the detail.
 */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const CONTRACT_LIST_ROUTE = '/pagesMine/contractDrafting/contractDrafting';
export const CONTRACT_FORM_SALE_ROUTE = '/pagesMine/contractDrafting/contractForm1';
export const CONTRACT_FORM_RENT_ROUTE = '/pagesMine/contractDrafting/contractForm2';
export const CONTRACT_FORM_LABOR_ROUTE = '/pagesMine/contractDrafting/contractForm3';
export const CONTRACT_DETAIL_ROUTE = '/pagesMine/contractDrafting/contractDetail';
export const SIGNATURE_ROUTE = '/pagesMine/contractDrafting/signature';
export const SEAL_ROUTE = '/pagesMine/contractDrafting/seal';
export const SEAL_ADD_ROUTE = '/pagesMine/contractDrafting/sealAdd';
export const FACE_TEST_ROUTE = '/pagesMine/FacialRecognitionTestPage/FacialRecognitionTestPage';

export const contractRoutes: FeatureRoute[] = [
  { path: CONTRACT_LIST_ROUTE, title: '合同列表', view: () => import('./ContractListScreen.vue') },
  { path: CONTRACT_FORM_SALE_ROUTE, title: '二手房合同', view: () => import('./SaleFormScreen.vue') },
  { path: CONTRACT_FORM_RENT_ROUTE, title: '租房合同', view: () => import('./RentFormScreen.vue') },
  { path: CONTRACT_FORM_LABOR_ROUTE, title: '劳动合同', view: () => import('./LaborFormScreen.vue') },
  // full screen, without the navigation bar
  { path: SIGNATURE_ROUTE, title: '签字1', ownTitle: true, view: () => import('./SignatureScreen.vue') },
  { path: SEAL_ROUTE, title: '电子印章', view: () => import('./SealListScreen.vue') },
  { path: SEAL_ADD_ROUTE, title: '添加电子印章', view: () => import('./SealAddScreen.vue') },
];
