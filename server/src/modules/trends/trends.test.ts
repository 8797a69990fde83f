/*
 * Exercises the monthly median price lines end to end: homes are saved through the server's own
 * calls, then read back through `priceTrend` or straight from `price_trends`. One server, database
 * and publisher serve the whole run, so listings pile up from test to test and expected medians
 * depend on which district a test uses. Points older than the current month are inserted directly,
 * since a save writes only this month's. The race test runs only where `onPostgres` is true.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { leaseForm, publisher, secondForm, TIANHE, uploaded, type Publisher } from '../../../test/fixtures/publishing.ts';

let s: TestServer;
let owner: Publisher;
beforeAll(async () => {
  s = await testServer();
  owner = await publisher(s);
});

/** "2027-01" for today in China, and for the month n before it. */
function monthText(back = 0): string {
  // The zone is fixed to Shanghai because the table's months are written in China time; the
  // machine's own zone could name a different month around a month's end.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date()).split('-').map(Number) as [number, number];
  // Counting months from year 0 lets the subtraction cross a year: January 2027 is 2027 * 12 + 0 =
  // 24324, one month back is 24323, which divides to 2026 with remainder 11, giving "2026-12".
  const total = y * 12 + (m - 1) - back;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

/**
 * `fields` is spread last, so a test overrides just what it is about. With `name` left empty the
 * reply is the district's line, level 1.
 */
const trend = (fields: Record<string, string | number>) =>
  s.call('priceTrend', { type: 1, city_id: TIANHE.city_id, area_id: TIANHE.area_id, name: '', ...fields });

/** Floors differ from home to home, so none looks like a copy of another. */
let floor = 0;
const nextFloor = () => String((floor++ % 29) + 1);

/** Publishes a second-hand home of 100 ㎡ at `price` 万元 in the estate; answers its id. */
async function home(name: string, price: number, extra: Record<string, string | number> = {}): Promise<number> {
  // `extra` also comes last in the form below, so it can replace any default, the 100 ㎡ included.
  // At that size a price in 万元 times 100 is the unit price: 300 gives 30000 元/㎡.
  const photos = await uploaded(s, owner.id, 1);
  const res = await s.call('saveSecondHourse', secondForm(photos, { name, price, space: 100, storey: nextFloor(), ...extra }), owner.token);
  expect(res.msg).toBe('发布成功');
  return res.data.id;
}

describe('price lines kept from saved listings', () => {
  it('follows an estate\'s median unit price as its homes are published and edited, and its district\'s beside it', async () => {
    const a = await home('云栖花园', 300);
    await home('云栖花园', 330);
    await home('云栖花园', 360);
    const lone = await home('松涛苑', 200);

    expect((await trend({ name: '云栖花园' })).data).toEqual({ months: [monthText()], values: [33000], level: 3 });
    // four homes in the district: 2.0, 3.0, 3.3, 3.6 万/㎡
    expect((await trend({})).data).toEqual({ months: [monthText()], values: [31500], level: 1 });
    // one home is too few for an estate of its own
    expect((await trend({ name: '松涛苑' })).data).toMatchObject({ values: [31500], level: 1 });

    // an edit moves the month's point: 3.3, 3.6, 4.2
    const photos = await uploaded(s, owner.id, 1);
    // Passing `id` edits the first home instead of adding a fourth, so the median stays the middle
    // of three: 33000, 36000, 42000.
    await s.call('saveSecondHourse', secondForm(photos, { id: a, name: '云栖花园', price: 420, space: 100, storey: nextFloor() }), owner.token);
    expect((await trend({ name: '云栖花园' })).data).toMatchObject({ values: [36000], level: 3 });

    // a home moved to another estate leaves the first one's line
    const moved = await uploaded(s, owner.id, 1);
    // The estate now holds 20000, 33000, 36000 and 42000, and an even count takes the mean of the
    // middle two: 34500.
    await s.call('saveSecondHourse', secondForm(moved, { id: lone, name: '云栖花园', price: 200, space: 100, storey: nextFloor() }), owner.token);
    expect((await trend({ name: '云栖花园' })).data).toMatchObject({ values: [34500], level: 3 });
    // The row must be gone, not just outvoted: a refresh that finds no public listing deletes the
    // month's point. This holds only if the save refreshes the place the home left as well as the
    // one it joined.
    const left = await s.db.selectFrom('price_trends').select('value').where('name', '=', '松涛苑').execute();
    expect(left).toEqual([]);
  });

  it('keeps rentals\' median rent apart from second-hand prices', async () => {
    for (const price of [3000, 4000, 6000]) {
      const photos = await uploaded(s, owner.id, 1);
      const res = await s.call('saveLeaseHourse', leaseForm(photos, { name: '榕园', price, storey: nextFloor() }), owner.token);
      expect(res.msg).toBe('发布成功');
    }
    // The mean of these rents would be about 4333, so 4000 shows that the middle value is taken.
    expect((await trend({ type: 3, name: '榕园' })).data).toMatchObject({ values: [4000], level: 3 });
    // No second-hand home carries this name, so the estate has no points of kind 1 and the answer
    // falls back to the district's line.
    expect((await trend({ type: 1, name: '榕园' })).data.level).toBe(1);
  });

  it('answers the last thirteen months, oldest first, leaving out older ones and months without listings', async () => {
    const area = 440104; // 越秀区
    // The window starts twelve months back and includes the current month, so the row at 13 falls
    // just outside it. The months between the inserted ones have no row and are skipped, not
    // filled with zeros.
    await s.db.insertInto('price_trends').values([
      { kind: 1, area_id: area, name: '', month: monthText(13), value: 1, listings: 5 },
      { kind: 1, area_id: area, name: '', month: monthText(12), value: 50000, listings: 5 },
      { kind: 1, area_id: area, name: '', month: monthText(3), value: 52000, listings: 5 },
      { kind: 1, area_id: area, name: '', month: monthText(), value: 55000, listings: 5 },
    ]).execute();
    expect((await trend({ area_id: area })).data).toEqual({
      months: [monthText(12), monthText(3), monthText()], values: [50000, 52000, 55000], level: 1,
    });
  });

  // The last two cases fail the handler's own check, which wants an area of level 3 whose `pid` is
  // the given city.
  it.each([
    ['a new house', { type: 2 }, '房源类型错误'],
    ['no district', { area_id: '' }, '请选择区域'],
    ['no city', { city_id: '' }, '请选择城市'],
    ['a district of another city', { city_id: 440300 }, '区域不存在'],
    ['a city in place of a district', { area_id: 440100 }, '区域不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await trend(fields)).toMatchObject({ code: 0, msg });
  });
});

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous saves in one district', () => {
  // Each save recomputes the median inside its own transaction, where another save's uncommitted
  // listing is invisible. The advisory lock per kind and district makes them take turns; without
  // it the last writer could leave a count below twelve.
  it('count each other\'s listings: the month\'s point holds all of them', async () => {
    const area = 440103; // 荔湾区
    const prices = [210, 220, 230, 240, 250, 260, 270, 280, 290, 300, 310, 320];
    const replies = await Promise.all(prices.map(async (price, i) => {
      const photos = await uploaded(s, owner.id, 1);
      return s.call('saveSecondHourse', secondForm(photos, { area_id: area, detail_id: '', name: '并发苑', price, space: 100, storey: String(i + 1) }), owner.token);
    }));
    // Checked first, so that a refused save is not mistaken for a listing lost in the race.
    expect(replies.map((r) => r.msg)).toEqual(prices.map(() => '发布成功'));
    const points = await s.db.selectFrom('price_trends').select(['name', 'value', 'listings'])
      .where('area_id', '=', area).where('kind', '=', 1).orderBy('name').execute();
    // The unit prices run from 21000 to 32000, and the middle two, 26000 and 27000, average 26500.
    // The district matches its estate because no other test here publishes in it.
    expect(points).toEqual([{ name: '', value: 26500, listings: 12 }, { name: '并发苑', value: 26500, listings: 12 }]);
  });
});
