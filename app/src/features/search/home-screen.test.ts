/*
 * Drives the home screen against a test context with canned replies, then checks the card view
 * built from a listing row. The screen tests read the recorded calls, since the fields sent show
 * how tab, keyword, city and conditions combine in a request. Actions that reload the list need a
 * settle before the newest call is read. The card tests need no context: cardView is a plain
 * function of the row and the mode.
 */
import { describe, expect, it } from 'vitest';
import { FROM_OPENED } from '../../core/navigator.ts';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { useHomeScreen } from './home-screen.ts';
import { POSITION_ASKED_KEY } from './first-city.ts';
import { cardView } from './listing-card.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { SELECT_CITY_ROUTE } from './routes.ts';

/**
 * Builds a list reply whose total equals the rows given, so page([1, 2]) is a complete list of
 * two. The type goes on the rows because cards and detail links read it from there, not from the
 * tab.
 */
const page = (ids: number[], type = 1) => ({ data: { list: ids.map((id) => ({ id, type, name: `房源${id}` })), total: ids.length } });

/**
 * Caller options are spread first, then platform and replies are rebuilt with the caller's entries
 * last. A test can therefore override one reply or storage key and keep the other defaults;
 * spreading opts after them would drop the whole default set.
 */
function home(opts: TestContextOptions = {}) {
  return createTestContext({
    ...opts,
    // the first launch's question about the position has its own tests
    platform: { ...opts.platform, storage: { [POSITION_ASKED_KEY]: '1', ...opts.platform?.storage } },
    replies: {
      config: { data: { version: { edition_number: 1, edition_issue: 1 } } },
      secondHourseList: page([1, 2]),
      newHourseList: page([3], 2),
      leaseHourseList: page([4], 3),
      ...opts.replies,
    },
  });
}

/**
 * Opening alone does not fetch the first page here, so the helper asks for it and waits. Tests
 * that count list calls start from this state.
 */
async function openHome(t: ReturnType<typeof home>) {
  const m = await t.open(useHomeScreen);
  m.list.loadMore(); // the list asks for page 1 once it is shown
  await t.settle();
  return m;
}

/**
 * The suffix picks out secondHourseList, newHourseList and leaseHourseList while leaving out
 * config, priceSearch and the rest, so lengths and at(-1) refer to list requests alone.
 */
const lists = (t: ReturnType<typeof home>) => t.calls.filter((c) => c.name.endsWith('HourseList'));

describe('home screen', () => {
  it('asks for the first page of second-hand homes with an empty city when none is chosen', async () => {
    const t = home();
    const m = await openHome(t);
    expect(m.cityName()).toBe('请选择');
    expect(t.calls.map((c) => c.name)).toContain('config');
    expect(lists(t)).toHaveLength(1);
    expect(lists(t)[0]).toMatchObject({ name: 'secondHourseList', fields: { page: '1', limit: '10', city_id: '', search: '', room: '', sortName: '' } });
    // Four fields come from buildListingQuery (page, limit, city_id, search) and eighteen from
    // filterFields, 22 together. Unset conditions are sent as empty strings rather than omitted,
    // so a new filter field changes this number.
    expect(Object.keys(lists(t)[0]!.fields)).toHaveLength(22);
    expect(m.list.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('reloads with the keyword on search and keeps it across a tab change, clearing every condition', async () => {
    const t = home({
      session: { city: { id: 440100, name: '广州市' } },
      replies: { priceSearch: { data: [{ id: 1, search: '100', type: 1 }] } },
    });
    const m = await openHome(t);
    m.state.keyword = '花园';
    m.search();
    await t.settle();
    expect(lists(t).at(-1)?.fields).toMatchObject({ search: '花园', city_id: '440100' });

    await m.tapCondition('price');
    m.filters.dialogs.price.choose(m.filters.dialogs.price.state.list[0]!);
    m.filters.dialogs.price.confirm();
    await m.tapCondition('fangxing');
    // Confirming stores the value and reloads through onChange. As the query is rebuilt from the
    // whole condition list, the request after this second dialog carries the price as well as the
    // room.
    m.filters.dialogs.fangxing.choose(m.filters.dialogs.fangxing.rows[2]!);
    m.filters.dialogs.fangxing.confirm();
    await t.settle();
    expect(lists(t).at(-1)?.fields).toMatchObject({ page: '1', price: '100', priceType: '1', room: '2', roomType: '0' });
    expect(m.filters.visibleEntries().map(m.filters.label)).toEqual(['区域', '100以下', '二室', '更多', '排序']);

    // Tab index 2 selects the third list operation. changeTab moves the index and clears the
    // conditions before it reloads, so the new request carries none of the old filters, while the
    // keyword lives outside the condition list and survives.
    m.changeTab(2);
    await t.settle();
    const last = lists(t).at(-1)!;
    expect(last.name).toBe('leaseHourseList');
    expect(last.fields).toMatchObject({ page: '1', search: '花园', price: '', priceType: '', room: '', roomType: '' });
    expect(m.filters.visibleEntries().map(m.filters.label)).toEqual(['区域', '价格', '房型', '更多', '排序']);
    // the dialog keeps what it highlighted
    expect(m.filters.dialogs.fangxing.value()).toMatchObject({ name: '二室' });
  });

  it('shows four conditions on the new-house tab and opens dialogs for its kind', async () => {
    const t = home({ replies: { priceSearch: { data: [] }, moreSearch: { data: { space: [] } } } });
    const m = await openHome(t);
    m.changeTab(1);
    await t.settle();
    expect(m.filters.visibleEntries().map((e) => e.name)).toEqual(['区域', '价格', '更多', '排序']);
    expect(lists(t).at(-1)).toMatchObject({ name: 'newHourseList', fields: { room: '', roomType: '' } });

    await m.tapCondition('price');
    await m.tapCondition('more');
    // The kind sent is the tab index plus one, so tab 1 asks with type 2. The exact array also
    // proves one request per dialog, in tap order.
    expect(t.calls.filter((c) => c.name === 'priceSearch' || c.name === 'moreSearch').map((c) => [c.name, c.fields.type])).toEqual([['priceSearch', '2'], ['moreSearch', '2']]);
    expect(m.filters.dialogs.price.state.unit).toBe('万元');
    // The More dialog's own type is the tab index itself, one less than the kind sent to the
    // service; the two numberings must not be mixed.
    expect(m.filters.dialogs.more.state.type).toBe(1);
  });

  it.each([[0, '万元', 0], [2, '元', 2]])('on tab %i the price unit is %s and the More type %i', async (tab, unit, type) => {
    const t = home({ replies: { priceSearch: { data: [] }, moreSearch: { data: {} } } });
    const m = await openHome(t);
    // No settle is needed here: the tab index changes synchronously, and tap reads the unit and
    // type at the moment the dialog is opened.
    m.changeTab(tab);
    await m.tapCondition('price');
    await m.tapCondition('more');
    expect([m.filters.dialogs.price.state.unit, m.filters.dialogs.more.state.type]).toEqual([unit, type]);
  });

  it('stores a city handed back by the city screen and reloads, keeping the conditions', async () => {
    const t = home();
    const m = await openHome(t);
    m.filters.dialogs.paixu.choose(m.filters.dialogs.paixu.rows[1]!);
    m.filters.dialogs.paixu.confirm();
    await t.settle();
    // Counted after the sort has reloaded the list, so the later before + 1 measures the city
    // change alone and would catch a double reload.
    const before = lists(t).length;

    const channel = await m.openCity();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: SELECT_CITY_ROUTE });
    // Stands in for the city screen: the event reaches acceptCity, which openCity registered when
    // it navigated. Accepting a city does not clear the conditions, so the price sort chosen
    // earlier is still in the next request.
    channel.emit(FROM_OPENED, { id: 440100, name: '广州市' });
    await t.settle();
    expect(t.session.state.city).toEqual({ id: 440100, name: '广州市' });
    expect(m.cityName()).toBe('广州市');
    expect(lists(t)).toHaveLength(before + 1);
    expect(lists(t).at(-1)?.fields).toMatchObject({ page: '1', city_id: '440100', sortName: 'price', orderBy: 'ASC' });
  });

  it('changes nothing when the city screen hands back an empty record', async () => {
    const t = home({ session: { city: { id: 110100, name: '北京市' } } });
    const m = await openHome(t);
    const before = lists(t).length;
    // An object without keys and undefined both return before setCity and before the reload, which
    // is why the stored city and the number of list calls stay the same.
    m.acceptCity({});
    m.acceptCity(undefined);
    expect(t.session.state.city).toEqual({ id: 110100, name: '北京市' });
    expect(lists(t)).toHaveLength(before);
  });

  it('leaves the list in its failure state when the request fails', async () => {
    const t = home({ replies: { secondHourseList: networkError() } });
    const m = await openHome(t);
    // The failure shows in the list's own error flag; the empty toast list below makes sure the
    // user is not told a second time.
    expect(m.list.error).toBe(true);
    expect(t.records.toasts).toEqual([]);
  });

  it('opens a card with its own id and kind', async () => {
    const t = home();
    const m = await openHome(t);
    // The row passed in decides the link: the selected tab is still the second-hand one, yet the
    // URL carries type 2.
    await m.openListing({ id: 3, type: 2 });
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${DETAIL_ROUTE}?id=3&type=2` });
  });

  it('refreshes the message badge on show', async () => {
    const t = home({ signedIn: { id: 7 }, replies: { messCount: { data: 5 }, setUserClient: {} } });
    await openHome(t);
    // A count of 5 appears as dots, not as the number, on the tab at index 3.
    expect(t.nav.badges[3]).toBe('...');
  });
});

describe('listing card', () => {
  it('shows a second-hand row with its layout, unit price and four tags at most', () => {
    // Missing hall and toilet counts become 0, giving 3室0厅0卫, and the fifth feature is cut because
    // search cards hold four tags.
    const v = cardView({ id: 1, type: 1, name: '花园小区', price: 320, space: 89, room: 3, renov: '精装', unit_price: '35955元/㎡', featuresArr: ['a', 'b', 'c', 'd', 'e'] });
    expect(v).toMatchObject({ badge: null, price: { value: '320', unit: '万' }, facts: '89㎡ | 3室0厅0卫 | 精装', unitPrice: '35955元/㎡', tags: ['a', 'b', 'c', 'd'], address: '' });
  });

  it.each([
    [0, '待售', 'orange'],
    [1, '在售', 'green'],
    [2, '售罄', 'grey'],
  ])('marks a new house with sale status %i as %s', (status, text, tone) => {
    // The row has no renov, and the room layout is added for type 1 alone, so the fact line is
    // just the space.
    const v = cardView({ type: 2, sales_status: status, price: 42000, space: 120, address: '天河路1号' });
    expect(v).toMatchObject({ badge: { text, tone }, price: { unit: '元/㎡' }, facts: '120㎡', unitPrice: '', address: '天河路1号' });
  });

  it('marks the listings of real-name verified publishers, in the lists and the favourites', () => {
    // A missing is_real turns into NaN, which is not 1, so an absent flag counts as unverified.
    expect([1, 0, undefined].map((is_real) => cardView({ type: 1, is_real: is_real as 0 | 1 }).verified)).toEqual([true, false, false]);
    expect(cardView({ type: 3, is_real: 1 }, 'collect').verified).toBe(true);
  });

  it('in the favourites shows every tag and no fact line for new houses', () => {
    // The badge, the address and the tag limit belong to search mode; favourites skip them even
    // for a new house.
    expect(cardView({ type: 2, space: 120, renov: '毛坯', featuresArr: ['a', 'b', 'c', 'd', 'e'] }, 'collect')).toMatchObject({ facts: '', tags: ['a', 'b', 'c', 'd', 'e'], badge: null });
    expect(cardView({ type: 3, space: 45, renov: '简装', price: 3200 }, 'collect')).toMatchObject({ facts: '45㎡ 简装', price: { value: '3200', unit: '元/月' } });
  });

  it('marks a favourite whose price fell since it was added, and only in the favourites', () => {
    // The text joins the drop and the unit of the row's type: 20 with type 1 gives 降价20万. A drop
    // of 0 yields an empty string, and search mode ignores the field altogether.
    expect(cardView({ type: 1, price: 300, price_drop: 20 }, 'collect').drop).toBe('降价20万');
    expect(cardView({ type: 3, price: 3000, price_drop: 0 }, 'collect').drop).toBe('');
    expect(cardView({ type: 1, price: 300, price_drop: 20 }, 'search').drop).toBe('');
  });
});
