/**
 * The route table: every screen of the application with its navigation title
 * and window options, the page groups, and the tab bar. This is the one place
 * where routes are listed; the navigator, the stack view and the tab bar read
 * it at run time.
 */

export type PageGroup = 'main' | 'pagesLogin' | 'pagesIndex' | 'pagesMessage' | 'pagesMine';

export interface WindowOptions {
  /** the screen hides the system bar and draws its own header (offset by the status bar height) */
  ownTitle?: boolean;
  /** navigation bar colour #F9F9F9 instead of white */
  greyBar?: boolean;
  /** the page shrinks above the soft keyboard */
  resizeWithKeyboard?: boolean;
  /** a transparent pop-up screen: no title bar, no scrolling, no back gesture, 200 ms fade-in */
  overlay?: boolean;
}

export interface RouteDef extends WindowOptions {
  path: string;
  title: string;
  group: PageGroup;
  /** a top-level tab screen: the system back action leaves the application there */
  tab?: boolean;
}

export const NAV_BAR_WHITE = '#FFFFFF';
export const NAV_BAR_GREY = '#F9F9F9';
export const PAGE_BACKGROUND = '#F8F8F8';

export const ENTRY_ROUTE = '/pages/index/index';
export const LOGIN_ROUTE = '/pages/login/index';
export const CUSTOM_TAB_ROUTE = '/pages/custom/custom';
/** the update dialog screen (opened with `obj` = the update record as JSON text) */
export const UPDATE_DIALOG_ROUTE = '/pages/update/update';

type Row = [path: string, title: string, options?: WindowOptions & { tab?: boolean }];

const main: Row[] = [
  ['/pages/index/index', '首页', { tab: true, ownTitle: true }],
  ['/pages/login/index', '登录', { ownTitle: true }],
  ['/pages/collect/collect', '我的收藏', { tab: true }],
  ['/pages/message/message', '消息', { tab: true, greyBar: true }],
  ['/pages/mine/index', '我的', { tab: true, ownTitle: true }],
  ['/pages/custom/custom', '原生凸起', { tab: true }],
  [UPDATE_DIALOG_ROUTE, '', { overlay: true }],
];

const pagesLogin: Row[] = [
  ['/pagesLogin/register/register', '注册', { ownTitle: true }],
  ['/pagesLogin/forgetPass/forgetPass', '找回密码', { ownTitle: true }],
  ['/pagesLogin/agreement/agreement', '协议说明'],
];

const pagesIndex: Row[] = [
  ['/pagesIndex/pagingDemo/index', '分页demo'],
  ['/pagesIndex/houseDetail/houseDetail', '房产详情', { resizeWithKeyboard: true }],
  ['/pagesIndex/publishHouse/publishHouse', '二手房发布'],
  ['/pagesIndex/publishHouse/publishHouseZu', '租房发布'],
  ['/pagesIndex/publishHouse/publishHouseNew', '新房销售'],
  ['/pagesIndex/publishHouse/publishSuccess', '二手房发布'],
  ['/pagesIndex/houseDetail/onlineCheckhouse', '选房'],
  ['/pagesIndex/selectCity/selectCity', '选择城市'],
];

const pagesMessage: Row[] = [
  ['/pagesMessage/commentMessage/commentMessage', '评论消息', { greyBar: true }],
];

const pagesMine: Row[] = [
  ['/pagesMine/profile/profile', '个人资料'],
  ['/pagesMine/updateMobile/updateMobile', '修改手机号', { greyBar: true }],
  ['/pagesMine/vip/vip', '会员中心', { greyBar: true }],
  ['/pagesMine/vip/successPage', '开通成功'],
  ['/pagesMine/myHousingResources/myHousingResources', '我的房源'],
  ['/pagesMine/expireHousingResources/expireHousingResources', '过期房源'],
  ['/pagesMine/myPredetermine/myPredetermine', '我的预定'],
  ['/pagesMine/myPredetermine/myPredetermineDetail', '我的预定'],
  ['/pagesMine/contactUs/contactUs', '联系我们'],
  ['/pagesMine/setting/setting', '设置', { greyBar: true }],
  ['/pagesMine/updatePass/updatePass', '修改登录密码', { greyBar: true }],
  ['/pagesMine/myLoupan/myLoupan', '我的楼盘'],
  ['/pagesMine/myLoupan/preSale', '发起预售'],
  ['/pagesMine/myLoupan/wuzheng', '房屋五证'],
  ['/pagesMine/myLoupan/loupanOverview', '楼盘概况'],
  ['/pagesMine/myLoupan/loupanTime', '楼盘时刻'],
  ['/pagesMine/newHouseLianShou/newHouseLianShou', '新房联售'],
  ['/pagesMine/contractDrafting/contractDrafting', '合同列表'],
  ['/pagesMine/contractDrafting/contractForm1', '二手房合同'],
  ['/pagesMine/contractDrafting/contractForm2', '租房合同'],
  ['/pagesMine/contractDrafting/contractForm3', '劳动合同'],
  ['/pagesMine/contractDrafting/contractDetail', '合同详情'],
  ['/pagesMine/contractDrafting/signature', '签字1', { ownTitle: true }],
  ['/pagesMine/contractDrafting/seal', '电子印章'],
  ['/pagesMine/contractDrafting/sealAdd', '添加电子印章'],
  ['/pagesMine/myLoupan/addLoupanTime', '添加楼盘时刻'],
  ['/pagesMine/myLoupan/certificate', '荣誉证书'],
  ['/pagesMine/myLoupan/houseAlbum', '楼盘相册'],
  ['/pagesMine/myBaobei/myBaobei', '我的报备'],
  ['/pagesMine/myBaobei/myBaobeiSale', '我的报备'],
  ['/pagesMine/myLoupan/reportSetting', '提成比例'],
  ['/pagesMine/newhouseReport/newhouseReport', '新房报备'],
  ['/pagesMine/newhouseReport/baobei', '报备'],
  ['/pagesMine/FacialRecognitionTestPage/FacialRecognitionTestPage', '实人认证测试页面'],
];

function rows(group: PageGroup, list: Row[]): RouteDef[] {
  return list.map(([path, title, options = {}]) => ({ path, title, group, ...options }));
}

/** All screens; the first is the entry screen. */
export const routes: readonly RouteDef[] = [
  ...rows('main', main),
  ...rows('pagesLogin', pagesLogin),
  ...rows('pagesIndex', pagesIndex),
  ...rows('pagesMessage', pagesMessage),
  ...rows('pagesMine', pagesMine),
];

const byPath = new Map(routes.map((r) => [r.path, r]));

export function routeOf(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function hasRoute(path: string): boolean {
  return byPath.has(path);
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
export const TAB_SELECTED_COLOR = '#25B586';
export const TAB_BAR_HEIGHT = '50px';
export const TAB_BORDER = 'rgba(0,0,0,0.4)';
/** the tab item whose badge carries the unread-message count */
export const MESSAGE_TAB_INDEX = 3;
/** the centre item: the raised publish button */
export const PUBLISH_TAB_INDEX = 2;

export const tabBar: readonly TabItem[] = [
  { index: 0, route: '/pages/index/index', text: '首页', icon: 'tab-home.svg', selectedIcon: 'tab-home-active.svg' },
  { index: 1, route: '/pages/collect/collect', text: '收藏', icon: 'tab-collect.svg', selectedIcon: 'tab-collect-active.svg' },
  { index: 2, route: CUSTOM_TAB_ROUTE, text: '原生凸起导航', icon: 'tab-publish.svg', selectedIcon: 'tab-publish.svg' },
  { index: 3, route: '/pages/message/message', text: '消息', icon: 'tab-message.svg', selectedIcon: 'tab-message-active.svg' },
  { index: 4, route: '/pages/mine/index', text: '我的', icon: 'tab-mine.svg', selectedIcon: 'tab-mine-active.svg' },
];

export const tabRoutes: readonly string[] = tabBar.map((t) => t.route);
