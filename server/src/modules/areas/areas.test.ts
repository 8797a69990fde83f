/*
 * Checks the area lookups (by parent, by name and by division code) and the city history kept for
 * each user, through calls on one shared test server. The expected ids, names and counts follow
 * the shape `divisionRows` gives the division data, so a change in that data can alter them. The
 * history tests make their own users, so one test's cities do not show up in another's list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeUser, testServer, type TestServer } from '../../../test/testing.ts';

let t: TestServer;
beforeAll(async () => { t = await testServer(); });

/**
 * Keeps the order of the rows, so `toEqual` on the result checks the order as well as the names.
 */
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('areas', () => {
  it('lists the provinces, a province\'s cities with their province, and a city\'s districts', async () => {
    const provinces = (await t.call('areaList', { pid: 0, search: '' })).data;
    expect(provinces).toHaveLength(31);
    expect(provinces).toContainEqual(expect.objectContaining({ id: 440000, name: '广东省', shortname: '广东', level: 1, pid: 0 }));
    // Leaving `pid` out means the same as 0, the parent of the provinces.
    expect((await t.call('areaList', {})).data).toHaveLength(31);

    const cities = (await t.call('areaList', { pid: 440000 })).data;
    expect(cities[0]).toEqual(expect.objectContaining({ id: 440100, name: '广州市', level: 2, province_id: 440000, province_name: '广东省' }));
    expect(cities).toHaveLength(21);

    expect(names((await t.call('areaList', { pid: 440100 })).data)).toEqual(
      ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区', '从化区', '增城区']);
    // `divisionRows` builds nothing below an ordinary district such as 440106, so this name must
    // come from another source.
    expect(names((await t.call('areaList', { pid: 440106 })).data)).toContain('珠江新城');
  });

  it('gives a municipality one city holding all its districts', async () => {
    expect(names((await t.call('areaList', { pid: 500000 })).data)).toEqual(['重庆市']);
    const districts = names((await t.call('areaList', { pid: 500100 })).data);
    // The source data splits 重庆 into a city part and a county part. Finding 巫山县 beside 渝中区 shows
    // that both were joined under 500100.
    expect(districts).toEqual(expect.arrayContaining(['渝中区', '巫山县']));
    // a city without districts offers its towns instead
    expect((await t.call('areaList', { pid: 441900 })).data.length).toBeGreaterThan(20);
  });

  // '%' must match literally: taken as a SQL wildcard it would return every city. 北京 names a
  // province and a city, and only the city may come back.
  it.each([
    ['广州', ['广州市']],
    ['州', expect.arrayContaining(['广州市', '杭州市', '郑州市'])],
    ['北京', ['北京市']],
    ['%', []],
    ['不存在的城市', []],
  ])('finds cities by name: %s', async (search, expected) => {
    const res = await t.call('areaList', { pid: 0, search: search as string });
    expect(names(res.data)).toEqual(expected);
    for (const r of res.data) expect(r.level).toBe(2);
  });

  it('looks an area up by its division code', async () => {
    expect((await t.call('codeArea', { code: '440106' })).data).toMatchObject({ id: 440106, name: '天河区', pid: 440100 });
    // A four-digit city code is accepted as its six-digit form, 4401 as 440100.
    expect((await t.call('codeArea', { code: '4401' })).data).toMatchObject({ id: 440100, name: '广州市' });
    expect(await t.call('codeArea', { code: '999999' })).toMatchObject({ code: 0, msg: '未找到该地区' });
    expect(await t.call('codeArea', { code: 'x' })).toMatchObject({ code: 0, msg: '地区代码格式错误' });
  });
});

describe('city history', () => {
  it('keeps each city once, newest first, and empties on request', async () => {
    const token = await issueToken(t.db, await makeUser(t.db, '13900000201'), 1);
    // 440100 comes first and last: four calls must leave three entries, with the repeated city
    // moved to the front.
    for (const city of [440100, 440300, 310100, 440100]) {
      expect((await t.call('setArea', { area_id: city }, token)).code).toBe(1);
      // A short pause keeps two visits from sharing a timestamp, which could leave their order
      // undecided.
      await new Promise((r) => setTimeout(r, 5));
    }
    const history = (await t.call('userArea', {}, token)).data;
    expect(history.map((h: any) => h.area_id)).toEqual([440100, 310100, 440300]);
    expect(history[0]).toMatchObject({ id: 440100, area_id: 440100, name: '广州市', province_id: 440000, province_name: '广东省' });

    const someoneElse = await issueToken(t.db, await makeUser(t.db, '13900000202'), 1);
    expect((await t.call('userArea', {}, someoneElse)).data).toEqual([]);

    expect((await t.call('delArea', {}, token)).code).toBe(1);
    expect((await t.call('userArea', {}, token)).data).toEqual([]);
  });

  it('refuses what is not a city', async () => {
    const token = await issueToken(t.db, await makeUser(t.db, '13900000203'), 1);
    // A province, a district, an id that belongs to no area, and two values that are not numbers.
    for (const area_id of [440000, 440106, 123, 'abc', '']) {
      expect(await t.call('setArea', { area_id }, token)).toMatchObject({ code: 0 });
    }
  });

  it('gives visitors an empty history and changes nothing for them', async () => {
    expect(await t.call('userArea', {})).toMatchObject({ code: 1, data: [] });
    // A visitor gets code 1 with a hint to sign in, not a 401, so choosing a city still works
    // without an account.
    expect(await t.call('setArea', { area_id: 440100 })).toMatchObject({ code: 1, msg: '登录后可保存城市记录' });
    expect(await t.call('delArea', {})).toMatchObject({ code: 1, msg: '登录后可保存城市记录' });
    // Looks across all users, so it also relies on the earlier history test having emptied its
    // list, which held 440100.
    expect(await t.db.selectFrom('user_areas').select('user_id').where('area_id', '=', 440100).execute()).toHaveLength(0);
  });
});
