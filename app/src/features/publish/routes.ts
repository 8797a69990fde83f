/** The publishing screens: the three listing forms, the result, and the user's own listings. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const PUBLISH_SECOND_ROUTE = '/pagesIndex/publishHouse/publishHouse';
export const PUBLISH_LEASE_ROUTE = '/pagesIndex/publishHouse/publishHouseZu';
export const PUBLISH_NEW_ROUTE = '/pagesIndex/publishHouse/publishHouseNew';
export const PUBLISH_SUCCESS_ROUTE = '/pagesIndex/publishHouse/publishSuccess';
export const MY_HOUSING_ROUTE = '/pagesMine/myHousingResources/myHousingResources';
export const EXPIRE_HOUSING_ROUTE = '/pagesMine/expireHousingResources/expireHousingResources';

export const publishRoutes: FeatureRoute[] = [
  // the three forms and my listings are declared by features/publishing
  { path: PUBLISH_SUCCESS_ROUTE, title: '二手房发布', view: () => import('./PublishSuccessScreen.vue') },
  { path: EXPIRE_HOUSING_ROUTE, title: '过期房源' },
];
