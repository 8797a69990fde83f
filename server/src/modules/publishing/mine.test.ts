/*
 * Drives the publisher's own-listing calls and the review decisions against a test server, then
 * checks the result through the owner's list, the public list and the tables. The tests share a
 * server, an owner and one photo, and the listings they publish stay in the database. That makes
 * order matter: the first test compares the owner's whole list, so nothing may be published for
 * that owner before it, while later tests look up their own listing by id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { leaseForm, publisher, secondForm, uploaded, type Publisher } from '../../../test/fixtures/publishing.ts';
import { approveListing, rejectListing } from './review.ts';

let s: TestServer;
let owner: Publisher;
let photos: string[];
beforeAll(async () => {
  s = await testServer();
  owner = await publisher(s);
  photos = await uploaded(s, owner.id, 1);
});

/**
 * Returns the new listing's id. The shared photo was uploaded under the owner's id, so another
 * publisher gets an upload of their own.
 */
async function publish(name: string, kind: 1 | 3 = 1, who = owner): Promise<number> {
  const pics = who === owner ? photos : await uploaded(s, who.id);
  const res = kind === 1
    ? await s.call('saveSecondHourse', secondForm(pics, { name }), who.token)
    : await s.call('saveLeaseHourse', leaseForm(pics, { name }), who.token);
  expect(res.code, res.msg).toBe(1);
  return res.data.id;
}
/**
 * Ends the validity an hour beyond the whole days, so the floored day count is clear: 3 days gives
 * 73 hours, 73 / 24 = 3.04, shown as 3.
 */
const expire = (id: number, days: number) =>
  s.db.updateTable('listings').set({ end_time: sql`now() - make_interval(hours => ${days * 24 + 1})` as never }).where('id', '=', id).execute();
/**
 * Reads only the first ten rows, newest first, so a lookup by id works while the owner has few
 * newer listings on that side of the expiry.
 */
const mine = async (op: 'secondHourseUList' | 'leaseHourseUList', isExpire: 0 | 1, who = owner) => {
  const res = await s.call(op, { page: 1, limit: 10, is_expire: isExpire }, who.token);
  expect(res.code).toBe(1);
  return res.data as { list: { id: number; name: string; day: number; status: number; end_time: string; price: number }[]; total: number };
};
const publicIds = async () => (await s.call('secondHourseList', { city_id: 440100 })).data.list.map((r: { id: number }) => r.id);

describe('my listings', () => {
  it('lists only the caller\'s own listings of the kind, newest first, live and expired apart', async () => {
    const first = await publish('一号');
    const second = await publish('二号');
    const old = await publish('旧房');
    const rent = await publish('租房', 3);
    await publish('别人的', 1, await publisher(s));
    await expire(old, 3);

    const live = await mine('secondHourseUList', 0);
    expect(live.list.map((r) => r.id)).toEqual([second, first]);
    expect(live.total).toBe(2);
    // A live listing ends in the future, so its elapsed time is negative and is clamped to day 0.
    expect(live.list[0]).toMatchObject({ name: '二号', type: 1, status: 1, day: 0, price: 320, renov: '精装', featuresArr: ['满五唯一', '近地铁'] });
    expect(live.list[0]!.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const gone = await mine('secondHourseUList', 1);
    expect(gone.list).toMatchObject([{ id: old, day: 3 }]);
    expect((await mine('leaseHourseUList', 0)).list.map((r) => r.id)).toEqual([rent]);
    // an expired listing leaves the public lists
    expect(await publicIds()).not.toContain(old);
    // The positive check matters: the one before it would also pass on an empty public list.
    expect(await publicIds()).toContain(first);
  });

  it('maintaining renews the validity and brings an expired listing back', async () => {
    const id = await publish('续期');
    await expire(id, 5);
    expect(await publicIds()).not.toContain(id);
    // Putting a listing up sets a new end time, which moves it from the expired list to the live
    // one and makes it public again.
    expect(await s.call('serviceSecondHourse', { hourse_id: id, is_up: 1 }, owner.token)).toMatchObject({ code: 1, msg: '维护成功' });
    expect((await mine('secondHourseUList', 0)).list.map((r) => r.id)).toContain(id);
    expect(await publicIds()).toContain(id);
    // re-publishing through the form renews it too
    await expire(id, 2);
    expect((await s.call('saveSecondHourse', secondForm(photos, { id, name: '续期' }), owner.token)).code).toBe(1);
    expect(await publicIds()).toContain(id);
  });

  it('refuses maintaining or deleting someone else\'s listing, or one of the other kind', async () => {
    const id = await publish('我的');
    const stranger = await publisher(s);
    // Two ways to miss: a stranger using the right kind, and the owner using the lease calls on a
    // second-hand listing. Both get the answer of an id that does not exist, so the reply does not
    // tell whose listing it is.
    for (const [op, who] of [['serviceSecondHourse', stranger], ['delSecondHourse', stranger], ['serviceLeaseHourse', owner], ['delLeaseHourse', owner]] as const) {
      expect(await s.call(op, { hourse_id: id, is_up: 1 }, who.token), op).toMatchObject({ code: 0, msg: '房源不存在' });
    }
    // An id that is not a number counts as an unknown listing; only a missing id asks the caller
    // to choose one.
    expect(await s.call('delSecondHourse', { hourse_id: 'abc' }, owner.token)).toMatchObject({ code: 0, msg: '房源不存在' });
    expect(await s.call('delSecondHourse', {}, owner.token)).toMatchObject({ code: 0, msg: '请选择房源' });
    expect(await publicIds()).toContain(id);
  });

  it('deleting removes the listing with its favourites and comments', async () => {
    const id = await publish('要删的');
    const fan = await publisher(s);
    // The favourite and the comment must exist before the deletion, or the zero counts below would
    // prove nothing.
    expect((await s.call('setCollect', { hourse_id: id, type: 1 }, fan.token)).code).toBe(1);
    expect((await s.call('hourseComment', { hourse_id: id, type: 1, comm_id: 0, content: '还在卖吗' }, fan.token)).code).toBe(1);

    expect(await s.call('delSecondHourse', { hourse_id: id }, owner.token)).toMatchObject({ code: 1, msg: '删除成功' });
    // The two tables name their listing column differently, hence the column argument.
    const left = async (table: 'collects' | 'comments', col: 'listing_id' | 'hourse_id') =>
      (await s.db.selectFrom(table).select(sql`1`.as('x')).where(col, '=', id).execute()).length;
    expect([await left('collects', 'listing_id'), await left('comments', 'hourse_id')]).toEqual([0, 0]);
    expect(await s.db.selectFrom('listings').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
  });
});

describe('review', () => {
  it('approving shows a listing; rejecting hides it, keeps the reason and tells the owner', async () => {
    const id = await publish('待审');
    // Publishing here yields status 1, so the waiting state 0 is set directly in the table.
    await s.db.updateTable('listings').set({ status: 0 }).where('id', '=', id).execute();
    expect(await publicIds()).not.toContain(id);

    await rejectListing(s.db, id, '  图片与房源不符 ');
    // A rejected listing still shows among the live ones, because the own list filters on the end
    // time and not on the review status.
    const row = (await mine('secondHourseUList', 0)).list.find((r) => r.id === id);
    expect(row).toMatchObject({ status: 2, reject: '图片与房源不符' });
    const messages = await s.db.selectFrom('system_messages').select(['title', 'content']).where('user_id', '=', owner.id).execute();
    // Compares the owner's whole inbox, so it also needs the earlier tests to have left no system
    // message there. The reason appears without its surrounding spaces.
    expect(messages).toEqual([{ title: '房源审核未通过', content: '【房源审核未通过】您发布的房源「待审」未通过审核，原因：图片与房源不符' }]);
    // The listing is already rejected at this point, yet the blank reason is what gets reported:
    // that check comes before the one on the review state.
    await expect(rejectListing(s.db, id, ' ')).rejects.toThrow('请填写驳回原因');

    // a decision taken stays until the owner submits the listing again
    await expect(approveListing(s.db, id)).rejects.toThrow('该房源已审核，请刷新列表');
    // Stands in for the owner's resubmission by putting the listing back to waiting, the state
    // from which approval works.
    await s.db.updateTable('listings').set({ status: 0 }).where('id', '=', id).execute();
    await approveListing(s.db, id);
    expect(await publicIds()).toContain(id);
    // Approval also clears the stored reason, so the owner no longer sees the old rejection.
    expect((await mine('secondHourseUList', 0)).list.find((r) => r.id === id)).toMatchObject({ status: 1, reject: '' });
    await expect(approveListing(s.db, 99999999)).rejects.toThrow('房源不存在');
  });
});
