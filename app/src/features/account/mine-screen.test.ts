/*
 * Checks the personal centre tab: when the membership banner shows, what the user block, tiles and
 * entry groups contain for different users, the version line, and where taps lead. `openMine`
 * builds a context from a platform name, a `config` reply and a user record, and opens the screen
 * in it. The tests then read `view`, which is derived from the session and the screen's own state,
 * or the recorded calls and navigations.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError, type ReplyScript } from '../../../test/testing.ts';
import { expireBadge, useMineScreen } from './mine-screen.ts';
import { LOGIN_ROUTE, MINE_ROUTE, PROFILE_ROUTE } from './routes.ts';
import { MY_HOUSING_ROUTE } from '../publish/routes.ts';

/**
 * `pay_status` is the part of the reply the banner depends on; 1 allows it on iOS, while other
 * platforms show the banner whatever it says.
 */
const config = (payStatus: number) => ({ code: 1, data: { vip: { pay_status: payStatus }, platform: {}, version: {} } });

/**
 * Without `user` the context is signed out. `refreshed` is laid over `user` in the `getUserinfo`
 * reply, so a test can make the service's record differ from the stored one and see which of them
 * the screen shows.
 */
function openMine(opts: { os?: string; config?: ReplyScript; user?: Record<string, unknown>; refreshed?: Record<string, unknown> } = {}) {
  const t = createTestContext({
    route: MINE_ROUTE,
    signedIn: opts.user as never,
    platform: { systemInfo: { platform: opts.os ?? 'android', appVersion: '1.2.0', appVersionCode: '120' } },
    replies: {
      config: opts.config ?? config(1),
      getUserinfo: { code: 1, data: { userinfo: { ...opts.user, ...opts.refreshed } } },
      messCount: { code: 1, data: 2 },
    },
  });
  return t.open(useMineScreen).then((m) => ({ t, m }));
}

const titles = (groups: Array<Array<{ title: string }>>) => groups.flat().map((e) => e.title);

describe('membership banner', () => {
  it.each([
    ['ios', config(0), false],
    ['ios', config(1), true],
    ['ios', networkError(), false],
    ['android', config(0), true],
    ['android', networkError(), true],
  ])('on %s with config %o shows the banner: %s', async (os, reply, shown) => {
    // A failed `config` counts as not allowed, which hides the banner on iOS and changes nothing
    // on Android.
    const { m } = await openMine({ os, config: reply });
    expect(m.state.isIOS).toBe(os === 'ios');
    expect(m.view.showBanner).toBe(shown);
  });
});

describe('user block and member entries', () => {
  it('a broker who does not sell new houses sees his tag, the tiles, "我的报备" and "立即查看"', async () => {
    const { m } = await openMine({ user: { id: 3, username: '李四', organ: '青禾地产', life: '5', is_broker: 1, is_sales: 0 } });
    expect(m.view.name).toBe('李四');
    // Either flag makes a member, but each tag needs its own: `is_sales` is 0 here, so only the
    // broker tag appears while the tiles are still there.
    expect(m.view.tags).toEqual([{ text: '经纪人', kind: 'broker' }]);
    expect(m.view.tiles.map((x) => x.title)).toEqual(['新房联售', '新房报备']);
    expect(titles(m.view.groups)).toContain('我的报备');
    expect(m.view.bannerButton).toBe('立即查看');
  });

  it('a user without membership sees no tiles, no "我的报备" and "立即开通"', async () => {
    const { m } = await openMine({ user: { id: 4, username: '赵六', is_broker: 0, is_sales: 0 } });
    expect(m.view.tags).toEqual([]);
    expect(m.view.tiles).toEqual([]);
    // The full list in order, so an entry that moves between groups or leaks to non-members fails
    // here.
    expect(titles(m.view.groups)).toEqual(['我的房源', '过期房源', '我的预定', '我的楼盘', '合同列表', '联系我们', '设置']);
    expect(m.view.bannerButton).toBe('立即开通');
  });

  it('follows the refreshed record on show: name, tags and the expired badge, and sets the message badge', async () => {
    const { t, m } = await openMine({
      user: { id: 3, username: '旧名字', is_sales: 0, expire_count: 0 },
      refreshed: { username: '新名字', is_sales: 1, expire_count: 120 },
    });
    expect(m.view.name).toBe('新名字');
    expect(m.view.tags).toEqual([{ text: '新房销售', kind: 'sales' }]);
    // 120 is above the maximum of 99, so the badge is capped; the session's earlier count of 0
    // would have given an empty one.
    expect(m.view.groups[0][1]).toMatchObject({ title: '过期房源', badge: '99+', url: `${MY_HOUSING_ROUTE}?is_expire=1` });
    // The `messCount` reply of 2 ends up as text on the tab with index 3.
    expect(t.nav.badges[3]).toBe('2');
    expect(m.view.version).toBe(' version 1.2.0 (120) ');
  });

  it('takes the version from the application properties when the system information has none', async () => {
    const t = createTestContext({
      route: MINE_ROUTE,
      platform: { systemInfo: { platform: 'android' }, appProperties: { version: '2.0.1', versionCode: '201' } },
      replies: { config: config(1) },
    });
    // `systemInfo` gives neither version field, which sends `onShow` to `appProperties` for both.
    const m = await t.open(useMineScreen);
    expect(m.view.version).toBe(' version 2.0.1 (201) ');
  });

  it.each([[0, ''], [-1, ''], [undefined, ''], [7, '7'], [99, '99'], [100, '99+']])('expired count %s reads "%s"', (n, text) => {
    // 99 is the last count shown as it is and 100 the first one capped; zero, negative and missing
    // counts give no text.
    expect(expireBadge(n)).toBe(text);
  });

  it('signed out: "请登录", no request for the user, and a tap checks one-key sign-in and opens the login screen', async () => {
    const { t, m } = await openMine();
    expect(m.view.name).toBe('请登录');
    expect(m.view.avatar).toBe('');
    // Only `onLoad` makes a request here, because `onShow` skips the user record and the message
    // count when nobody is signed in.
    expect(t.calls.map((c) => c.name)).toEqual(['config']);
    m.tapUser();
    await t.settle();
    expect(t.pns.calls).toContain('checkEnvAvailable(2)');
    // With `isOneKey=0` the login screen opens without asking for a one-key token, which it does
    // only for 1.
    expect(t.navigations).toEqual([{ method: 'navigateTo', url: `${LOGIN_ROUTE}?isOneKey=0` }]);
  });

  it('signed in: a tap opens the profile, and entries open whether or not signed in', async () => {
    const { t, m } = await openMine({ user: { id: 3, username: '李四' } });
    m.tapUser();
    m.open(m.view.groups[0][0].url);
    await t.settle();
    expect(t.navigations.map((n) => n.url)).toEqual([PROFILE_ROUTE, MY_HOUSING_ROUTE]);
  });
});
