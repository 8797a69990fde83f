/**
 * The route table: every screen of the application with its navigation title,
 * window options and view. Each feature declares its own screens in the
 * `routes.ts` of its folder; this file puts them together, adds the page
 * groups and holds the tab bar. A new feature adds its file and one line in
 * `featureRoutes` below. The navigator, the stack view and the tab bar read
 * the table at run time; core receives the few routes it needs (`coreRoutes`).
 */
import type { CoreRoutes } from '../core/screen.ts';
import { MESSAGE_TAB, PUBLISH_TAB } from '../core/common.ts';
import type { FeatureRoute } from './route-types.ts';
import { accountRoutes, LOGIN_ROUTE, MINE_ROUTE } from '../features/account/routes.ts';
import { contractRoutes } from '../features/contracts/routes.ts';
import { detailRoutes } from '../features/detail/routes.ts';
import { membershipRoutes } from '../features/membership/routes.ts';
import { MESSAGE_ROUTE, messageRoutes } from '../features/messages/routes.ts';
import { projectRoutes } from '../features/projects/routes.ts';
import { publishRoutes } from '../features/publish/routes.ts';
import { reportRoutes } from '../features/reports/routes.ts';
import { reservationRoutes } from '../features/reservations/routes.ts';
import { publishingRoutes } from '../features/publishing/routes.ts';
import { signingRoutes } from '../features/signing/routes.ts';
import { COLLECT_ROUTE, HOME_ROUTE, searchRoutes } from '../features/search/routes.ts';
import { UPDATE_DIALOG_ROUTE, updateRoutes } from '../features/update/routes.ts';
import { savedSearchRoutes } from '../features/saved-searches/routes.ts';
import { visitRoutes } from '../features/visits/routes.ts';
import { mortgageRoutes } from '../features/mortgage/routes.ts';
import { chatRoutes } from '../features/chat/routes.ts';
import { mapRoutes } from '../features/map/routes.ts';

export type PageGroup = 'main' | 'pagesLogin' | 'pagesIndex' | 'pagesMessage' | 'pagesMine';

/** One screen of the composed table. */
export interface RouteDef extends FeatureRoute {
  group: PageGroup;
}

export const NAV_BAR_WHITE = '#FFFFFF';
export const NAV_BAR_GREY = '#F9F9F9';
export const PAGE_BACKGROUND = '#F8F8F8';

/** The centre tab's placeholder: only the tab bar with the raised publish picture. */
export const CUSTOM_TAB_ROUTE = '/pages/custom/custom';
const shellRoutes: FeatureRoute[] = [
  { path: CUSTOM_TAB_ROUTE, title: '原生凸起', tab: true, view: () => import('./CustomTabScreen.vue') },
];

/** Every feature's screens; the entry screen's feature first. */
const featureRoutes: readonly FeatureRoute[][] = [
  searchRoutes,
  accountRoutes,
  messageRoutes,
  shellRoutes,
  updateRoutes,
  detailRoutes,
  publishRoutes,
  publishingRoutes,
  membershipRoutes,
  projectRoutes,
  reservationRoutes,
  reportRoutes,
  contractRoutes,
  signingRoutes,
  savedSearchRoutes,
  visitRoutes,
  mortgageRoutes,
  chatRoutes,
  mapRoutes,
];

/** The group a path names ("/pagesMine/…" is pagesMine); the routes under "/pages" form the main group. */
export function groupOf(path: string): PageGroup {
  const first = path.split('/')[1];
  return (first === 'pages' ? 'main' : first) as PageGroup;
}

/** All screens; the first is the entry screen. */
export const routes: readonly RouteDef[] = featureRoutes.flat().map((r) => ({ ...r, group: groupOf(r.path) }));

/** The routes core needs: where it starts, where a lost sign-in goes, the update dialog. */
export const coreRoutes: CoreRoutes = { entry: HOME_ROUTE, login: LOGIN_ROUTE, updateDialog: UPDATE_DIALOG_ROUTE };

const byPath = new Map(routes.map((r) => [r.path, r]));

export function routeOf(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function hasRoute(path: string): boolean {
  return byPath.has(path);
}

/** Whether an address of this route opens only for a signed-in user. */
export function needsSignIn(path: string): boolean {
  const route = byPath.get(path);
  if (!route) return false;
  return route.signIn ?? (route.group === 'pagesMine' || route.group === 'pagesMessage');
}

export function titleOf(path: string): string {
  return byPath.get(path)?.title ?? '';
}

export interface TabItem {
  index: number;
  route: string;
  text: string;
  /** picture names under imgPath: normal and selected */
  icon: string;
  selectedIcon: string;
}

export const TAB_COLOR = '#666666';
/** the brand colour, set once as the theme's --van-primary-color */
export const TAB_SELECTED_COLOR = 'var(--van-primary-color)';
export const TAB_BAR_HEIGHT = '50px';
export const TAB_BORDER = 'rgba(0,0,0,0.4)';

export const tabBar: readonly TabItem[] = [
  { index: 0, route: HOME_ROUTE, text: '首页', icon: 'tab-home.svg', selectedIcon: 'tab-home-active.svg' },
  { index: 1, route: COLLECT_ROUTE, text: '收藏', icon: 'tab-collect.svg', selectedIcon: 'tab-collect-active.svg' },
  { index: PUBLISH_TAB, route: CUSTOM_TAB_ROUTE, text: '原生凸起导航', icon: 'tab-publish.svg', selectedIcon: 'tab-publish.svg' },
  { index: MESSAGE_TAB, route: MESSAGE_ROUTE, text: '消息', icon: 'tab-message.svg', selectedIcon: 'tab-message-active.svg' },
  { index: 4, route: MINE_ROUTE, text: '我的', icon: 'tab-mine.svg', selectedIcon: 'tab-mine-active.svg' },
];

export const tabRoutes: readonly string[] = tabBar.map((t) => t.route);
