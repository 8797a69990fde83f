/**
 * The personal centre tab: the user block, the membership banner, the
 * member tiles and the entries to every personal screen, and the version line.
 * Everything shown follows the session store.
 */
import { computed, reactive } from 'vue';
import { useCommon } from '../../core/common.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { CONTACT_US_ROUTE, HISTORY_ROUTE, PROFILE_ROUTE, SETTING_ROUTE } from './routes.ts';
import { CONTRACT_LIST_ROUTE } from '../contracts/routes.ts';
import { VIP_ROUTE } from '../membership/routes.ts';
import { LIANSHOU_ROUTE, MY_BAOBEI_ROUTE, MY_LOUPAN_ROUTE, MY_PREDETERMINE_ROUTE, NEW_HOUSE_REPORT_ROUTE } from '../projects/routes.ts';
import { MY_HOUSING_ROUTE } from '../publish/routes.ts';
import { MY_SEARCH_ROUTE } from '../saved-searches/routes.ts';
import { VISIT_LIST_ROUTE } from '../visits/routes.ts';

/** the largest count the expired-listing badge shows; beyond it reads "99+" */
export const EXPIRE_BADGE_MAX = 99;

export interface MineEntry {
  title: string;
  /** Vant icon name */
  icon: string;
  url: string;
  /**
   * Set for the expired listings only, where it is empty if there is nothing to count; the other
   * entries leave it out.
   */
  badge?: string;
}

export interface MineTile {
  title: string;
  subtitle: string;
  url: string;
  tone: 'orange' | 'blue';
}

/**
 * Turns whatever the user record holds into badge text. A missing or non-numeric count becomes NaN
 * and gives an empty text, as do zero and negatives; 7 gives "7", 99 gives "99" and 100 gives
 * "99+".
 */
export function expireBadge(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > EXPIRE_BADGE_MAX ? `${EXPIRE_BADGE_MAX}+` : String(Math.floor(n));
}

/**
 * Keeps only platform and `config` facts in its own state and derives the rest from the session,
 * so a record refreshed by `onShow` reaches the view without being copied here.
 */
export function useMineScreen(ctx: ScreenContext) {
  const common = useCommon(ctx);
  // The starting values describe an iOS device without permission for the banner, so it stays
  // hidden until `onLoad` has learned otherwise.
  const state = reactive({
    isIOS: true,
    isShowVipForIos: false,
    versionName: '',
    versionCode: '',
  });

  const user = computed(() => ctx.session.state.userInfo);
  const isLogin = computed(() => ctx.session.isLogin);
  // `Number` lets the flags arrive as 1 or "1"; a missing flag becomes NaN and does not count. The
  // session's login state is not consulted here.
  const isMember = computed(() => Number(user.value.is_sales) === 1 || Number(user.value.is_broker) === 1);

  // `reactive` unwraps the computed values placed directly in it, so readers write `view.name`
  // without `.value`, and each field follows its sources.
  const view = reactive({
    isLogin,
    avatar: computed(() => (isLogin.value ? String(user.value.avatar ?? '') : '')),
    name: computed(() => (isLogin.value ? String(user.value.username ?? '') : '请登录')),
    organ: computed(() => (isLogin.value ? String(user.value.organ ?? '') : '')),
    life: computed(() => (isLogin.value ? String(user.value.life ?? '') : '')),
    tags: computed(() => {
      // A signed-out user gets no tags, whatever flags the record holds. With both flags set, the
      // sales tag comes before the broker one.
      if (!isLogin.value) return [] as Array<{ text: string; kind: 'sales' | 'broker' }>;
      const tags: Array<{ text: string; kind: 'sales' | 'broker' }> = [];
      if (Number(user.value.is_sales) === 1) tags.push({ text: '新房销售', kind: 'sales' });
      if (Number(user.value.is_broker) === 1) tags.push({ text: '经纪人', kind: 'broker' });
      return tags;
    }),
    showBanner: computed(() => !(state.isIOS && !state.isShowVipForIos)),
    bannerButton: computed(() => (isMember.value ? '立即查看' : '立即开通')),
    tiles: computed<MineTile[]>(() => (isMember.value
      ? [
          { title: '新房联售', subtitle: '联动分销 佣金可见', url: LIANSHOU_ROUTE, tone: 'orange' },
          { title: '新房报备', subtitle: '客户报备 进度可查', url: NEW_HOUSE_REPORT_ROUTE, tone: 'blue' },
        ]
      : [])),
    /** the saved searches, beside the member tiles, for everyone */
    searchTile: { title: '我的搜索', subtitle: '新房源 及时提醒', url: MY_SEARCH_ROUTE, tone: 'blue' } as MineTile,
    /** the viewings asked for and received, for everyone */
    visitTile: { title: '看房预约', subtitle: '预约看房 进度可查', url: VISIT_LIST_ROUTE, tone: 'orange' } as MineTile,
    /** the listings opened, for everyone */
    historyTile: { title: '浏览记录', subtitle: '看过的房源 随时回看', url: HISTORY_ROUTE, tone: 'blue' } as MineTile,
    groups: computed<MineEntry[][]>(() => {
      // The order of groups and entries is the order shown. A member gets four groups and anyone
      // else three.
      const groups: MineEntry[][] = [
        [
          { title: '我的房源', icon: 'wap-home-o', url: MY_HOUSING_ROUTE },
          { title: '过期房源', icon: 'clock-o', url: `${MY_HOUSING_ROUTE}?is_expire=1`, badge: expireBadge(user.value.expire_count) },
          { title: '我的预定', icon: 'calendar-o', url: MY_PREDETERMINE_ROUTE },
        ],
        [
          { title: '我的楼盘', icon: 'hotel-o', url: MY_LOUPAN_ROUTE },
          { title: '合同列表', icon: 'description', url: CONTRACT_LIST_ROUTE },
        ],
      ];
      // Pushed between the fixed groups and the last one, so contact and settings stay at the end
      // for everyone.
      if (isMember.value) groups.push([{ title: '我的报备', icon: 'todo-list-o', url: MY_BAOBEI_ROUTE }]);
      groups.push([
        { title: '联系我们', icon: 'service-o', url: CONTACT_US_ROUTE },
        { title: '设置', icon: 'setting-o', url: SETTING_ROUTE },
      ]);
      return groups;
    }),
    version: computed(() => ` version ${state.versionName} (${state.versionCode}) `),
    statusBarHeight: computed(() => ctx.common.statusBarHeight),
  });

  // Asks `config` before the device, and the two fail independently. `isIOS` keeps its starting
  // value of true until the permission is known, so an iOS user never sees the banner appear and
  // then vanish during the first load.
  async function onLoad() {
    try {
      const res = await ctx.api.config({});
      // A reply without `vip` gives NaN, which leaves the banner off on iOS just as a failed
      // request does.
      state.isShowVipForIos = Number(res.data?.vip?.pay_status) === 1;
    } catch {
      state.isShowVipForIos = false;
    }
    // If the device cannot answer, the system information kept in the session decides the
    // platform.
    const info = await ctx.platform.device.systemInfo().catch(() => ctx.session.state.sysInfo);
    state.isIOS = info?.platform === 'ios';
  }

  // Runs on every show, so the name, tags and badges catch up with changes made on other screens.
  // The user record is awaited before the message count, and the version is read last, signed in
  // or not.
  async function onShow() {
    if (ctx.session.isLogin) {
      await common.getUserInfo();
      await common.messCount();
    }
    try {
      const info = await ctx.platform.device.systemInfo();
      let name = info.appVersion;
      let code = info.appVersionCode;
      // a system information without the application's version: ask for the application's properties
      if (name === undefined || code === undefined) {
        // The second query is made only when a version field is undefined. `??=` then fills just
        // the gap: a known "1.2.0" with no code keeps its name and takes only `versionCode` from
        // here.
        const props = await ctx.platform.device.appProperties();
        name ??= props.version;
        code ??= props.versionCode;
      }
      // Both fields are written together after the awaits, so a failure in either query leaves the
      // previous pair intact.
      state.versionName = String(name ?? '');
      state.versionCode = String(code ?? '');
    } catch {
      // the version line stays as it was
    }
  }

  // Signed out, the tap hands over to the one-key check, which goes on to open the login screen.
  function tapUser() {
    if (ctx.session.isLogin) common.ToPage(PROFILE_ROUTE);
    else ctx.numberAuth.checkLoginEnvAvailable();
  }

  return {
    state,
    view,
    common,
    onLoad,
    onShow,
    tapUser,
    openVip: () => common.ToPage(VIP_ROUTE),
    open: (url: string) => common.ToPage(url),
  };
}

export type MineScreen = ReturnType<typeof useMineScreen>;
