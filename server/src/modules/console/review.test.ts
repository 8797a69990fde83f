/*
 * Drives the console's two review queues through the running app: users publish listings or place
 * orders, an operator decides, and the effects are read back through the client's own operations
 * and the console's history. The server, its database and the operator are made once and shared,
 * so rows left by one test are visible to the next. The exact queue comparisons therefore rely on
 * each earlier test having settled what it put there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PayType } from '@quarvo/protocol';
import { testServer, testSettings, type TestServer } from '../../../test/testing.ts';
import { publisher, secondForm, uploaded } from '../../../test/fixtures/publishing.ts';
import { makeMember, makeOrder } from '../../../test/fixtures/membership.ts';
import { signInOperator, type ConsoleCaller } from '../../../test/fixtures/console.ts';

let s: TestServer;
let op: ConsoleCaller;
beforeAll(async () => {
  // With this setting a published listing waits for a decision, which the empty public list
  // further down depends on.
  s = await testServer({ settings: testSettings({ reviewListings: 1 }) });
  op = await signInOperator(s.app, s.db, '审核员乙');
});

/**
 * Called without a token, so it sees what a visitor sees. The city has to be the one secondForm
 * publishes in.
 */
const publicNames = async () => (await s.call('secondHourseList', { city_id: 440100 })).data.list.map((l: { name: string }) => l.name);

describe('the listing queue', () => {
  it('approves a published listing into the public list and tells its owner, and a rejection\'s reason reaches the owner', async () => {
    const owner = await publisher(s);
    const pics = await uploaded(s, owner.id);
    const a = (await s.call('saveSecondHourse', secondForm(pics, { name: '待审花园' }), owner.token)).data.id;
    const b = (await s.call('saveSecondHourse', secondForm(pics, { name: '违规小区' }), owner.token)).data.id;

    const queue = (await op.get('/review/listings')).data;
    // The queue runs from the oldest update to the newest, with the id deciding ties, so a comes
    // before b.
    expect(queue.map((l: { id: number }) => l.id)).toEqual([a, b]);
    expect((await op.get(`/review/listings/${a}`)).data.detail).toMatchObject({ name: '待审花园', imagesArr: pics });
    expect(await publicNames()).toEqual([]);

    expect(await op.act(`/review/listings/${a}/approve`)).toMatchObject({ code: 1 });
    expect(await publicNames()).toEqual(['待审花园']);

    // A reason of blanks is refused and must leave the listing undecided, or the proper rejection
    // on the next line would fail.
    expect(await op.act(`/review/listings/${b}/reject`, { reason: ' ' })).toMatchObject({ code: 0, msg: '请填写驳回原因' });
    expect(await op.act(`/review/listings/${b}/reject`, { reason: '图片与房源不符' })).toMatchObject({ code: 1 });
    expect(await publicNames()).toEqual(['待审花园']);
    const told = (await s.call('userMess', { page: 1, limit: 10 }, owner.token)).data.list.map((m: { content: string }) => m.content);
    expect(told).toEqual(expect.arrayContaining([
      '【房源审核通过】您发布的房源「待审花园」已通过审核，现已展示在房源列表中。', expect.stringContaining('图片与房源不符'),
    ]));
    // One message for each decision: a second tell() around the rejection would make this three.
    expect(told).toHaveLength(2);
    expect((await op.get('/review/listings')).data).toEqual([]);
    // a decision taken stays: a second operator's late approval or rejection changes nothing
    expect(await op.act(`/review/listings/${b}/approve`)).toMatchObject({ code: 0, msg: '该房源已审核，请刷新列表' });
    expect(await op.act(`/review/listings/${a}/reject`, { reason: '晚了' })).toMatchObject({ code: 0, msg: '该房源已审核，请刷新列表' });
    expect(await publicNames()).toEqual(['待审花园']);
    // Still two, so the refused late decisions sent the owner nothing.
    expect((await s.call('userMess', { page: 1, limit: 10 }, owner.token)).data.list).toHaveLength(2);

    const history = (await op.get(`/listings/${b}`)).data.history;
    // The exact array also shows that neither the blank-reason attempt nor the late approval of b
    // was logged.
    expect(history).toEqual([expect.objectContaining({ operator: '审核员乙', action: 'listing.reject', summary: '驳回房源「违规小区」：图片与房源不符' })]);
    expect(await op.act('/review/listings/999999/approve')).toMatchObject({ code: 0, msg: '房源不存在' });
  });
});

describe('the transfer queue', () => {
  it('grants the membership the personal centre shows, once', async () => {
    const buyer = await makeMember(s.db);
    const { id } = await makeOrder(s.db, buyer.id, { pay_type: PayType.transfer, voucher: 'http://test.local/uploads/proof.png' });
    const queue = (await op.get('/review/transfers')).data;
    // The amount is kept in fen and shown in yuan with two decimals, so 199.00 stands for 19900.
    expect(queue).toEqual([expect.objectContaining({ id, membership: '经纪人', amount: '199.00', voucher: 'http://test.local/uploads/proof.png' })]);

    // Read before the approval as well, so that the 1 afterwards can only come from it.
    expect((await s.call('getUserinfo', {}, buyer.token)).data.userinfo.is_broker).toBe(0);
    expect(await op.act(`/review/transfers/${id}/approve`)).toMatchObject({ code: 1 });
    expect((await s.call('getUserinfo', {}, buyer.token)).data.userinfo.is_broker).toBe(1);
    // A repeat is refused through the outcome table in the review routes and not passed off as a
    // second success.
    expect(await op.act(`/review/transfers/${id}/approve`)).toMatchObject({ code: 0, msg: '该订单已开通，无需重复处理' });
    expect(await op.act(`/review/transfers/${id}/reject`, { reason: '晚了' })).toMatchObject({ code: 0 });
    expect((await op.get('/review/transfers')).data).toEqual([]);
  });

  it('rejects with a reason the buyer reads, and leaves vendor orders alone', async () => {
    const buyer = await makeMember(s.db);
    const transfer = await makeOrder(s.db, buyer.id, { type: 2, pay_type: PayType.transfer });
    // An Alipay order of the same buyer, to show that the transfer operations do not touch it.
    const vendor = await makeOrder(s.db, buyer.id, { pay_type: PayType.alipay });
    // transferOrder refuses on the payment type before any approval is tried, with the text used
    // for an unknown order.
    expect(await op.act(`/review/transfers/${vendor.id}/approve`)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await op.act(`/review/transfers/${transfer.id}/reject`, { reason: '未收到款项' })).toMatchObject({ code: 1 });
    const user = (await s.call('getUserinfo', {}, buyer.token)).data.userinfo;
    // Both flags are checked because the two orders are of different types; neither may have
    // granted anything.
    expect([user.is_broker, user.is_sales]).toEqual([0, 0]);
    // The buyer is new in this test, so the first message is the one about the rejection.
    const [message] = (await s.call('userMess', { page: 1, limit: 10 }, buyer.token)).data.list;
    expect(message.content).toContain('未收到款项');
    const order = (await op.get(`/orders/${transfer.id}`)).data;
    // The reason is stored with the order too, not just sent to the buyer.
    expect(order.order).toMatchObject({ status: 'rejected', reject_reason: '未收到款项' });
    expect(order.history).toEqual([expect.objectContaining({ action: 'transfer.reject' })]);
  });
});
