/*
 * Drives the history and similar-listing operations through one test server, with listings put
 * straight into its database. The server and the publishing user are shared, so the history cases
 * each make readers of their own and the similar cases each take districts of their own. Opening a
 * listing's detail is what writes history, and historyList reads it back. The tables are touched
 * directly only to hide listings, backdate views or count the rows kept.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_MAX } from '@quarvo/protocol';
import { expired, makeListings, testServer, testUser, type TestServer, type TestUser } from '../../../test/testing.ts';

let s: TestServer;
let owner: TestUser;
// a district of its own per run, so files sharing a PostgreSQL database do not see each other's listings
const area = 900_000 + Math.floor(Math.random() * 90_000);

beforeAll(async () => {
  s = await testServer();
  owner = await testUser(s.db);
});

/**
 * Without a token the call is made signed out. The operation has to suit the listing's kind: the
 * default opens kind 1, and the kind 3 listing below goes through leaseHourseInfo.
 */
const openListing = (id: number, token?: string, op: 'secondHourseInfo' | 'leaseHourseInfo' = 'secondHourseInfo') =>
  s.call(op, { id }, token);
/**
 * Checks the reply code first, with the server's message shown on failure, so a refused call does
 * not surface as a confusing error about missing data.
 */
const historyIds = async (u: TestUser, page = 1, limit = 100) => {
  const res = await s.call('historyList', { page, limit }, u.token);
  expect(res.code, res.msg).toBe(1);
  return { ids: res.data.list.map((r: { id: number }) => r.id) as number[], total: res.data.total as number };
};

describe('browsing history', () => {
  it('keeps what a signed-in reader opens, newest first and each once', async () => {
    const reader = await testUser(s.db);
    const [a, b, c] = await makeListings(s.db, owner.id, [
      { kind: 1, name: '甲', area_id: area }, { kind: 1, name: '乙', area_id: area }, { kind: 3, name: '丙', area_id: area },
    ]);
    await openListing(a!, reader.token);
    await openListing(b!, reader.token);
    await openListing(c!, reader.token, 'leaseHourseInfo');
    await openListing(a!, reader.token);
    await openListing(b!); // signed out: nobody's history
    // Reopening a moved it from last to first instead of adding a fourth entry. Had the signed-out
    // opening of b counted for this reader, b would lead the list.
    expect(await historyIds(reader)).toEqual({ ids: [a, c, b], total: 3 });
    const first = (await s.call('historyList', { page: 1, limit: 1 }, reader.token)).data.list[0];
    expect(first).toMatchObject({ id: a, type: 1, name: '甲' });
    expect(first.view_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // the second page goes on where the first ended
    expect((await historyIds(reader, 2, 2)).ids).toEqual([b]);
  });

  it('is each user\'s own: signed out it answers 401, and clearing empties only the caller\'s', async () => {
    const [one, other] = [await testUser(s.db), await testUser(s.db)];
    const [id] = await makeListings(s.db, owner.id, [{ kind: 1, name: '共看', area_id: area }]);
    await openListing(id!, one.token);
    await openListing(id!, other.token);
    expect(await s.call('historyList', {})).toMatchObject({ code: 401 });
    expect(await s.call('historyClear', {})).toMatchObject({ code: 401 });
    expect(await s.call('historyClear', {}, one.token)).toMatchObject({ code: 1, msg: '已清空' });
    expect(await historyIds(one)).toEqual({ ids: [], total: 0 });
    // The other user opened the same listing, so a clear that went by listing instead of by user
    // would empty this list too.
    expect((await historyIds(other)).ids).toEqual([id]);
  });

  it('leaves out listings no longer shown, but not the reader\'s own', async () => {
    const reader = await testUser(s.db);
    // The two listings differ only in publisher: gone belongs to the shared owner, own to the
    // reader. Both are then taken down together, so ownership alone decides which stays in the
    // list.
    const [gone, own] = await makeListings(s.db, owner.id, [{ kind: 1, name: '将下架', area_id: area }]).then(async ([g]) =>
      [g!, (await makeListings(s.db, reader.id, [{ kind: 1, name: '自己的', area_id: area }]))[0]!]);
    await openListing(gone, reader.token);
    await openListing(own, reader.token);
    await s.db.updateTable('listings').set({ is_up: 0 }).where('id', 'in', [gone, own]).execute();
    // The total has to leave out the hidden listing as well, or the pager would promise an entry
    // that no page shows.
    expect(await historyIds(reader)).toEqual({ ids: [own], total: 1 });
  });

  it(`keeps the newest ${HISTORY_MAX}: opening one more lets the oldest go`, async () => {
    const reader = await testUser(s.db);
    const ids = await makeListings(s.db, owner.id, Array.from({ length: HISTORY_MAX + 1 }, (_, i) => ({ kind: 1 as const, name: `第${i}套`, area_id: area })));
    // the first HISTORY_MAX opened earlier, one a minute, the oldest first
    await s.db.insertInto('listing_views').values(ids.slice(0, HISTORY_MAX).map((id, i) => ({
      user_id: reader.id, listing_id: id, viewed_at: sql`now() - make_interval(mins => ${HISTORY_MAX - i})` as never,
    }))).execute();
    // The stored views run from HISTORY_MAX minutes ago for ids[0] to one minute ago for the last
    // of them. This opening is therefore the newest, and ids[0] is the one to go.
    await openListing(ids[HISTORY_MAX]!, reader.token);
    const { ids: kept, total } = await historyIds(reader, 1, 100);
    expect(total).toBe(HISTORY_MAX);
    expect(kept.slice(0, 2)).toEqual([ids[HISTORY_MAX], ids[HISTORY_MAX - 1]]);
    // Reads the table itself, since a list merely cut off at HISTORY_MAX would pass the checks
    // above while old rows went on piling up.
    const rows = await s.db.selectFrom('listing_views').select('listing_id').where('user_id', '=', reader.id).execute();
    expect(rows.map((r) => r.listing_id)).not.toContain(ids[0]);
    expect(rows).toHaveLength(HISTORY_MAX);
  });

  it('keeps one row when the same listing is opened many times at once', async () => {
    const reader = await testUser(s.db);
    const [id] = await makeListings(s.db, owner.id, [{ kind: 1, name: '抢着看', area_id: area }]);
    // The twenty calls start without waiting for one another, so several may try to store the same
    // reader and listing together. Each must still succeed, not fail on a duplicate.
    const replies = await Promise.all(Array.from({ length: 20 }, () => openListing(id!, reader.token)));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(await historyIds(reader)).toEqual({ ids: [id], total: 1 });
  });
});

describe('similar listings', () => {
  it('are public listings of the kind and district, nearest in price and area, up to six', async () => {
    const district = area + 1;
    const [shown] = await makeListings(s.db, owner.id, [{ kind: 1, name: '本套', area_id: district, price: 300, space: 100 }]);
    // distance = |Δprice|/300 + |Δspace|/100
    const near = await makeListings(s.db, owner.id, [
      { kind: 1, name: 'd0.00', area_id: district, price: 300, space: 100 },
      { kind: 1, name: 'd0.05', area_id: district, price: 315, space: 100 },
      { kind: 1, name: 'd0.10', area_id: district, price: 300, space: 90 },
      { kind: 1, name: 'd0.15', area_id: district, price: 270, space: 105 },
      { kind: 1, name: 'd0.20', area_id: district, price: 330, space: 110 },
      { kind: 1, name: 'd0.30', area_id: district, price: 300, space: 130 },
    ]);
    // The first two are public but rank seventh and eighth, at 150/300 = 0.5 and 100/100 = 1. The
    // other five have distance 0 and would head the list if the check on kind, district, review
    // status, is_up or end time were dropped.
    await makeListings(s.db, owner.id, [
      { kind: 1, name: 'd0.50 远', area_id: district, price: 450, space: 100 },
      { kind: 1, name: 'd1.00 更远', area_id: district, price: 300, space: 200 },
      { kind: 3, name: '租房', area_id: district, price: 300, space: 100 },
      { kind: 1, name: '别区', area_id: district + 1, price: 300, space: 100 },
      { kind: 1, name: '待审', area_id: district, price: 300, space: 100, status: 0 },
      { kind: 1, name: '下架', area_id: district, price: 300, space: 100, is_up: 0 },
      { kind: 1, name: '过期', area_id: district, price: 300, space: 100, end_time: expired },
    ]);
    const res = await s.call('similarList', { id: shown! });
    expect(res.code, res.msg).toBe(1);
    // Compares order as well as membership: near was made in order of distance, for example 30/300
    // + 5/100 = 0.15 before 30/300 + 10/100 = 0.2. The shown listing itself must be absent too.
    expect(res.data.list.map((r: { id: number }) => r.id)).toEqual(near);
  });

  it('takes candidates from both sides of the price even when one side has many', async () => {
    // The case before this one uses area + 1 and area + 2, so its listings cannot turn up here.
    const district = area + 3;
    const [shown] = await makeListings(s.db, owner.id, [{ kind: 1, name: '本套', area_id: district, price: 300, space: 100 }]);
    // forty a little cheaper but far smaller; the one a little dearer with the same area is nearest
    await makeListings(s.db, owner.id, Array.from({ length: 40 }, (_, i) => ({ kind: 1 as const, name: `小${i}`, area_id: district, price: 299 - i / 10, space: 40 })));
    const [dearer] = await makeListings(s.db, owner.id, [{ kind: 1, name: '略贵', area_id: district, price: 310, space: 100 }]);
    const list = (await s.call('similarList', { id: shown! })).data.list;
    // The dearer listing is 10/300, about 0.03, away, while the closest small one is 1/300 +
    // 60/100, about 0.6. Taking only the nearest prices would fill up with small ones and miss it.
    expect(list[0].id).toBe(dearer);
    expect(list).toHaveLength(6);
  });

  it('answers only for a listing the caller may see', async () => {
    const [hidden] = await makeListings(s.db, owner.id, [{ kind: 1, name: '审核中', area_id: area + 5, status: 0 }]);
    const stranger = await testUser(s.db);
    expect(await s.call('similarList', { id: hidden! }, stranger.token)).toMatchObject({ code: 0, msg: '房源不存在' });
    // The publisher may ask even while the listing awaits review. The list is empty because the
    // district holds no other listing.
    expect(await s.call('similarList', { id: hidden! }, owner.token)).toMatchObject({ code: 1, data: { list: [] } });
    expect(await s.call('similarList', { id: 'x' })).toMatchObject({ code: 0, msg: '房源不存在' });
  });
});
