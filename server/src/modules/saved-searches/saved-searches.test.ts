/*
 * Drives the saved-search operations through a test server, from request fields to reply, and
 * reads the database directly only to look up an expected option id. Two accounts made before the
 * first test are shared by all of them and keep what they save, so a search saved in one test
 * still counts and still blocks its duplicate in a later one. A test that needs an empty account
 * signs in a new user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SAVED_SEARCH_CAP_MSG, SAVED_SEARCH_MAX, type SavedSearchRecord } from '@quarvo/protocol';
import { signedInUser, testServer, type TestServer } from '../../../test/testing.ts';

const SZ = 440300, NANSHAN = 440305;

/** Every field of the list request, as the home screen sends it with each condition chosen. */
const everything = {
  type: 1, city_id: SZ, search: '海景', area_id: NANSHAN, price: '300-500', priceType: 3, room: 3, roomType: 0,
  space: '90-120', spaceType: 3, toward: '南,东南', renov: '精装', property: '商品房', use: '普通住宅,公寓',
  features: '近地铁,满五唯一', matched: '', sales_status: '', hourse_type: 2, sortName: 'price', orderBy: 'ASC',
};

let s: TestServer;
let me: { id: number; token: string };
let other: { id: number; token: string };
/**
 * Incremented before each use, so the first account gets 13600000001 and no two accounts made here
 * share a value.
 */
let seq = 13600000000;

beforeAll(async () => {
  s = await testServer();
  me = await signedInUser(s.db, String(++seq));
  other = await signedInUser(s.db, String(++seq));
});

/**
 * Gives only the reply's data; a test that cares about the reply code calls the operation itself.
 */
const list = async (token: string) => (await s.call<SavedSearchRecord[]>('savedSearchList', {}, token)).data;

describe('saving a search', () => {
  it('keeps every condition and answers it back as the fields the list takes, with a name made from them', async () => {
    const saved = await s.call<{ id: number; name: string }>('savedSearchSave', everything, me.token);
    expect(saved.code).toBe(1);
    // Empty choices leave no gap: `matched` and `sales_status` are '' here, so the source follows
    // the features directly. Inside one choice the commas turn into "、", as "南,东南" becomes "南、东南".
    expect(saved.data.name).toBe('深圳市 · 二手房 · “海景” · 南山区 · 300-500万 · 三室 · 90-120㎡ · 南、东南 · 精装 · 商品房 · 普通住宅、公寓 · 近地铁、满五唯一 · 经纪人房源 · 价格由低到高');
    const [row] = (await list(me.token)).filter((r) => r.id === saved.data.id);
    const { type: _t, ...fields } = everything;
    // Saving never sets `is_alert`, so the 1 comes from the column's default.
    expect(row).toMatchObject({
      ...fields, type: 1, city_name: '深圳市', area_name: '南山区', is_alert: 1, new_count: 0, sales_status: '', hourse_type: 2,
    });
    // the option ids the dialogs highlight by
    const space = await s.db.selectFrom('search_options').select('id').where('kind', '=', 1).where('grp', '=', 'space').where('search', '=', '90-120').executeTakeFirstOrThrow();
    // The id is found by kind, group, text and range type together. It would be 0 if no option
    // matched, which is why the price check below asks for more than 0.
    expect(row!.space_id).toBe(space.id);
    expect(row!.price_id).toBeGreaterThan(0);
  });

  it('names a search without choices by its kind, and refuses what the list could not read', async () => {
    const bare = await s.call<{ name: string }>('savedSearchSave', { type: 3 }, me.token);
    expect(bare.data.name).toBe('全部城市 · 租房');
    expect(bare.data.name).not.toContain('undefined');
    // The last case depends on the bare rental search saved at the top of this test: the same kind
    // and fields give the same fingerprint. The cases before it are refused without leaving a row.
    const cases: [Record<string, string | number>, string][] = [
      [{ type: 1, price: 'abc' }, '价格区间错误'],
      [{ type: 1, city_id: 999999 }, '城市不存在'],
      [{ type: 4 }, '房源类型错误'],
      [{ type: 1, sortName: 'id; drop table users' }, '排序方式错误'],
      [{ type: 3 }, '该搜索已保存'],
    ];
    for (const [fields, msg] of cases) expect((await s.call('savedSearchSave', fields, me.token)).msg).toBe(msg);
  });

  it(`keeps at most ${SAVED_SEARCH_MAX} searches per account`, async () => {
    // The cap counts everything an account has saved, and `me` already holds searches from the
    // tests above.
    const u = await signedInUser(s.db, String(++seq));
    for (let i = 0; i < SAVED_SEARCH_MAX; i++) {
      // The keyword changes each round because a repeated search would be refused as a duplicate
      // and the count would never reach the cap.
      expect((await s.call('savedSearchSave', { type: 1, search: `关键字${i}` }, u.token)).code).toBe(1);
    }
    const over = await s.call('savedSearchSave', { type: 1, search: '再一个' }, u.token);
    expect(over).toMatchObject({ code: 0, msg: SAVED_SEARCH_CAP_MSG });
    expect(await list(u.token)).toHaveLength(SAVED_SEARCH_MAX);
    // another account is not held by this one's cap
    expect((await s.call('savedSearchSave', { type: 1, search: '再一个' }, other.token)).code).toBe(1);
  });
});

describe('rights over a saved search', () => {
  it('lets only the owner delete, switch, open or see a search', async () => {
    // This kind and city must not have been saved by `me` earlier, or the reply would be a refusal
    // without an id.
    const { data } = await s.call<{ id: number }>('savedSearchSave', { type: 2, city_id: SZ }, me.token);
    const id = data.id;
    for (const [name, fields] of [
      ['savedSearchDel', { id }], ['savedSearchAlert', { id, is_alert: 0 }], ['savedSearchOpen', { id }],
    ] as const) {
      // Each statement filters on id and owner together, so a foreign id touches no row and is
      // answered like a missing one.
      expect(await s.call(name, fields, other.token)).toMatchObject({ code: 0, msg: '搜索不存在' });
    }
    expect((await list(other.token)).map((r) => r.id)).not.toContain(id);
    expect((await s.call('savedSearchList', {})).code).toBe(401);

    expect((await s.call('savedSearchAlert', { id, is_alert: 0 }, me.token)).code).toBe(1);
    expect((await list(me.token)).find((r) => r.id === id)?.is_alert).toBe(0);
    // Success here also shows that the other account's delete above left the row in place.
    expect((await s.call('savedSearchDel', { id }, me.token)).code).toBe(1);
    expect((await list(me.token)).map((r) => r.id)).not.toContain(id);
    expect((await s.call('savedSearchDel', { id }, me.token)).msg).toBe('搜索不存在');
  });
});
