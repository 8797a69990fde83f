/** The update dialog screen (opened with `obj` = the update record as JSON text). */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const UPDATE_DIALOG_ROUTE = '/pages/update/update';

export const updateRoutes: FeatureRoute[] = [
  { path: UPDATE_DIALOG_ROUTE, title: '', overlay: true, view: () => import('./UpdateDialogScreen.vue') },
];
