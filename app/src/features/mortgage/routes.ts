/** The monthly-payment calculator, opened from a listing's "月供参考". */
import type { FeatureRoute } from '../../shell/route-types.ts';
import { buildUrl } from '../../core/route-url.ts';

export const MORTGAGE_ROUTE = '/pagesIndex/mortgage/mortgage';

/** The calculator filled with a home's total price in yuan. */
export const mortgageUrl = (totalYuan: number) => buildUrl(MORTGAGE_ROUTE, { price: String(Math.round(totalYuan / 100) / 100) });

export const mortgageRoutes: FeatureRoute[] = [
  { path: MORTGAGE_ROUTE, title: '房贷计算器', greyBar: true, view: () => import('./MortgageScreen.vue') },
];
