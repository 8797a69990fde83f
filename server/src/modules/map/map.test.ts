/*
 * Tests the map against a small fixed set of listings: the bubbles of each level, the listings
 * behind a bubble, and the development tiles. `beforeAll` inserts the rows once and stores their
 * ids under short labels, which later tests use to name the listings they expect. The tests only
 * read, so their order does not matter, but the expected counts and prices are worked out from
 * those rows, and changing one of them can affect several tests.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeListings, makeUser, testServer, type TestServer } from '../../../test/testing.ts';
import { pointIn, squareOf } from '../../providers/geocoder/dev.ts';

const SZ = 440300, NANSHAN = 440305, FUTIAN = 440304, KEJIYUAN = 440305001, GZ = 440100, TIANHE = 440106;

let t: TestServer;
const id: Record<string, number> = {};

/** A listing placed as the development geocoder places its address. */
function at(area: number, address: string) {
  // Coordinates are written as text with six decimals because `lat` and `lng` are text columns;
  // the numeric `pos_lat` and `pos_lng` the map reads are derived by the database.
  const p = pointIn(squareOf(area)!, address);
  return { lat: p.lat.toFixed(6), lng: p.lng.toFixed(6), address };
}

beforeAll(async () => {
  t = await testServer();
  const owner = await makeUser(t.db, '13900000011');
  const rows = [
    // 南山: two of one estate in 科技园, one without a business district
    { label: 'a', kind: 1, name: '海岸城', city_id: SZ, area_id: NANSHAN, detail_id: KEJIYUAN, price: 500, space: 50, room: 2, ...at(KEJIYUAN, '科苑路1号') },
    { label: 'b', kind: 1, name: '海岸城', city_id: SZ, area_id: NANSHAN, detail_id: KEJIYUAN, price: 600, space: 100, room: 3, ...at(KEJIYUAN, '科苑路2号') },
    { label: 'c', kind: 1, name: '后海花园', city_id: SZ, area_id: NANSHAN, price: 300, space: 30, room: 1, ...at(NANSHAN, '后海大道9号') },
    { label: 'd', kind: 1, name: '香蜜湖一号', city_id: SZ, area_id: FUTIAN, price: 900, space: 100, room: 3, ...at(FUTIAN, '香蜜湖路1号') },
    // never on the map: under review, another city, another kind
    { label: 'review', kind: 1, name: '海岸城', city_id: SZ, area_id: NANSHAN, price: 500, space: 50, status: 0, ...at(NANSHAN, '科苑路3号') },
    { label: 'gz', kind: 1, name: '天河花园', city_id: GZ, area_id: TIANHE, price: 300, space: 100, ...at(TIANHE, '天河路1号') },
    { label: 'rent', kind: 3, name: '海岸城', city_id: SZ, area_id: NANSHAN, price: 3000, space: 40, room: 1, ...at(NANSHAN, '科苑路4号') },
    { label: 'rent2', kind: 3, name: '后海花园', city_id: SZ, area_id: NANSHAN, price: 5000, space: 60, room: 2, ...at(NANSHAN, '后海大道10号') },
  ] as const;
  // The label is no column, so it is taken off before the insert. The next line pairs ids with
  // labels by index and relies on the ids coming back in row order.
  const ids = await makeListings(t.db, owner, rows.map(({ label: _l, ...r }) => r));
  rows.forEach((r, i) => { id[r.label] = ids[i]!; });
});

/**
 * Expects success and shows the server's message when it fails. Tests of refused input use
 * `t.call` directly, since they want code 0.
 */
async function call(name: 'mapAreas' | 'mapList' | 'secondHourseList', fields: Record<string, string | number>) {
  const res = await t.call(name, fields);
  expect(res.code, res.msg).toBe(1);
  return res.data;
}
const areas = (fields: Record<string, string | number>) => call('mapAreas', { type: 1, city_id: SZ, ...fields });
/**
 * Turns listings back into their labels, sorted, so comparisons with it say nothing about the
 * order of the reply.
 */
const labels = (list: { id: number }[]) => list.map((r) => Object.keys(id).find((k) => id[k] === r.id)).sort();

const nanshan = squareOf(NANSHAN)!;
/**
 * Covers exactly the district's square, from its corner at `lat` and `lng` along its side `size`.
 * Listings placed by the business district's square are expected inside it too.
 */
const NANSHAN_VIEW = { min_lat: nanshan.lat, max_lat: nanshan.lat + nanshan.size, min_lng: nanshan.lng, max_lng: nanshan.lng + nanshan.size };
/**
 * Correctly ordered bounds far from the listings: they pass validation and match nothing.
 */
const EMPTY_VIEW = { min_lat: 1, max_lat: 2, min_lng: 1, max_lng: 2 };

describe('map bubbles', () => {
  // The unit prices in 南山 are 500 × 10000 / 50 = 100000, 60000 and 100000, so the median is
  // 100000, where a mean would give about 86667.
  it('gathers a city\'s listings per district with their count and median unit price', async () => {
    expect(await areas({ level: 1 })).toEqual([
      { id: String(NANSHAN), name: '南山区', count: 3, price: 100000, lat: expect.any(Number), lng: expect.any(Number) },
      { id: String(FUTIAN), name: '福田区', count: 1, price: 90000, lat: expect.any(Number), lng: expect.any(Number) },
    ]);
  });

  // At level 2 the key falls back to the district, so `c` and `d` appear under district ids.
  // Bubbles with equal counts are ordered by id, which puts 福田 before 南山.
  it('puts a listing without a business district in its district\'s bubble, and an estate\'s listings in one', async () => {
    const pick = (list: { id: string; name: string; count: number }[]) => list.map(({ id: i, name, count }) => [i, name, count]);
    expect(pick(await areas({ level: 2 }))).toEqual([[String(KEJIYUAN), '科技园', 2], [String(FUTIAN), '福田区', 1], [String(NANSHAN), '南山区', 1]]);
    expect(pick(await areas({ level: 3 }))).toEqual([['海岸城', '海岸城', 2], ['后海花园', '后海花园', 1], ['香蜜湖一号', '香蜜湖一号', 1]]);
  });

  it('places a bubble in the middle of its listings', async () => {
    // The keyword leaves only the estate of `a` and `b`, so there is one bubble, and its average
    // position is their midpoint whichever row is read first.
    const [estate] = await areas({ level: 3, search: '海岸' });
    const [a, b] = await t.db.selectFrom('listings').select(['pos_lat', 'pos_lng']).where('id', 'in', [id.a!, id.b!]).execute();
    expect(estate!.lat).toBeCloseTo((a!.pos_lat! + b!.pos_lat!) / 2, 5);
    expect(estate!.lng).toBeCloseTo((a!.pos_lng! + b!.pos_lng!) / 2, 5);
  });

  // The median of two rents lies halfway between them: 3000 and 5000 give 4000, with no division
  // by the space.
  it('prices rentals by their median rent', async () => {
    expect(await call('mapAreas', { type: 3, city_id: SZ, level: 1 })).toMatchObject([{ id: String(NANSHAN), count: 2, price: 4000 }]);
  });

  // the bubbles of every level add up to the list's total for the same filters
  it.each<[string, Record<string, string | number>]>([
    ['no filter', {}],
    ['a district', { area_id: NANSHAN }],
    ['rooms', { room: 3, roomType: 0 }],
    ['a price span', { price: '400-1000', priceType: 0 }],
    ['a keyword', { search: '海岸' }],
    ['nothing matching', { search: '不存在' }],
  ])('counts what the list counts: %s', async (_, filters) => {
    // The sums can match only because the listings here all have a position; the list would count
    // one without, the map would not.
    const list = await call('secondHourseList', { city_id: SZ, page: 1, limit: 50, ...filters });
    for (const level of [1, 2, 3]) {
      const bubbles: { count: number }[] = await areas({ level, ...filters });
      expect(bubbles.reduce((n, b) => n + b.count, 0), `level ${level}`).toBe(list.total);
    }
  });

  it.each<[string, Record<string, number>, Record<string, number>, [string, number][]]>([
    ['the view of one district', NANSHAN_VIEW, {}, [[String(NANSHAN), 3]]],
    ['the view of one district, filtered', NANSHAN_VIEW, { room: 3 }, [[String(NANSHAN), 1]]],
    ['a view without listings', EMPTY_VIEW, {}, []],
  ])('counts only the listings in view: %s', async (_, view, filters, expected) => {
    // With three rooms both `b` and `d` match, but `d` is placed in 福田's square, outside this
    // view, which leaves a count of 1.
    const bubbles: { id: string; count: number }[] = await areas({ level: 1, ...view, ...filters });
    expect(bubbles.map((b) => [b.id, b.count])).toEqual(expected);
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['only some bounds', { min_lat: 22 }, '地图范围错误'],
    ['bounds the wrong way round', { min_lat: 23, max_lat: 22, min_lng: 113, max_lng: 114 }, '地图范围错误'],
    ['bounds that are not numbers', { min_lat: 'x', max_lat: 22, min_lng: 113, max_lng: 114 }, '地图范围错误'],
    ['a level past estates', { level: 4 }, '地图层级错误'],
    ['a kind that does not exist', { type: 4 }, '房源类型错误'],
  ])('refuses %s', async (_, fields, msg) => {
    // The case's fields are spread last over a valid request, so the field under test is what gets
    // refused.
    expect(await t.call('mapAreas', { type: 1, city_id: SZ, level: 1, ...fields })).toMatchObject({ code: 0, msg });
  });
});

describe('a bubble\'s listings', () => {
  it.each<[string, Record<string, string | number>, string[]]>([
    ['a district', { level: 1, id: NANSHAN }, ['a', 'b', 'c']],
    ['a district, filtered', { level: 1, id: NANSHAN, room: 3 }, ['b']],
    ['a business district', { level: 2, id: KEJIYUAN }, ['a', 'b']],
    ['a district at the business-district level: those without one', { level: 2, id: NANSHAN }, ['c']],
    ['an estate', { level: 3, id: '海岸城' }, ['a', 'b']],
    ['a bubble within a view that holds it', { level: 1, id: NANSHAN, ...NANSHAN_VIEW }, ['a', 'b', 'c']],
    ['a bubble outside the view', { level: 1, id: NANSHAN, ...EMPTY_VIEW }, []],
    ['everything in view', { level: 1, ...NANSHAN_VIEW }, ['a', 'b', 'c']],
  ])('lists %s', async (_, fields, expected) => {
    // The limit is above the largest expected set, so one page holds the whole bubble and its
    // length must equal the total.
    const page = await call('mapList', { type: 1, city_id: SZ, page: 1, limit: 10, ...fields });
    expect(labels(page.list)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  // By falling price the order is `b` (600), `a` (500), `c` (300), split as two and one. The total
  // stays 3 although the first page holds two.
  it('pages in the list\'s order', async () => {
    const fields = { type: 1, city_id: SZ, level: 1, id: NANSHAN, limit: 2, sortName: 'price', orderBy: 'DESC' };
    const [first, second] = [await call('mapList', { ...fields, page: 1 }), await call('mapList', { ...fields, page: 2 })];
    expect([...first.list, ...second.list].map((r: { id: number }) => r.id)).toEqual([id.b, id.a, id.c]);
    expect(first.total).toBe(3);
  });
});

describe('development tiles', () => {
  it('are the tiles the client settings name by default', async () => {
    // Only the public URL is filled in here; `{z}`, `{x}` and `{y}` stay in the text as
    // placeholders.
    expect((await t.call('config', {})).data.map).toEqual({ tile_url: `${t.deps.settings.publicUrl}/map/tiles/{z}/{x}/{y}.png` });
  });

  // Zoom 3 has 2 ** 3 = 8 tiles each way, numbered 0 to 7, so 5/2 is on the map and column 8 is
  // the first one off it.
  it('serves a plain 256-pixel PNG for a tile on the map and nothing off it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/map/tiles/3/5/2.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width: 256, height: 256 });
    expect((await t.app.inject({ method: 'GET', url: '/map/tiles/3/8/0.png' })).statusCode).toBe(404);
  });
});
