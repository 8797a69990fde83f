/*
 * Runs the city screen against scripted replies instead of a server. `areaList` below plays the
 * service's three uses of one operation, and `cityScreen` adds the history replies and collects
 * whatever the screen hands back to its opener. The tests then cover loading, partial failure,
 * choosing, searching and clearing, reading the screen's state together with the recorded calls,
 * toasts and navigations.
 */
import { describe, expect, it } from 'vitest';
import { FROM_OPENED } from '../../core/navigator.ts';
import { createTestContext, networkError, type ReplyScript, type TestContextOptions } from '../../../test/testing.ts';
import { useSelectCityScreen } from './select-city-screen.ts';
import { SELECT_CITY_ROUTE } from './routes.ts';

/**
 * Listed against numeric order on purpose of the order checks: a screen that sorted by id would
 * put 北京市 first and fail them.
 */
const PROVINCES = [{ id: 440000, name: '广东省' }, { id: 110000, name: '北京市' }];
const CITIES: Record<string, { id: number; name: string }[]> = {
  440000: [{ id: 440100, name: '广州市' }, { id: 440300, name: '深圳市' }],
  110000: [{ id: 110100, name: '北京市' }],
};

/** areaList as the service answers it: provinces, the cities of one, or a name search. */
function areaList(overrides: Record<string, ReplyScript> = {}): ReplyScript {
  // A search is keyed as `search:` plus the keyword and any other request by its `pid`, so an
  // override for 110000 replaces the city list of that one province and leaves the rest working.
  return (fields) => {
    const key = fields.search ? `search:${fields.search}` : fields.pid;
    if (key in overrides) return overrides[key] as never;
    // An empty `search` is falsy, so ordinary loads fall through to the lookup by `pid`, where '0'
    // stands for the list of provinces.
    if (fields.search) return { data: Object.values(CITIES).flat().filter((c) => c.name.includes(fields.search!)) };
    return { data: fields.pid === '0' ? PROVINCES : CITIES[fields.pid!] ?? [] };
  };
}

/**
 * Replies passed in replace the default of the same name as a whole; they are not merged with it.
 */
function cityScreen(replies: TestContextOptions['replies'] = {}) {
  const t = createTestContext({
    route: SELECT_CITY_ROUTE,
    replies: { areaList: areaList(), userArea: { data: [{ id: 440300, area_id: 440300, name: '深圳市' }] }, setArea: {}, delArea: {}, ...replies },
  });
  const handedBack: unknown[] = [];
  // Subscribed before the screen opens, so no value it emits can be missed.
  t.ctx.channel.on(FROM_OPENED, (d) => handedBack.push(d));
  return { t, handedBack };
}

describe('city screen', () => {
  it('loads every province with its cities, in province order, and the history', async () => {
    const { t } = cityScreen();
    const m = await t.open(useSelectCityScreen);
    expect(m.state.pList.map((p) => p.name)).toEqual(['广东省', '北京市']);
    expect(m.state.allCities.map((c) => [c.provinceId, c.cities.map((x) => x.name)])).toEqual([
      [440000, ['广州市', '深圳市']],
      [110000, ['北京市']],
    ]);
    expect(m.state.historyList.map((h) => h.name)).toEqual(['深圳市']);
    // The provinces go first because their ids are the `pid` of the requests that follow, one for
    // each province in list order.
    expect(t.calls.filter((c) => c.name === 'areaList').map((c) => c.fields)).toEqual([
      { pid: '0', search: '' }, { pid: '440000', search: '' }, { pid: '110000', search: '' },
    ]);
  });

  it('builds no city list when one province fails, while history and search still work', async () => {
    // One rejected request rejects the whole `Promise.all`, so `allCities` keeps its initial empty
    // array even though 广东省 answered. The search sends its own request and does not depend on that
    // list.
    const { t } = cityScreen({ areaList: areaList({ 110000: networkError() }) });
    const m = await t.open(useSelectCityScreen);
    expect(m.state.allCities).toEqual([]);
    expect(m.state.historyList).toHaveLength(1);
    m.state.keyword = '广州';
    await m.search();
    expect(m.state.searchList.map((c) => c.name)).toEqual(['广州市']);
  });

  it('shows no history when the history request fails', async () => {
    const { t } = cityScreen({ userArea: networkError() });
    const m = await t.open(useSelectCityScreen);
    expect(m.state.historyList).toEqual([]);
    expect(m.state.allCities).toHaveLength(2);
  });

  it('hands back a history entry with its area_id as id, records it and goes back', async () => {
    // The row's own id 9 differs from its `area_id`, so the check fails if the screen hands back
    // the id of the history row instead of the city's.
    const { t, handedBack } = cityScreen({ userArea: { data: [{ id: 9, area_id: 440300, name: '深圳市' }] } });
    const m = await t.open(useSelectCityScreen);
    await m.choose(m.state.historyList[0]!);
    expect(handedBack).toEqual([{ id: 440300, area_id: 440300, name: '深圳市' }]);
    expect(t.navigations).toContainEqual({ method: 'navigateBack', delta: 1 });
    // The recording request is not awaited by `choose`, hence the settle before looking at its
    // fields.
    await t.settle();
    expect(t.calls.find((c) => c.name === 'setArea')?.fields).toEqual({ area_id: '440300' });
  });

  it('hands the city back even when recording it fails', async () => {
    const { t, handedBack } = cityScreen({ setArea: networkError() });
    const m = await t.open(useSelectCityScreen);
    // A city from the lists has no `area_id`, so its `id` is handed back unchanged.
    await m.choose({ id: 440100, name: '广州市' });
    await t.settle();
    expect(handedBack).toEqual([{ id: 440100, name: '广州市' }]);
    expect(t.navigations).toContainEqual({ method: 'navigateBack', delta: 1 });
  });

  it('searches by name, says so when nothing matches, and "取消" keeps the keyword', async () => {
    const { t } = cityScreen();
    const m = await t.open(useSelectCityScreen);
    // With an empty keyword `search` returns before sending anything, so the number of calls must
    // not move.
    const before = t.calls.length;
    await m.search();
    expect(t.calls).toHaveLength(before);
    expect(m.state.isSearch).toBe(false);

    m.state.keyword = '深';
    await m.search();
    expect(t.calls.at(-1)?.fields).toEqual({ pid: '0', search: '深' });
    expect([m.state.isSearch, m.state.searchList.map((c) => c.name)]).toEqual([true, ['深圳市']]);

    m.state.keyword = '火星';
    // An empty result still switches to the search view and empties the earlier results; the toast
    // is what tells the user why nothing is listed.
    await m.search();
    expect([m.state.isSearch, m.state.searchList]).toEqual([true, []]);
    expect(t.records.toasts).toEqual(['没有搜索到符合关键字的城市！']);

    m.cancelSearch();
    // Leaving the search and clearing the box are separate actions, so the keyword survives the
    // first and goes with the second.
    expect([m.state.isSearch, m.state.keyword]).toEqual([false, '火星']);
    m.clearKeyword();
    expect(m.state.keyword).toBe('');
  });

  it('clears the history on the service and asks for it again', async () => {
    // The array answers one call after another: the first history is for opening the screen, the
    // empty one for the reload after `delArea`.
    const { t } = cityScreen({ userArea: [{ data: [{ id: 1, area_id: 440100, name: '广州市' }] }, { data: [] }] });
    const m = await t.open(useSelectCityScreen);
    expect(m.state.historyList).toHaveLength(1);
    await m.clearHistory();
    expect(t.calls.slice(-2).map((c) => c.name)).toEqual(['delArea', 'userArea']);
    expect(m.state.historyList).toEqual([]);
  });

});
