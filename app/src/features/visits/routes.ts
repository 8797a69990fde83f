/** Viewing appointments: the booking form opened from a listing, and the two lists of the personal centre. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const VISIT_FORM_ROUTE = '/pagesIndex/visit/visitForm';
export const VISIT_LIST_ROUTE = '/pagesMine/visit/visitList';

export const visitFormUrl = (hourseId: number | string, type: number) => `${VISIT_FORM_ROUTE}?hourse_id=${hourseId}&type=${type}`;

export const visitRoutes: FeatureRoute[] = [
  { path: VISIT_FORM_ROUTE, title: '预约看房', signIn: true, greyBar: true, view: () => import('./VisitFormScreen.vue') },
  { path: VISIT_LIST_ROUTE, title: '看房预约', greyBar: true, view: () => import('./VisitListScreen.vue') },
];
