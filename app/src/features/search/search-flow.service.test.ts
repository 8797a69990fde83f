/**
 * The search screens against the real service: a city chosen on the city
 * screen narrows the home lists, the dialogs' options come from the service
 * and their choices filter as they say, and favourites come back by kind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeListings, makeUser, testServer, type TestServer } from '@quarvo/server/testing';
import { FROM_OPENED } from '../../core/navigator.ts';
import { createTestContext } from '../../../test/testing.ts';
import { useCollectScreen } from './collect-screen.ts';
import { useHomeScreen } from './home-screen.ts';
import { useSelectCityScreen } from './select-city-screen.ts';
import { COLLECT_ROUTE, HOME_ROUTE, SELECT_CITY_ROUTE } from './routes.ts';

let srv: TestServer;
let user: { id: number; token: string };
/**
 * Listing ids under the letters of the destructuring in `beforeAll`, so `ids.a` is 天河花园 and
 * `ids.e` is 珠江新城壹号.
 */
const ids: Record<string, number> = {};

/**
 * Spread into every listing except 南山公馆, which sits in city 440300 of the same province so that
 * the city filter has something to drop.
 */
const GZ = { province_id: 440000, city_id: 440100 };

// Runs once, so the tests share one database: the history entry and the favourites that one test
// writes are still there for the next. The owner posts the listings, while the buyer's token signs
// in the screens that need a user.
beforeAll(async () => {
  srv = await testServer();
  const owner = await makeUser(srv.db, '13900003333', { username: '房东' });
  const userId = await makeUser(srv.db, '13900004444', { username: '买家' });
  user = { id: userId, token: await issueToken(srv.db, userId, 30) };
  // The ids come back by position, so a new listing belongs at the end. The two second-hand homes
  // in 440100 differ in price, rooms and orientation, which lets one filter at a time pick out
  // exactly one of them.
  const [a, b, c, d, e] = await makeListings(srv.db, owner, [
    { kind: 1, name: '天河花园', price: 260, space: 95, room: 3, hall: 2, toilet: 1, area_id: 440106, toward: ['南'], ...GZ },
    { kind: 1, name: '海珠雅苑', price: 580, space: 120, room: 2, hall: 1, toilet: 1, area_id: 440105, toward: ['南北'], ...GZ },
    { kind: 1, name: '南山公馆', price: 900, space: 140, room: 3, city_id: 440300, province_id: 440000 },
    { kind: 3, name: '天河公寓', price: 3200, space: 40, room: 1, area_id: 440106, ...GZ },
    { kind: 2, name: '珠江新城壹号', price: 60000, space: 130, sales_status: 1, area_id: 440106, ...GZ },
  ]);
  Object.assign(ids, { a, b, c, d, e });
});

describe('search against the service', () => {
  it('hands back a city from the city screen and records it in the history', async () => {
    const t = createTestContext({ server: srv.app, route: SELECT_CITY_ROUTE, signedIn: { id: user.id, token: user.token } });
    const handed: unknown[] = [];
    t.ctx.channel.on(FROM_OPENED, (d) => handed.push(d));
    const m = await t.open(useSelectCityScreen);
    const guangdong = m.state.pList.find((p) => p.name === '广东省')!;
    // The city lists are stored together after every province has answered, so equal lengths show
    // that no province request failed.
    expect(m.state.allCities).toHaveLength(m.state.pList.length);
    expect(m.citiesOf(guangdong).map((c) => c.name)).toContain('广州市');

    m.state.keyword = '广州';
    await m.search();
    const gz = m.state.searchList.find((c) => c.name === '广州市')!;
    await m.choose(gz);
    // `choose` does not wait for `setArea`; settling here lets the service record the city before
    // a second screen reads the history.
    await t.settle();
    expect(handed).toMatchObject([{ id: 440100, name: '广州市' }]);

    // A new context shares nothing with the first but the server and the user, so the entry it
    // finds must have come from the service. History rows carry the city in `area_id`.
    const again = await createTestContext({ server: srv.app, route: SELECT_CITY_ROUTE, signedIn: { id: user.id, token: user.token } }).open(useSelectCityScreen);
    expect(again.state.historyList).toMatchObject([{ area_id: 440100, name: '广州市' }]);
  });

  it('narrows the home lists by city, price, rooms, orientation and sort as the service understands them', async () => {
    const t = createTestContext({ server: srv.app, route: HOME_ROUTE });
    const m = await t.open(useHomeScreen);
    m.list.loadMore();
    await t.settle();
    const names = () => m.list.rows.map((r) => r.name);
    // No sort is chosen yet, so the order of the rows is left open; the check after the city
    // change sorts both sides for the same reason.
    expect(names()).toEqual(expect.arrayContaining(['天河花园', '海珠雅苑', '南山公馆']));

    m.acceptCity({ id: 440100, name: '广州市' });
    await t.settle();
    expect(names().sort()).toEqual(['天河花园', '海珠雅苑'].sort());

    const { price, fangxing, more, area, paixu } = m.filters.dialogs;
    await m.tapCondition('paixu');
    // From here the order counts: 260 comes before 580.
    paixu.choose(paixu.rows[1]!); // 价格由低到高
    paixu.confirm();
    await t.settle();
    expect(names()).toEqual(['天河花园', '海珠雅苑']);

    await m.tapCondition('price');
    // The range 200-300 keeps the home at 260 and drops the one at 580.
    price.choose(price.state.list.find((o) => o.search === '200-300')!);
    price.confirm();
    await t.settle();
    expect(names()).toEqual(['天河花园']);

    await m.tapCondition('price');
    // Cancelling and then confirming takes the price condition off again. Otherwise the 580 home
    // could not come back in the two-room check that follows.
    price.cancel();
    price.confirm();
    await m.tapCondition('fangxing');
    fangxing.choose(fangxing.rows.find((r) => r.name === '二室')!);
    fangxing.confirm();
    await t.settle();
    expect(names()).toEqual(['海珠雅苑']);

    // The first row clears the room condition, so the next result depends on orientation and not
    // on the two-room choice.
    fangxing.choose(fangxing.rows[0]!); // 不限
    fangxing.confirm();
    await m.tapCondition('more');
    // 海珠雅苑 is stored as 南北, which contains 南 as text. Getting 天河花园 alone shows that the service
    // compares whole orientation values, not substrings.
    more.toggleText('toward', '南');
    more.confirm();
    await t.settle();
    expect(names()).toEqual(['天河花园']);
    // Price and room show their entry names again because their conditions were cleared, the More
    // entry shows a fixed word for any choice, and the sort entry shows the chosen row's name.
    expect(m.filters.visibleEntries().map(m.filters.label)).toEqual(['区域', '价格', '房型', '已选', '价格由低到高']);

    await m.tapCondition('area');
    expect(area.state.list.map((a) => a.name)).toContain('天河区');
    // Tab positions are one below the listing kind here: position 2 lists the rental of kind 3,
    // and position 1 the new house of kind 2.
    m.changeTab(2);
    await t.settle();
    expect(names()).toEqual(['天河公寓']);
    m.changeTab(1);
    await t.settle();
    expect(m.list.rows).toMatchObject([{ name: '珠江新城壹号', type: 2, sales_status: 1 }]);
    expect(m.list.error).toBe(false);
  });

  it('sends on the new-house tab only what its More dialog shows, and brings the second-hand choices back there', async () => {
    const t = createTestContext({ server: srv.app, route: HOME_ROUTE, session: { city: { id: 440100, name: '广州市' } } });
    const m = await t.open(useHomeScreen);
    m.list.loadMore();
    await t.settle();
    const { more } = m.filters.dialogs;
    // Picks an orientation and a source on the second-hand tab, two conditions that the new-house
    // request further down must leave out.
    await m.tapCondition('more');
    more.toggleText('toward', '南北');
    more.toggleSource(1);
    more.confirm();
    await t.settle();
    m.changeTab(1);
    await m.tapCondition('more');
    more.toggleSalesStatus(1);
    more.confirm();
    await t.settle();
    // The new sales status is sent, while the orientation and source picked on the other tab go
    // out as empty strings. If they leaked through, 珠江新城壹号, which has no orientation set, could be
    // filtered away.
    expect(t.calls.at(-1)?.fields).toMatchObject({ sales_status: '1', toward: '', hourse_type: '' });
    expect(m.list.rows.map((r) => r.name)).toEqual(['珠江新城壹号']);

    m.changeTab(0);
    await m.tapCondition('more');
    // Confirms without toggling anything, so the 南北 and source 1 in the next request are the
    // choices the dialog kept from before the tab change.
    more.confirm();
    await t.settle();
    expect(t.calls.at(-1)?.fields).toMatchObject({ sales_status: '', toward: '南北', hourse_type: '1' });
  });

  it('takes a keyword as long as the search box allows, and shows the service\'s refusal of a longer one on the list', async () => {
    const t = createTestContext({ server: srv.app, route: HOME_ROUTE });
    const m = await t.open(useHomeScreen);
    // Exactly at the limit. The keyword matches no listing, but an empty result still counts as
    // loaded and not as an error.
    m.state.keyword = '天'.repeat(m.keywordMaxLength);
    m.search();
    await t.settle();
    expect([m.list.error, m.list.loaded]).toEqual([false, true]);

    // One character over the limit. The screen still sends the request, and the text on the list
    // is the service's own refusal.
    m.state.keyword += '河';
    m.search();
    await t.settle();
    expect([m.list.error, m.list.errorText]).toEqual([true, '关键字过长']);
  });

  it('lists the favourites of the selected kind', async () => {
    // Favourites are written straight through the service, one second-hand and one new house, so
    // that each tab has a different row to show.
    await srv.call('setCollect', { hourse_id: ids.a!, type: 1 }, user.token);
    await srv.call('setCollect', { hourse_id: ids.e!, type: 2 }, user.token);
    const t = createTestContext({ server: srv.app, route: COLLECT_ROUTE, signedIn: { id: user.id, token: user.token } });
    const m = await t.open(useCollectScreen);
    m.list.loadMore();
    await t.settle();
    expect(m.list.rows.map((r) => r.name)).toEqual(['天河花园']);
    // This screen's tabs take the listing kind itself: 2 is new houses here, where the home screen
    // uses position 1.
    m.changeTab(2);
    await t.settle();
    expect(m.list.rows.map((r) => r.name)).toEqual(['珠江新城壹号']);
    // No rental was collected, so this tab ends loaded with no rows, which is different from a
    // list that has not been asked for yet.
    m.changeTab(3);
    await t.settle();
    expect([m.list.loaded, m.list.rows]).toEqual([true, []]);
  });
});
