/*
 * Calls the listing info and favourites operations on a test server and checks the answers a
 * visitor, a listing's owner and another signed-in user get. One server and one set of listings,
 * made before the first test, serve the whole run, and the tests reach them through the shared
 * `t`, `id` and tokens. What one test writes can therefore be seen by the next. Tests that need a
 * clean start make their own user or listing instead of changing the shared ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeListings, makeUser, testServer, type TestServer } from '../../../test/testing.ts';

let t: TestServer;
let ownerToken: string, otherToken: string;
/**
 * Listing ids by role, filled in `beforeAll`; they are still undefined while the `describe` bodies
 * run, so read them only inside a test or a hook.
 */
const id: Record<string, number> = {};

beforeAll(async () => {
  t = await testServer();
  // The avatar and organ set here are what the info answers expect under `user`. The account's
  // username differs from the contact name on the second-hand listing, so a mix-up of the two
  // would show.
  const owner = await makeUser(t.db, '13900000101', { username: '李四', avatar: 'http://x/a.png', organ: '知屿地产' });
  const other = await makeUser(t.db, '13900000102');
  ownerToken = await issueToken(t.db, owner, 1);
  otherToken = await issueToken(t.db, other, 1);
  // The names on the left follow the order of the rows, not their kinds: 1, 3, 2, then 1 again.
  // `makeListings` fills in status 1 and is_up 1, so the first three are public, while the last
  // sets status 0 to be under review.
  const [second, lease, project, pending] = await makeListings(t.db, owner, [
    {
      kind: 1, name: '天河花园', username: '李先生', mobile: '13900000101', province_id: 440000, city_id: 440100, area_id: 440106,
      detail_id: 440106001, address: '天河北路1号', price: 320, space: 80, room: 3, hall: 2, toilet: 1, storey: '12', height: '30',
      property: '商品房', use: ['普通住宅'], renov: ['精装'], toward: ['南', '南'], features: ['满五唯一', '近地铁'],
      images: ['http://x/1.png', 'http://x/2.png'], description: '采光好', hx: JSON.stringify([{ image: 'http://x/h.png', name: 'A户型', intro: '89' }]) as never, hourse_type: 2,
    },
    {
      kind: 3, name: '越秀公寓', city_id: 440100, area_id: 440104, price: 4200, space: 45, room: 1, hall: 1, toilet: 1,
      matched: ['空调', '冰箱'], infras: ['电梯'], toward: ['北'], renov: ['简装'], use: ['公寓'],
    },
    {
      kind: 2, name: '珠江新城壹号', city_id: 440100, area_id: 440106, price: 68000, space: 120000, developer: '广州城建',
      open_time: '2026-10-01', delivery_time: '2028-06-30', land_space: '30000', green: '35', plot: '2.8', presale_no: '穗房预字第2026001号',
      school: '华阳小学', traffic: '地铁3号线', shop: '天河城', hospital: '中山三院', park: '天河公园', sales_status: 1, is_presale: 1, is_joint: 1, prop: '2',
      use: ['住宅', '商业'], renov: ['精装交付'], features: ['地铁沿线'],
      serve: JSON.stringify([{ image: 'http://x/s.png', name: '王顾问', mobile: '13800000000' }]) as never,
    },
    { kind: 1, name: '待审核', status: 0 },
  ]);
  Object.assign(id, { second, lease, project, pending });
});

describe('listing info', () => {
  // The unit price is derived: 320 counts in units of 10,000 yuan, so 3,200,000 over 80 square
  // metres gives 40000. The doubled value in `toward` must come back doubled, in the joined text
  // as well as in the array.
  it('answers a second-hand listing with what the detail screen and the form read', async () => {
    const res = await t.call('secondHourseInfo', { id: id.second });
    // The second argument makes a failure print the server's refusal text beside the code.
    expect(res.code, res.msg).toBe(1);
    expect(res.data).toMatchObject({
      id: id.second, type: 1, name: '天河花园', username: '李先生', mobile: '13900000101',
      province_id: 440000, province: '广东省', city_id: 440100, city: '广州市', area_id: 440106, area: '天河区',
      detail_id: 440106001, detail: '珠江新城', address: '天河北路1号', price: 320, space: 80, room: 3, hall: 2, toilet: 1,
      storey: '12', height: '30', property: '商品房', use: '普通住宅', useArr: ['普通住宅'], renov: '精装', renovArr: ['精装'],
      toward: '南,南', towardArr: ['南', '南'], featuresArr: ['满五唯一', '近地铁'], imagesArr: ['http://x/1.png', 'http://x/2.png'],
      image: 'http://x/1.png', desc: '采光好', hxArr: [{ image: 'http://x/h.png', name: 'A户型', intro: '89' }], hourse_type: 2,
      user: { avatar: 'http://x/a.png', organ: '知屿地产' }, unit_price: '40000元/㎡', is_collect: 0, serveArr: [],
    });
  });

  it("names each photo's display size and thumbnail beside it, in the same order", async () => {
    // An address in the form of an upload, with a name of 32 hex characters; its display and
    // thumbnail names are expected to differ from it only in the ending. The other picture has no
    // such form and must come back unchanged in all three arrays, which keeps their positions
    // matched.
    const stored = `http://test.local/uploads/${'c4'.repeat(16)}.png`;
    const [listing] = await makeListings(t.db, await makeUser(t.db, '13900000109'), [{ kind: 1, name: '两张图', images: [stored, 'http://x/2.png'] }]);
    const res = await t.call('secondHourseInfo', { id: listing! });
    expect(res.data).toMatchObject({
      imagesArr: [stored, 'http://x/2.png'],
      displayArr: [stored.replace('.png', '_d.jpg'), 'http://x/2.png'],
      thumbArr: [stored.replace('.png', '_t.webp'), 'http://x/2.png'],
    });
  });

  it('answers a rental listing with its facilities', async () => {
    const res = await t.call('leaseHourseInfo', { id: id.lease });
    expect(res.data).toMatchObject({ type: 3, matched: '空调,冰箱', matchedArr: ['空调', '冰箱'], infrasArr: ['电梯'], towardArr: ['北'], user: { organ: '知屿地产' } });
  });

  // No project sections are seeded, so `time`, `honor` and `photo` are expected as empty lists
  // rather than left out.
  it('answers a project with its facts, surroundings and contacts, without a publisher row', async () => {
    const res = await t.call('newHourseInfo', { id: id.project });
    expect(res.data).toMatchObject({
      type: 2, developer: '广州城建', open_time: '2026-10-01', delivery_time: '2028-06-30', land_space: '30000', green: '35', plot: '2.8',
      presale_no: '穗房预字第2026001号', school: '华阳小学', traffic: '地铁3号线', shop: '天河城', hospital: '中山三院', park: '天河公园',
      sales_status: 1, is_presale: 1, is_joint: 1, prop: '2', useArr: ['住宅', '商业'], renovArr: ['精装交付'],
      serveArr: [{ image: 'http://x/s.png', name: '王顾问', mobile: '13800000000' }], user: null, time: [], honor: [], photo: [],
    });
  });

  // The ids are wrapped in functions because this table is built before `beforeAll` has run; a
  // plain `id.lease` here would be undefined. An existing listing of another kind gets the same
  // message as an unknown id, and only an empty id is asked for.
  it.each([
    ['secondHourseInfo', (): number | string => id.lease, '房源不存在'],
    ['secondHourseInfo', (): number | string => 987654321, '房源不存在'],
    ['secondHourseInfo', (): number | string => 'abc', '房源不存在'],
    ['secondHourseInfo', (): number | string => '', '请选择房源'],
    ['leaseHourseInfo', (): number | string => id.second, '房源不存在'],
  ] as const)('%s of a wrong id is refused', async (op, getId, msg) => {
    expect(await t.call(op, { id: getId() })).toMatchObject({ code: 0, msg });
  });

  it('shows a listing under review to its owner only', async () => {
    expect((await t.call('secondHourseInfo', { id: id.pending })).code).toBe(0);
    expect((await t.call('secondHourseInfo', { id: id.pending }, otherToken)).code).toBe(0);
    // Status 0 in the answer shows that the owner reads the real row, still under review.
    expect(await t.call('secondHourseInfo', { id: id.pending }, ownerToken)).toMatchObject({ code: 1, data: { status: 0 } });
  });
});

describe('favourites', () => {
  it('toggles a favourite and reports it in the info of the caller only', async () => {
    // `type` is the listing's kind, not on or off: the same call adds the favourite, and sent
    // again below it removes it.
    const on = await t.call('setCollect', { hourse_id: id.second, type: 1 }, otherToken);
    expect(on).toMatchObject({ code: 1, data: { is_collect: 1 } });
    expect((await t.call('secondHourseInfo', { id: id.second }, otherToken)).data.is_collect).toBe(1);
    expect((await t.call('secondHourseInfo', { id: id.second }, ownerToken)).data.is_collect).toBe(0);
    expect((await t.call('secondHourseInfo', { id: id.second })).data.is_collect).toBe(0);

    expect(await t.call('setCollect', { hourse_id: id.second, type: 1 }, otherToken)).toMatchObject({ code: 1, data: { is_collect: 0 } });
    expect((await t.call('secondHourseInfo', { id: id.second }, otherToken)).data.is_collect).toBe(0);
  });

  it('lists the favourites of one kind, newest first, paged, leaving out hidden listings', async () => {
    // A fresh user starts with no favourites, so the total below is exact: two of kind 1, with the
    // rental and the project left out.
    const token = await issueToken(t.db, await makeUser(t.db, '13900000103'), 1);
    for (const [hid, type] of [[id.second, 1], [id.lease, 3], [id.project, 2]] as const) {
      expect((await t.call('setCollect', { hourse_id: hid, type }, token)).code).toBe(1);
    }
    const [late] = await makeListings(t.db, await makeUser(t.db, '13900000104'), [{ kind: 1, name: '晚收藏' }]);
    await t.call('setCollect', { hourse_id: late!, type: 1 }, token);

    // With one row a page, page 1 must hold the favourite added last, while the total still counts
    // both.
    const p1 = await t.call('userCollect', { type: 1, page: 1, limit: 1 }, token);
    expect(p1.data.list.map((r: any) => r.id)).toEqual([late]);
    expect(p1.data.total).toBe(2);
    const p2 = await t.call('userCollect', { type: 1, page: 2, limit: 1 }, token);
    expect(p2.data.list.map((r: any) => r.id)).toEqual([id.second]);
    expect((await t.call('userCollect', { type: 3, page: 1, limit: 10 }, token)).data.list).toMatchObject([{ id: id.lease, type: 3, name: '越秀公寓' }]);

    // Taking the listing down comes last, since the paging checks above need it public.
    await t.db.updateTable('listings').set({ is_up: 0 }).where('id', '=', late!).execute();
    expect((await t.call('userCollect', { type: 1, page: 1, limit: 10 }, token)).data.list.map((r: any) => r.id)).toEqual([id.second]);
  });

  it('refuses a listing of another kind or none, and asks visitors to sign in', async () => {
    expect(await t.call('setCollect', { hourse_id: id.second, type: 3 }, otherToken)).toMatchObject({ code: 0, msg: '房源不存在' });
    expect(await t.call('setCollect', { hourse_id: 999999, type: 1 }, otherToken)).toMatchObject({ code: 0 });
    // A listing under review is refused like a missing one, as this caller is not its owner.
    expect(await t.call('setCollect', { hourse_id: id.pending, type: 1 }, otherToken)).toMatchObject({ code: 0, msg: '房源不存在' });
    expect(await t.call('setCollect', { hourse_id: id.second, type: 9 }, otherToken)).toMatchObject({ code: 0, msg: '房源类型错误' });
    expect((await t.call('setCollect', { hourse_id: id.second, type: 1 })).code).toBe(401);
    expect((await t.call('userCollect', { type: 1 })).code).toBe(401);
  });
});
