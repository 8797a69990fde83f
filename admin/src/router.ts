/*
 * Maps the console's addresses to lazily imported pages and lets only a signed-in operator past
 * the login page. The page records are children of the layout route, so their paths have no
 * leading slash and they render inside it, while the login page stands outside. The guard shares
 * the session state with the rest of the console: it has the session asked for once, then decides
 * from the stored operator. The title is set after navigation from the route's own metadata.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { session, refreshSession } from './session';

/** The console's pages; `menu` places a page in the side menu's group. */
export const pages: RouteRecordRaw[] = [
  { path: '', name: 'overview', component: () => import('./pages/OverviewPage.vue'), meta: { title: '工作台', group: '' } },
  { path: 'review/listings', name: 'review-listings', component: () => import('./pages/ListingReviewPage.vue'), meta: { title: '房源审核', group: '审核' } },
  { path: 'review/transfers', name: 'review-transfers', component: () => import('./pages/TransferReviewPage.vue'), meta: { title: '转账审核', group: '审核' } },
  { path: 'review/chats', name: 'review-chats', component: () => import('./pages/ChatReviewPage.vue'), meta: { title: '会话举报', group: '审核' } },
  { path: 'search/users', name: 'users', component: () => import('./pages/UsersPage.vue'), meta: { title: '用户', group: '查询' } },
  { path: 'search/listings', name: 'listings', component: () => import('./pages/ListingsPage.vue'), meta: { title: '房源', group: '查询' } },
  { path: 'search/orders', name: 'orders', component: () => import('./pages/OrdersPage.vue'), meta: { title: '会员订单', group: '查询' } },
  { path: 'search/contracts', name: 'contracts', component: () => import('./pages/ContractsPage.vue'), meta: { title: '合同', group: '查询' } },
  { path: 'search/reservations', name: 'reservations', component: () => import('./pages/ReservationsPage.vue'), meta: { title: '预定', group: '查询' } },
  { path: 'search/reports', name: 'reports', component: () => import('./pages/ReportsPage.vue'), meta: { title: '报备', group: '查询' } },
  { path: 'settings/platform', name: 'platform', component: () => import('./pages/PlatformPage.vue'), meta: { title: '平台信息与协议', group: '设置' } },
  { path: 'settings/vip', name: 'vip', component: () => import('./pages/VipPage.vue'), meta: { title: '会员价格', group: '设置' } },
  { path: 'settings/loan', name: 'loan', component: () => import('./pages/LoanPage.vue'), meta: { title: '贷款利率', group: '设置' } },
  { path: 'settings/version', name: 'version', component: () => import('./pages/VersionPage.vue'), meta: { title: '版本更新', group: '设置' } },
  { path: 'settings/options', name: 'options', component: () => import('./pages/OptionsPage.vue'), meta: { title: '筛选选项', group: '设置' } },
  { path: 'settings/districts', name: 'districts', component: () => import('./pages/DistrictsPage.vue'), meta: { title: '商圈', group: '设置' } },
  { path: 'settings/templates', name: 'templates', component: () => import('./pages/TemplatesPage.vue'), meta: { title: '合同模板', group: '设置' } },
  { path: 'messages', name: 'messages', component: () => import('./pages/MessagesPage.vue'), meta: { title: '系统消息', group: '运营' } },
  { path: 'actions', name: 'actions', component: () => import('./pages/ActionsPage.vue'), meta: { title: '操作日志', group: '运营' } },
];

/**
 * The history base matches the `base` in the Vite config, and the two must change together. The
 * empty child path makes `/` the overview page, and an address that matches nothing else is sent
 * there.
 */
export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./components/ConsoleLayout.vue'), children: pages },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

// The steps depend on their order: the operator can't be judged until the session is known,
// otherwise a reload of the page would send a signed-in operator to the login.
router.beforeEach(async (to) => {
  // `refreshSession` sets `known` even when the read fails, so later navigations don't ask again.
  if (!session.known) await refreshSession();
  // The login itself is exempt, or the redirect would repeat without end. The wanted address
  // travels along: `/search/users?q=a` becomes the login with `next` set to that full path, while
  // plain `/` adds no query.
  if (to.name !== 'login' && !session.operator) return { name: 'login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  // An operator who is already signed in has no use for the login page and lands on the overview.
  if (to.name === 'login' && session.operator) return { path: '/' };
  return true;
});

// For the listing review this gives `房源审核 · Quarvo 运营后台`; a route without a title leaves the part
// before the dot empty.
router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · Quarvo 运营后台`;
});
