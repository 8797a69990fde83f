/*
 * Runs the `hotCities` and `locateCity` operations against one test server shared by the whole
 * file. The ranking test seeds its own trend rows, while the locating tests take positions from
 * the dev geocoder's squares. Only the outage test builds a second server, so its throwing
 * geocoder doesn't affect the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { squareOf } from '../../providers/geocoder/dev.ts';
import type { GeocoderProvider } from '../../providers/geocoder/index.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

describe('热门城市', () => {
  it('ranks cities by the listings of their districts\' latest month, most first', async () => {
    await s.db.insertInto('price_trends').values([
      // 深圳: 50 + 20 second-hand, and an older month that no longer counts
      { kind: 1, area_id: 440304, name: '', month: '2026-12', value: 1, listings: 50 },
      { kind: 1, area_id: 440304, name: '', month: '2026-11', value: 1, listings: 500 },
      { kind: 3, area_id: 440305, name: '', month: '2026-12', value: 1, listings: 20 },
      // an estate's line counts nothing of its own: its homes are in the district's
      { kind: 1, area_id: 440305, name: '海岸城', month: '2026-12', value: 1, listings: 400 },
      { kind: 1, area_id: 440106, name: '', month: '2026-12', value: 1, listings: 60 },
      { kind: 1, area_id: 310101, name: '', month: '2026-12', value: 1, listings: 10 },
    ]).execute();
    const res = await s.call('hotCities', {});
    // 深圳 totals 50 + 20 = 70, ahead of 广州 with 60; without the kind 3 row it would have 50 and
    // drop to second. `toEqual` on the array checks the order too.
    expect(res.data.map((c: { id: number; name: string }) => [c.id, c.name]))
      .toEqual([[440300, '深圳市'], [440100, '广州市'], [310100, '上海市']]);
  });
});

describe('定位', () => {
  // Half a side in from the square's stored position on both axes, which keeps the point off the
  // edges. The code must have a square, or reading `sq.lat` throws.
  const inside = (code: number) => {
    const sq = squareOf(code)!;
    return { lat: sq.lat + sq.size / 2, lng: sq.lng + sq.size / 2 };
  };

  it('answers the city of the district at the position', async () => {
    expect((await s.call('locateCity', inside(440305))).data).toMatchObject({ id: 440300, name: '深圳市', level: 2 });
    // a municipality's district belongs to its one city
    expect((await s.call('locateCity', inside(310101))).data).toMatchObject({ id: 310100, name: '上海市' });
  });

  // Only the first row is a valid position that finds no city. The empty latitude must not be
  // coerced to 0, which would be in range and bring the other message.
  it.each([
    ['a position outside every district', { lat: 1, lng: 1 }, '未能确定您所在的城市'],
    ['no latitude', { lat: '', lng: 114 }, '位置错误'],
    ['a latitude past the pole', { lat: 91, lng: 114 }, '位置错误'],
    ['a longitude as text', { lat: 22.5, lng: '东经' }, '位置错误'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await s.call('locateCity', fields)).toMatchObject({ code: 0, msg });
  });

  it('says so when the geocoder fails', async () => {
    const broken: GeocoderProvider = {
      kind: 'amap',
      geocode: async () => null,
      districtAt: async () => { throw new Error('vendor down'); },
    };
    const t = await testServer({ geocoder: broken });
    // The same position succeeds on `s`, so this refusal comes from the throw in `districtAt`.
    expect(await t.call('locateCity', inside(440305))).toMatchObject({ code: 0, msg: '定位服务暂不可用，请手动选择城市' });
  });
});
