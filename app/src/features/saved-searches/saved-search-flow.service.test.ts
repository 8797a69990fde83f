/**
 * A search saved on the home screen and applied again from "我的搜索", against
 * the real service: every condition comes back on the bar, in the dialogs and
 * in the list request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeUser, testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from '../../../test/testing.ts';
import { useHomeScreen, type HomeScreen } from '../search/home-screen.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { LOGIN_ROUTE } from '../account/routes.ts';
import { useMySearchScreen } from './my-search-screen.ts';
import { MY_SEARCH_ROUTE } from './routes.ts';

/**
 * One server and one user serve all the tests here, so searches saved by earlier cases are still
 * in the list when later ones run.
 */
let srv: TestServer;
let user: { id: number; token: string };

beforeAll(async () => {
  srv = await testServer();
  const id = await makeUser(srv.db, '13900005555', { username: '买家' });
  user = { id, token: await issueToken(srv.db, id, 30) };
});

type Choose = (m: HomeScreen) => Promise<void>;

/** Every condition of the kind chosen through its dialog, as a user does. */
const everyCondition: Record<string, { tab: 0 | 1 | 2; keyword: string; choose: Choose }> = {
  'second-hand': {
    tab: 0, keyword: '海景',
    // Each dialog is opened and awaited before its options are read. The non-null assertions rely
    // on the named option being there; a missing one makes the case fail.
    async choose(m) {
      const { area, price, fangxing, more, paixu } = m.filters.dialogs;
      await m.tapCondition('area');
      area.choose(area.state.list.find((a) => a.name === '南山区')!);
      area.confirm();
      await m.tapCondition('price');
      price.choose(price.state.list.find((o) => o.search === '300-500')!);
      price.confirm();
      await m.tapCondition('fangxing');
      fangxing.choose(fangxing.rows.find((r) => r.name === '五室以上')!);
      fangxing.confirm();
      await m.tapCondition('more');
      more.chooseSpace(more.state.options.space.find((o) => o.search === '200')!);
      // Toward and features get two values each, because these fields are saved as comma-separated
      // text: "南,东南" has to come back as two picked entries, not one.
      for (const [key, text] of [['toward', '南'], ['toward', '东南'], ['renov', '精装'], ['property', '商品房'], ['use', '公寓'], ['features', '近地铁'], ['features', '满二']] as const) {
        more.toggleText(key, text);
      }
      more.toggleSource(1);
      more.confirm();
      await m.tapCondition('paixu');
      paixu.choose(paixu.rows.find((r) => r.name === '面积从大到小')!);
      paixu.confirm();
    },
  },
  'new house, sale status 0': {
    tab: 1, keyword: '',
    async choose(m) {
      const { price, more } = m.filters.dialogs;
      await m.tapCondition('price');
      price.choose(price.state.list.find((o) => o.search === '1.5')!);
      price.confirm();
      await m.tapCondition('more');
      // Status 0 is a real choice although it is falsy. It survives because appliedSearchOf
      // compares sales_status with the empty string instead of testing for truth.
      more.toggleSalesStatus(0);
      more.toggleText('features', '现房');
      more.confirm();
    },
  },
  'rental with facilities': {
    tab: 2, keyword: '地铁 公寓',
    async choose(m) {
      const { more } = m.filters.dialogs;
      await m.tapCondition('more');
      // Two facilities test the comma-separated matched field, as the keyword with a space in it
      // tests that the text returns whole.
      more.toggleText('matched', '空调');
      more.toggleText('matched', '冰箱');
      more.chooseSpace(more.state.options.space.find((o) => o.search === '20-40')!);
      more.confirm();
    },
  },
};

/** An area as the bar and the request read it (the dialog's own rows carry more). */
const areaOf = (v: unknown) => (v && typeof v === 'object' ? { id: (v as { id: unknown }).id, name: (v as { name: unknown }).name } : v);

/** What the home screen shows and sends: the bar, the dialogs' choices (each opened, as a user sees it) and the list request's fields. */
async function snapshot(m: HomeScreen, t: ReturnType<typeof createTestContext>) {
  const { area, price, fangxing, more, paixu } = m.filters.dialogs;
  // The latest list request is picked by its path, since the calls also hold other requests; the
  // path itself goes into the snapshot and shows which kind was listed.
  const lastList = t.calls.filter((c) => /_hourse\/list$/.test(c.path)).at(-1);
  // Opening and closing comes before the values are read, so a dialog that lost its applied choice
  // on opening would make the two snapshots differ.
  for (const ref of ['area', 'price', 'more'] as const) {
    await m.tapCondition(ref);
    m.filters.dialogs[ref].close();
  }
  // The page number is dropped because it says how far the list was read, not what was searched
  // for.
  const { page: _p, ...request } = lastList?.fields ?? {};
  return {
    tab: m.state.tabIndex,
    city: m.cityName(),
    keyword: m.state.keyword,
    bar: m.filters.visibleEntries().map(m.filters.label),
    values: m.filters.conditionList.map((e) => (e.ref === 'area' ? areaOf(e.value) : e.value)),
    dialogs: [areaOf(area.value()), price.value(), fangxing.value(), more.value(), paixu.value()],
    listPath: lastList?.path,
    request,
  };
}

describe('a saved search, applied again', () => {
  it.each(Object.entries(everyCondition))('brings back every condition: %s', async (_, c) => {
    const home = createTestContext({
      server: srv.app, route: HOME_ROUTE, signedIn: { id: user.id, token: user.token }, session: { city: { id: 440300, name: '深圳市' } },
    });
    const m = await home.open(useHomeScreen);
    // The tab comes before the dialogs because each case picks options of its own kind, such as
    // price 300-500 on tab 0 and 1.5 on tab 1.
    m.changeTab(c.tab);
    m.state.keyword = c.keyword;
    await c.choose(m);
    // Lets the requests started by the last confirm finish, so that the snapshot's list request
    // carries every condition chosen.
    await home.settle();
    const before = await snapshot(m, home);
    await m.savedSearch.save();
    expect(home.records.toasts.at(-1)).toBe('已保存，可在“我的搜索”查看');

    // elsewhere, later: another city and nothing chosen; "我的搜索" opens the search on the home tab
    const later = createTestContext({
      server: srv.app, route: MY_SEARCH_ROUTE, signedIn: { id: user.id, token: user.token }, session: { city: { id: 440100, name: '广州市' } },
    });
    const mine = await later.open(useMySearchScreen);
    // Relies on the newest search being listed first: from the second case on, the user already
    // has older ones.
    const row = mine.state.list[0]!;
    // The name starts with the city the search was saved under, although this session is in
    // another one.
    expect(row.name.startsWith('深圳市 · ')).toBe(true);
    // This puts the search into the module variable of saved-search-conditions.ts, so it has to
    // run before the home screen below is opened, which takes it from there.
    await mine.open(row);
    expect(later.navigations.at(-1)).toMatchObject({ method: 'switchTab', url: HOME_ROUTE });

    const again = await later.open(useHomeScreen);
    await later.settle();
    // Equality covers the city too: the session began in 广州市, so 深圳市 can only have come from the
    // saved search.
    expect(await snapshot(again, later)).toEqual(before);
  });

  it('refuses a search it already keeps, and starts the sign-in flow when signed out', async () => {
    const t = createTestContext({ server: srv.app, route: HOME_ROUTE, signedIn: { id: user.id, token: user.token } });
    const m = await t.open(useHomeScreen);
    m.state.keyword = '重复';
    await m.savedSearch.save();
    // The first save has been awaited, so the second is not dropped as a tap during a save; it
    // reaches the service, which refuses the duplicate.
    await m.savedSearch.save();
    expect(t.records.toasts.slice(-2)).toEqual(['已保存，可在“我的搜索”查看', '该搜索已保存']);

    const out = createTestContext({ server: srv.app, route: HOME_ROUTE });
    const h = await out.open(useHomeScreen);
    await h.savedSearch.save();
    // save does not wait for the sign-in flow it starts, so the flow is left to finish before its
    // navigation is checked.
    await out.settle();
    // The signed-in check comes first in save, so no request is sent.
    expect(out.calls.filter((c) => c.name === 'savedSearchSave')).toEqual([]);
    expect(out.pns.calls).toContain('checkEnvAvailable(2)');
    expect(out.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${LOGIN_ROUTE}?isOneKey=0` });
  });
});
