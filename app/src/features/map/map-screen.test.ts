/*
 * Runs the map screen's model against a test context with scripted replies, then checks the
 * requests it recorded, the model's state, toasts and navigations. Tests open the screen, await
 * its opening requests, and move the map or tap bubbles as the view would. Replies held back on a
 * promise stage the races in which an older answer arrives after a newer one. The last block
 * checks the bubble helpers (zoom to level, price text, spoken label) as plain functions, without
 * a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError, type ReplyScript } from '../../../test/testing.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { useMapScreen, type MapView } from './map-screen.ts';
import { MAP_ROUTE } from './routes.ts';
import { bubbleView, levelAt, priceText } from './bubbles.ts';

const SZ = { id: 440300, name: '深圳市' };
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Nanshan is the eastern of the two (111.78 against 111.72), so the opening bounds are checked
 * against Futian on the west side and Nanshan on the east.
 */
const NANSHAN = { id: '440305', name: '南山区', lat: 30.03, lng: 111.78, count: 3, price: 100000 };
const FUTIAN = { id: '440304', name: '福田区', lat: 30.02, lng: 111.72, count: 1, price: 90000 };
const TILE_URL = 'http://127.0.0.1/map/tiles/{z}/{x}/{y}.png';

/**
 * Entries in `replies` override the defaults by name. `m` is still a promise here, so each test
 * awaits it before using the model. Passing `{}` as the city gives a session whose city has no id.
 */
function open(replies: Partial<Record<'mapAreas' | 'mapList' | 'config' | 'priceTrend', ReplyScript>> = {}, city: object = SZ) {
  const t = createTestContext({
    route: MAP_ROUTE, session: { city },
    replies: { config: ok({ map: { tile_url: TILE_URL } }), mapAreas: ok([NANSHAN, FUTIAN]), mapList: ok({ list: [], total: 0 }), ...replies },
  });
  return { t, m: t.open(useMapScreen) };
}

/**
 * The list includes the request made on opening, so tests look at the last entry or compare
 * counts.
 */
const areaCalls = (t: ReturnType<typeof open>['t']) => t.calls.filter((c) => c.name === 'mapAreas').map((c) => c.fields);
/**
 * `lat` and `lng` are the lower corner: `view(12.5)` covers 30 to 30.1 by 111.7 to 111.8.
 */
const view = (zoom: number, lat = 30, lng = 111.7, span = 0.1): MapView =>
  ({ min_lat: lat, max_lat: lat + span, min_lng: lng, max_lng: lng + span, zoom });
/**
 * Recorded request fields are strings, hence the conversion. The zoom is left out because the
 * request carries the level instead.
 */
const bounds = (v: MapView) => ({ min_lat: String(v.min_lat), max_lat: String(v.max_lat), min_lng: String(v.min_lng), max_lng: String(v.max_lng) });

describe('地图找房', () => {
  it('opens on the whole city: its districts, the tiles of the settings and bounds around the bubbles', async () => {
    const { t, m: opening } = open();
    const m = await opening;
    expect(areaCalls(t)).toEqual([expect.objectContaining({ type: '1', city_id: '440300', level: '1', search: '', area_id: '' })]);
    // Before the first move the model's view is null, so no bounds are sent and the request covers
    // the whole city.
    expect(areaCalls(t)[0]).not.toHaveProperty('min_lat');
    expect(m.state.tileUrl).toBe(TILE_URL);
    expect(m.state.bubbles.map((b) => b.name)).toEqual(['南山区', '福田区']);
    // The comparisons are strict: the bounds must reach past the outermost bubbles, not just touch
    // them.
    expect(m.state.fit!.min_lng).toBeLessThan(FUTIAN.lng);
    expect(m.state.fit!.max_lng).toBeGreaterThan(NANSHAN.lng);
  });

  it('knows it has no tiles to draw when the settings cannot be read', async () => {
    // The tile lookup catches its own failure and yields an empty address, so the parallel bubble
    // request still completes and the screen becomes ready.
    const { m: opening } = open({ config: networkError() });
    const m = await opening;
    expect(m.state).toMatchObject({ ready: true, tileUrl: '' });
    expect(m.state.bubbles).toHaveLength(2);
  });

  it('asks again for a view whose request failed', async () => {
    const { t, m: opening } = open();
    const m = await opening;
    // The failed request must clear the remembered key; otherwise the identical second move would
    // count as already answered and send nothing.
    t.reply('mapAreas', networkError());
    await m.onMove(view(12.5));
    t.reply('mapAreas', ok([NANSHAN]));
    await m.onMove(view(12.5));
    // Had the second move been skipped, this pair would be the opening request and the failed one,
    // which differ in level and bounds.
    expect(areaCalls(t).slice(-2)).toEqual([areaCalls(t).at(-1), areaCalls(t).at(-1)]);
    expect(m.state.bubbles).toEqual([NANSHAN]);
  });

  it('asks for nothing without a city and says so', async () => {
    const { t, m: opening } = open({}, {});
    const m = await opening;
    expect(m.state.noCity).toBe(true);
    expect(t.records.toasts.at(-1)).toBe('请先选择城市！');
    expect(areaCalls(t)).toEqual([]);
  });

  it('asks for the level of each zoom within the view only, and not again for the view it has', async () => {
    const { t, m: opening } = open();
    const m = await opening;
    // 12.5 and 13.9 share level 2 but have different bounds, so both must send a request. The
    // level changes again only at 15.
    const moves: [MapView, string][] = [
      [view(10, 29.9, 111.6, 0.4), '1'],
      [view(12.5, 30, 111.7, 0.1), '2'],
      [view(13.9, 30.01, 111.71, 0.05), '2'],
      [view(15, 30.02, 111.72, 0.02), '3'],
    ];
    for (const [v, level] of moves) {
      await m.onMove(v);
      expect(areaCalls(t).at(-1)).toMatchObject({ level, ...bounds(v) });
      expect(m.state.level).toBe(Number(level));
    }
    const before = areaCalls(t).length;
    // Same level, bounds and conditions give the same request key, and a move does not force a
    // request, so the count stays put.
    await m.onMove(moves.at(-1)![0]);
    expect(areaCalls(t)).toHaveLength(before);
  });

  it('keeps the bubbles of the last move when an earlier reply comes late', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => { release = r; });
    const { t, m: opening } = open({
      mapAreas: async (fields) => {
        // Only the level 2 request waits for `release`; opening (level 1) and level 3 answer at
        // once.
        if (fields.level === '2') { await late; return ok([{ ...NANSHAN, id: '440305001', name: '科技园' }]); }
        return ok(fields.level === '3' ? [{ ...NANSHAN, id: '海岸城', name: '海岸城' }] : [NANSHAN, FUTIAN]);
      },
    });
    const m = await opening;
    // Not awaited on purpose. Opening is request 1, this one 2 and the next move 3, so when 2
    // finally answers it no longer matches the latest number and its bubbles are dropped.
    const slow = m.onMove(view(12.5));
    await m.onMove(view(15));
    release();
    await slow;
    await t.settle();
    expect(m.state.bubbles.map((b) => b.name)).toEqual(['海岸城']);
  });

  it('asks again with the conditions chosen, in the same view, and clears them with the kind tab', async () => {
    const { t, m: opening } = open();
    const m = await opening;
    const v = view(12.5);
    await m.onMove(v);
    m.filters.dialogs.fangxing.choose(m.filters.dialogs.fangxing.rows[3]!);
    m.filters.dialogs.fangxing.confirm();
    // Confirming a condition starts the request without returning its promise, so the test has to
    // let pending work finish.
    await t.settle();
    expect(areaCalls(t).at(-1)).toMatchObject({ type: '1', level: '2', room: '3', roomType: '0', ...bounds(v) });

    // Tab index 2 is kind 3. The view and level survive the tab change while the room condition
    // goes back to empty.
    await m.changeTab(2);
    expect(areaCalls(t).at(-1)).toMatchObject({ type: '3', level: '2', room: '', ...bounds(v) });
  });

  it('pages a tapped bubble\'s listings in the sheet, within the view it was tapped in, and opens one', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 1, name: `房源${from + i}` }));
    // Page 1 returns ids 1 to 10 and page 2 ids 11 to 13, making 13 rows in all.
    const { t, m: opening } = open({ mapList: (f) => ok({ list: f.page === '1' ? rows(1, 10) : rows(11, 3), total: 13 }) });
    const m = await opening;
    const v = view(10);
    // The move comes first because a tapped bubble keeps a copy of the current bounds, which page
    // 1 must then send.
    await m.onMove(v);
    m.openBubble(NANSHAN);
    await t.settle();
    m.sheetList.loadMore();
    await t.settle();
    const lists = t.calls.filter((c) => c.name === 'mapList').map((c) => c.fields);
    expect(lists).toEqual([
      expect.objectContaining({ type: '1', city_id: '440300', level: '1', id: '440305', page: '1', limit: '10', ...bounds(v) }),
      expect.objectContaining({ id: '440305', page: '2' }),
    ]);
    expect(m.sheetList.rows).toHaveLength(13);
    expect(m.sheetList.finished).toBe(true);

    // Ids start at 1, so index 11 is the listing with id 12.
    await m.openListing(m.sheetList.rows[11]!);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${DETAIL_ROUTE}?id=12&type=1` });
  });

  describe('the sheet\'s price line', () => {
    const row = (id: number, area_id: number, name: string) => ({ id, type: 1, city_id: 440300, area_id, name });
    // The later month holds `value` itself, which is the figure expected as the latest price.
    const line = (value: number) => ok({ months: ['2026-01', '2027-01'], values: [value - 100, value], level: 1 });
    const trendCalls = (t: ReturnType<typeof open>['t']) => t.calls.filter((c) => c.name === 'priceTrend').map((c) => c.fields);

    // The district comes from the first listing, not from the bubble's id: 440305001 still asks
    // for 440305. The listing's name is sent only at level 3.
    it.each([
      ['a district', 10, NANSHAN, ''],
      ['a business district', 12.5, { ...NANSHAN, id: '440305001', name: '科技园' }, ''],
      ['an estate', 15, { ...NANSHAN, id: '海岸城', name: '海岸城' }, '海岸城'],
    ] as const)('of %s is the line of its first listing\'s place', async (_, zoom, bubble, name) => {
      // The second listing lies in another district, so using any row but the first would show up
      // in the request.
      const { t, m: opening } = open({ mapList: ok({ list: [row(1, 440305, '海岸城'), row(2, 440304, '皇庭')], total: 2 }), priceTrend: line(100000) });
      const m = await opening;
      await m.onMove(view(zoom));
      m.openBubble(bubble);
      await t.settle();
      expect(trendCalls(t)).toEqual([{ type: '1', city_id: '440300', area_id: '440305', name }]);
      expect(m.sheetTrend.view.value?.latest).toBe('100000元/㎡');
    });

    it('is asked for again for the next bubble, and a late reply for the one before is dropped', async () => {
      let release!: () => void;
      const late = new Promise<void>((r) => { release = r; });
      const { t, m: opening } = open({
        mapList: (f) => ok({ list: [row(1, f.id === NANSHAN.id ? 440305 : 440304, '小区')], total: 1 }),
        priceTrend: async (f) => { if (f.area_id === '440305') { await late; return line(100000); } return line(90000); },
      });
      const m = await opening;
      await m.onMove(view(10));
      m.openBubble(NANSHAN);
      // The first price request must be out before the next tap. Once the sheet holds another
      // bubble, the list reply for the first would no longer ask for its price line.
      await vi.waitFor(() => expect(trendCalls(t)).toHaveLength(1));
      m.openBubble(FUTIAN);
      // Futian's line is ready before Nanshan's reply is released, so a stale reply would
      // overwrite 90000 with 100000.
      await vi.waitFor(() => expect(m.sheetTrend.state.status).toBe('ready'));
      release();
      await t.settle();
      expect(trendCalls(t).map((f) => f.area_id)).toEqual(['440305', '440304']);
      expect(m.sheetTrend.view.value?.latest).toBe('90000元/㎡');
    });

    it('is not asked for a bubble without listings, nor for new houses', async () => {
      const { t, m: opening } = open({ mapList: ok({ list: [], total: 0 }) });
      const m = await opening;
      m.openBubble(NANSHAN);
      await t.settle();
      expect(trendCalls(t)).toEqual([]);
      // With no first listing the price line is never started, so it stays idle.
      expect(m.sheetTrend.state.status).toBe('idle');

      t.reply('mapList', ok({ list: [row(1, 440305, '楼盘')], total: 1 }));
      await m.changeTab(1);
      m.openBubble(NANSHAN);
      await t.settle();
      // Here a listing exists and the line is started for kind 2, but it ends as empty without a
      // request.
      expect(m.sheetTrend.state.status).toBe('empty');
      expect(trendCalls(t)).toEqual([]);
    });
  });

  it('zooms into a bubble at the next level\'s zoom and closes the sheet', async () => {
    const { m: opening } = open();
    const m = await opening;
    await m.onMove(view(10));
    m.openBubble(NANSHAN);
    m.zoomInto(NANSHAN);
    expect(m.state.sheet).toBeNull();
    // From level 1 the target is level 2. Its zoom of 12 beats the current zoom plus one (10 + 1 =
    // 11), and the larger value is used.
    expect(m.state.flyTo).toEqual({ lat: NANSHAN.lat, lng: NANSHAN.lng, zoom: 12 });
  });
});

describe('bubbles', () => {
  // The boundaries belong to the higher level: 11.99 is still level 1, 12 is level 2 and 14 is
  // level 3.
  it.each([[9, 1], [11.99, 1], [12, 2], [13.5, 2], [14, 3], [18, 3]])('zoom %d shows level %d', (zoom, level) => {
    expect(levelAt(zoom)).toBe(level);
  });

  // Kinds 1 and 2 price per square metre, with large amounts in units of ten thousand to one
  // decimal: 102345 becomes 10.2. Kind 3 is a monthly amount, and a price of 0 gives no text.
  it.each([
    [1, 102345, '10.2万/㎡'], [2, 45000, '4.5万/㎡'], [2, 8500, '8500元/㎡'], [3, 4500, '4500元/月'], [1, 0, ''],
  ] as const)('kind %d prices %d as "%s"', (kind, price, text) => {
    expect(priceText(kind, price)).toBe(text);
  });

  it('reads a bubble aloud with its name, count and price', () => {
    expect(bubbleView(1, NANSHAN).label).toBe('南山区 3套 均价10.0万/㎡');
  });
});
