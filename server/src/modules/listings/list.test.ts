/*
 * Runs the public list operations against a test server with one small fixture and checks which
 * rows come back, in what order and with what total. beforeAll inserts the listings once and
 * records their ids by label; the tests then only read, so they share the rows. Each answer is
 * turned back into labels before it is compared, which keeps the expectations independent of the
 * real ids. Refused requests are checked by their code and message instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expired, makeListings, makeUser, testServer, type TestServer } from '../../../test/testing.ts';

const GZ = 440100, SZ = 440300, TIANHE = 440106, YUEXIU = 440104;

/**
 * Set in beforeAll, so it can be used only inside tests and not while the case tables are being
 * built.
 */
let t: TestServer;
/** ids of the fixture by label */
const id: Record<string, number> = {};

beforeAll(async () => {
  t = await testServer();
  const owner = await makeUser(t.db, '13900000001');
  // The order of the rows matters: ids grow with it, and the default order of a list is newest id
  // first. Rows a and e share the price 300 so that sorting by price has a tie to settle. The
  // hidden rows carry 天河 in their names, so a keyword search would show them if the visibility
  // condition were lost.
  const rows = [
    { label: 'a', kind: 1, name: '天河公园一号', address: '天河区黄埔大道', city_id: GZ, area_id: TIANHE, price: 300, space: 89, room: 3, toward: ['南'], renov: ['精装'], features: ['近地铁', '满五唯一'], property: '商品房', use: ['普通住宅'], hourse_type: 1 },
    { label: 'b', kind: 1, name: '越秀雅苑', address: '东风中路', city_id: GZ, area_id: YUEXIU, price: 180, space: 60, room: 2, toward: ['南北'], renov: ['简装'], features: ['学区房'], property: '房改房', use: ['普通住宅'], hourse_type: 2 },
    { label: 'c', kind: 1, name: '珠江帝景', address: '天河区临江大道', city_id: GZ, area_id: TIANHE, price: 950, space: 210, room: 6, toward: ['东南'], renov: ['豪装'], features: ['近地铁'], property: '商品房', use: ['别墅'], hourse_type: 2 },
    { label: 'd', kind: 1, name: '金海湾 A座', address: '南山区后海', city_id: SZ, area_id: 440305, price: 80, space: 45, room: 1, toward: ['北'], renov: ['毛坯'], features: [], property: '商品房', use: ['公寓'], hourse_type: 1 },
    { label: 'e', kind: 1, name: '天河花园', address: '天河北路', city_id: GZ, area_id: TIANHE, price: 300, space: 100, room: 3, toward: ['南', '北'], renov: ['精装'], features: ['近地铁'], property: '商品房', use: ['普通住宅'], hourse_type: 1 },
    // never shown: under review, rejected, taken down, expired, another kind
    { label: 'review', kind: 1, name: '天河审核中', city_id: GZ, price: 300, status: 0 },
    { label: 'rejected', kind: 1, name: '天河驳回', city_id: GZ, price: 300, status: 2 },
    { label: 'down', kind: 1, name: '天河下架', city_id: GZ, price: 300, is_up: 0 },
    { label: 'old', kind: 1, name: '天河过期', city_id: GZ, price: 300, end_time: expired },
    { label: 'rent', kind: 3, name: '天河公寓', address: '天河路', city_id: GZ, area_id: TIANHE, price: 3500, space: 40, room: 1, matched: ['空调', '冰箱'], hourse_type: 1 },
    { label: 'rent2', kind: 3, name: '越秀单间', address: '中山五路', city_id: GZ, area_id: YUEXIU, price: 1500, space: 20, room: 1, matched: ['宽带'], hourse_type: 2 },
    { label: 'new1', kind: 2, name: '天河新城', address: '天河区', city_id: GZ, price: 45000, space: 120, sales_status: 1 },
    { label: 'new2', kind: 2, name: '南沙湾畔', address: '南沙区', city_id: GZ, price: 18000, space: 95, sales_status: 0 },
  ] as const;
  // The label is taken off here, as it only serves the tests. The rows are `as const`, so their
  // arrays are readonly; spreading makes mutable copies, and a row without one of these fields
  // gets an empty array.
  const ids = await makeListings(t.db, owner, rows.map(({ label: _l, ...r }) => ({ ...r, toward: [...(r as any).toward ?? []], renov: [...(r as any).renov ?? []], features: [...(r as any).features ?? []], use: [...(r as any).use ?? []], matched: [...(r as any).matched ?? []] })) as never);
  // Relies on makeListings returning the ids in the order of the rows it was given.
  rows.forEach((r, i) => { id[r.label] = ids[i]!; });
  // c and the rental rent2 are published by a real-name verified user
  const verified = await makeUser(t.db, '13900000002', { real_verified_at: new Date() });
  // Verification belongs to the publisher, not to the listing, so the two rows are moved to
  // another user. Their ids stay the same, and with them their place in the newest-first order.
  await t.db.updateTable('listings').set({ user_id: verified }).where('id', 'in', [id.c!, id.rent2!]).execute();
});

/**
 * A row outside the fixture gives undefined, which makes the comparison fail rather than pass
 * unnoticed.
 */
const labels = (list: { id: number }[]) => list.map((r) => Object.keys(id).find((k) => id[k] === r.id));

/**
 * Calls the second-hand list with defaults that the given fields can override. A limit of 20 is
 * more than the five rows that can be shown, so a filter's whole result arrives on one page.
 */
async function second(fields: Record<string, string | number>) {
  const res = await t.call('secondHourseList', { page: 1, limit: 20, ...fields });
  // The server's message is passed to expect so that a failure shows why the request was refused.
  expect(res.code, res.msg).toBe(1);
  return res.data as { list: any[]; total: number };
}

describe('second-hand list filters', () => {
  // newest first unless sorted; ids grow in fixture order
  const cases: [string, Record<string, string | number>, string[]][] = [
    ['no filter', {}, ['e', 'd', 'c', 'b', 'a']],
    ['every field present but empty', { city_id: '', search: '', area_id: '', price: '', priceType: '', room: '', roomType: '', space: '', spaceType: '', toward: '', renov: '', property: '', use: '', features: '', matched: '', sales_status: '', hourse_type: '', sortName: '', orderBy: '' }, ['e', 'd', 'c', 'b', 'a']],
    ['city', { city_id: SZ }, ['d']],
    ['district', { city_id: GZ, area_id: YUEXIU }, ['b']],
    ['one-character keyword over name', { search: '苑' }, ['b']],
    ['two-character keyword over name or address', { search: '天河' }, ['e', 'c', 'a']],
    ['keyword found only in the address', { search: '后海' }, ['d']],
    ['keyword of several words: all of them', { search: '天河 花园' }, ['e']],
    ['keyword pairs present but not as one run', { search: '天园' }, []],
    ['three characters sharing their first pair with others', { search: '天河公' }, ['a']],
    ['three characters', { search: '天河花' }, ['e']],
    ['a longer keyword', { search: '珠江帝景' }, ['c']],
    ['a longer keyword whose pairs all occur, not in one run', { search: '天河北路花园' }, []],
    ['latin keyword is matched regardless of case', { search: 'a座' }, ['d']],
    ['price up to (以下)', { price: '180', priceType: 1 }, ['d', 'b']],
    ['price from (以上)', { price: '800', priceType: 2 }, ['c']],
    ['price span', { price: '150-300', priceType: 0 }, ['e', 'b', 'a']],
    ['area span', { space: '50-90', spaceType: 0 }, ['b', 'a']],
    ['area up to', { space: '50', spaceType: 1 }, ['d']],
    ['rooms exact', { room: 3, roomType: 0 }, ['e', 'a']],
    ['six rooms or more', { room: 6, roomType: 2 }, ['c']],
    // a count below the most rooms present: from it on, not only it or only more
    ['three rooms or more', { room: 3, roomType: 2 }, ['e', 'c', 'a']],
    ['orientation: any chosen value', { toward: '北,东南' }, ['e', 'd', 'c']],
    ['decoration', { renov: '精装' }, ['e', 'a']],
    ['property right', { property: '房改房,商品房' }, ['e', 'd', 'c', 'b', 'a']],
    ['use', { use: '别墅,公寓' }, ['d', 'c']],
    ['features: any chosen value', { features: '学区房,满五唯一' }, ['b', 'a']],
    ['source', { hourse_type: 2 }, ['c', 'b']],
    ['verified publishers only', { is_real: 1 }, ['c']],
    ['verified publishers not asked for', { is_real: 0 }, ['e', 'd', 'c', 'b', 'a']],
    ['conditions together', { city_id: GZ, area_id: TIANHE, price: '200-400', room: 3, features: '近地铁', toward: '南' }, ['e', 'a']],
    ['conditions together, nothing left', { city_id: SZ, features: '近地铁' }, []],
    ['price low to high, ties by id', { sortName: 'price', orderBy: 'ASC' }, ['d', 'b', 'a', 'e', 'c']],
    ['price high to low, ties by id', { sortName: 'price', orderBy: 'DESC' }, ['c', 'e', 'a', 'b', 'd']],
    ['area large to small', { sortName: 'space', orderBy: 'DESC' }, ['c', 'e', 'a', 'b', 'd']],
    ['area small to large, lower-case direction', { sortName: 'space', orderBy: 'asc' }, ['d', 'b', 'a', 'e', 'c']],
  ];
  // Spans include their ends: a price up to 180 keeps b at exactly 180, and 150-300 keeps a and e
  // at 300. Expected labels are in answer order, so each case checks the sorting as well as the
  // filter.
  it.each(cases)('%s', async (_name, fields, expected) => {
    const data = await second(fields);
    expect(labels(data.list)).toEqual(expected);
    // Everything fits on the first page, so the total is simply the number of rows found, zero
    // included.
    expect(data.total).toBe(expected.length);
  });

  it('pages through the rows without gaps or repeats', async () => {
    // Five rows at two a page split into d, b, then a, e, then c. Rows a and e cost the same, so
    // without the id as second sort key their order could change between requests and a row could
    // be repeated or skipped.
    const p1 = await second({ limit: 2, page: 1, sortName: 'price', orderBy: 'ASC' });
    const p2 = await second({ limit: 2, page: 2, sortName: 'price', orderBy: 'ASC' });
    const p3 = await second({ limit: 2, page: 3, sortName: 'price', orderBy: 'ASC' });
    expect([...labels(p1.list), ...labels(p2.list), ...labels(p3.list)]).toEqual(['d', 'b', 'a', 'e', 'c']);
    // a short list is counted even while it goes on
    expect(p1.total).toBe(5);
    // The last page starts at offset 4 and finds one row, so the list is known to end there and 4
    // + 1 gives the total without a count.
    expect(p3.total).toBe(5);
    // Page 4 starts at offset 6, past the end. No rows come back to derive a total from, so
    // listPage runs the capped count and still answers 5.
    const p4 = await second({ limit: 2, page: 4 });
    expect(p4).toEqual({ list: [], total: 5 });
  });

  it('answers rows with the card fields', async () => {
    const { list } = await second({ search: '越秀雅苑' });
    // The unit price follows from the price in 万元: 180 × 10000 / 60 = 30000. The fixture gives b
    // no hall, toilet or image, and they come back as 0 and an empty string. is_real is 0 because
    // the first owner was made without real_verified_at.
    expect(list[0]).toMatchObject({
      id: id.b, type: 1, name: '越秀雅苑', price: 180, space: 60, room: 2, hall: 0, toilet: 0,
      renov: '简装', featuresArr: ['学区房'], unit_price: '30000元/㎡', address: '东风中路', image: '', is_real: 0,
    });
    // Row c was moved to the verified user in beforeAll, hence the 1.
    expect((await second({ search: '珠江帝景' })).list[0]).toMatchObject({ id: id.c, is_real: 1 });
  });
});

describe('rental and new-house lists', () => {
  // The furnishings case takes the separate path in queries.ts that selects ids first.
  // sales_status 0 is a real filter value, unlike an empty one, and must keep only new2. For the
  // span 3-5, new1 at 45000 per ㎡ is 4.5 and stays, while new2 at 18000 is 1.8 and drops out.
  it.each([
    ['leaseHourseList', {}, ['rent2', 'rent']],
    ['leaseHourseList', { matched: '空调' }, ['rent']],
    ['leaseHourseList', { price: '2000', priceType: 1 }, ['rent2']],
    ['leaseHourseList', { is_real: 1 }, ['rent2']],
    ['newHourseList', {}, ['new2', 'new1']],
    ['newHourseList', { sales_status: 0 }, ['new2']],
    // new-house price options speak of 万元 per ㎡
    ['newHourseList', { price: '3-5', priceType: 0 }, ['new1']],
    ['newHourseList', { search: '天河', room: '', roomType: '' }, ['new1']],
  ] as const)('%s %j', async (op, fields, expected) => {
    const res = await t.call(op, { page: 1, limit: 10, ...fields });
    expect(res.code, res.msg).toBe(1);
    expect(labels(res.data.list)).toEqual(expected);
  });

  it('leaves the unit price empty outside second-hand rows', async () => {
    const res = await t.call('leaseHourseList', { page: 1, limit: 10 });
    expect(res.data.list[0].unit_price).toBe('');
  });
});

describe('list refusals', () => {
  // The sort cases show that a column or direction outside the fixed choices is refused, not
  // passed on to the statement. Texts such as 'abc' or '100-' are short enough for readListFields
  // to accept, so their refusal comes from a later check of the span.
  it.each([
    [{ sortName: 'price; drop table listings' }, '排序方式错误'],
    [{ sortName: 'name' }, '排序方式错误'],
    [{ sortName: 'price', orderBy: 'DESC, id' }, '排序方式错误'],
    [{ price: 'abc', priceType: 1 }, '价格区间错误'],
    [{ price: '100-', priceType: 0 }, '价格区间错误'],
    [{ space: '1e9', spaceType: 2 }, '面积区间错误'],
    [{ room: 'x' }, '参数错误'],
    [{ sales_status: 5 }, '在售状态错误'],
    [{ hourse_type: 3 }, '房源来源错误'],
    [{ limit: 1000 }, '参数错误'],
    [{ page: 0 }, '参数错误'],
    [{ page: 1e12 }, '参数错误'],
    [{ search: '天'.repeat(51) }, '关键字过长'],
  ])('%j is refused', async (fields, msg) => {
    // The case's fields come last so that a bad page or limit replaces the valid default.
    const res = await t.call('secondHourseList', { page: 1, limit: 10, ...fields });
    expect(res).toMatchObject({ code: 0, msg });
  });
});

describe('host', () => {
  it('answers the newest shown listings of every kind as the bare list', async () => {
    const res = await t.call('host', { page: 1, limit: 3, search: '' });
    expect(res.code).toBe(1);
    // Here data is the array itself, without list and total. The three highest ids are the last
    // three fixture rows, which mix new houses and a rental; the empty search adds no keyword
    // condition.
    expect(labels(res.data)).toEqual(['new2', 'new1', 'rent2']);
  });
});
