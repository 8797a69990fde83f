/*
 * Drives the listing and transfer review pages without a browser or a service, over a scripted API
 * that logs requests and a notifier that logs messages. Each test builds its own context, loads
 * the queue, acts on a row taken from the page's state, and then compares what was sent, what was
 * shown and how often the layout callback ran. The listing script changes as decisions are made,
 * while the transfer script answers with the same rows each time. Order matters throughout: a row
 * can be picked only after `load` has filled the state.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleReply } from '@quarvo/protocol';
import { deferred, listingDetail, refuse, testContext } from '../../test/console-testing';
import { useListingReviewPage, type WaitingListing } from './listing-review-page';
import { useTransferReviewPage, type WaitingTransfer } from './transfer-review-page';

/**
 * Rows differ only in id and name, so a test can tell them apart by either one.
 */
const listing = (id: number, name: string): WaitingListing => ({
  id, kind: 1, kind_name: '二手房', name, price: 120, space: 89, image: '', owner: { id: 7, mobile: '13800000007', username: '房东' }, submitted: '2027-01-02 10:00', holds: [],
});
/**
 * The order number follows the id, so `transfer(5)` carries `VIP5`; the payer is the same in each
 * row.
 */
const transfer = (id: number): WaitingTransfer => ({
  id, order_no: `VIP${id}`, type: 1, membership: '经纪人会员', term: '一年', amount: '365.00', voucher: '/uploads/v.jpg', created: '2027-01-02 10:00',
  user: { id: 9, mobile: '13900000009', username: '经纪人', real_name: '张三', idcard: '110***********0000' },
});

/** A queue whose decisions take a listing out of it, as the service's does. */
function listingQueue(...rows: WaitingListing[]) {
  // Held in the closure and shared by the handlers below, so a read that follows a decision
  // answers without the decided listing.
  let queue = rows;
  // Filtering builds a new array instead of cutting the old one, so rows the page has already
  // received don't change under it.
  const take = (id: number) => { queue = queue.filter((r) => r.id !== id); };
  return {
    '/review/listings': () => queue,
    '/review/listings/:id/approve': ({ id }: { id: unknown }) => { take(Number(id)); return { msg: '已通过审核', data: null }; },
    '/review/listings/:id/reject': ({ id }: { id: unknown }) => { take(Number(id)); return { msg: '已驳回，原因已通知发布者', data: null }; },
  };
}

describe('the listing review queue', () => {
  it('approves a listing once the operator confirms, then tells the layout and shows the queue without it', async () => {
    const t = testContext(listingQueue(listing(1, '阳光花园'), listing(2, '滨江一号')));
    let changed = 0;
    const page = useListingReviewPage(t.ctx, () => { changed++; });
    await page.load();
    // Opened by hand, so that finding it closed below proves the approval closed it.
    page.state.drawer = true;

    await page.approve(page.state.rows[0]!);
    // Awaited here so that the check of the rows rests on a finished read, not on the timing of a
    // reload started by the approval.
    await page.load();

    expect(t.sent('/review/listings/:id/approve')).toEqual([{ id: 1 }]);
    expect(t.shown).toEqual([
      { kind: 'confirm', text: '通过后「阳光花园」将在客户端展示。' },
      { kind: 'success', text: '已通过审核' },
    ]);
    expect(page.state.drawer).toBe(false);
    expect(changed).toBe(1);
    expect(page.state.rows.map((r) => r.id)).toEqual([2]);
  });

  it('sends nothing when the operator declines the confirmation', async () => {
    // The notifier still records the question but answers no, so the missing request comes from
    // the answer.
    const t = testContext(listingQueue(listing(1, '阳光花园')), { confirm: false });
    let changed = 0;
    const page = useListingReviewPage(t.ctx, () => { changed++; });
    await page.load();
    await page.approve(page.state.rows[0]!);
    expect(t.sent('/review/listings/:id/approve')).toEqual([]);
    expect(changed).toBe(0);
  });

  it('rejects the listing the dialog was opened for, with its reason; a refusal keeps the dialog and the queue', async () => {
    // The later key replaces the queue's own reject handler: id 2 is refused and others succeed.
    // This handler takes nothing out of the queue, so both rows keep their places.
    const t = testContext({
      ...listingQueue(listing(1, '阳光花园'), listing(2, '滨江一号')),
      '/review/listings/:id/reject': ({ id, reason }) => (Number(id) === 2 ? refuse('该房源已处理') : { msg: `驳回：${reason}`, data: null }),
    });
    let changed = 0;
    const page = useListingReviewPage(t.ctx, () => { changed++; });
    await page.load();

    // The second row has id 2, the one the script refuses; `reject` gets only the reason, so the
    // listing has to come from this call.
    page.askReject(page.state.rows[1]!);
    expect(await page.reject('重复发布')).toBe(false);
    expect(t.shown.at(-1)).toEqual({ kind: 'error', text: '该房源已处理' });
    expect(changed).toBe(0);

    page.askReject(page.state.rows[0]!);
    expect(await page.reject('图片与房源不符')).toBe(true);
    // The refused attempt is in the log too, since a call is recorded before its handler runs.
    expect(t.sent('/review/listings/:id/reject')).toEqual([{ id: 2, reason: '重复发布' }, { id: 1, reason: '图片与房源不符' }]);
    expect(changed).toBe(1);
  });

  it('shows the detail of the listing opened last when an earlier answer arrives after it', async () => {
    // Lets the test hold back the answer for listing 1 until listing 2 is already on show.
    const first = deferred<ConsoleReply<'/review/listings/:id'>>();
    const detailOf = (id: number) => ({ detail: listingDetail({ id }), status: 0, reject: '' });
    const t = testContext({
      '/review/listings': () => [listing(1, '阳光花园'), listing(2, '滨江一号')],
      '/review/listings/:id': ({ id }) => (Number(id) === 1 ? first.promise : detailOf(2)),
    });
    const page = useListingReviewPage(t.ctx, () => {});
    await page.load();
    // Deliberately not awaited: its answer is still pending, and waiting here would never end.
    const slow = page.openDetail(page.state.rows[0]!);
    await page.openDetail(page.state.rows[1]!);
    // The late answer arrives now. A page that stored each answer as it came would swap the detail
    // back to id 1 while `current` stayed at 2.
    first.resolve(detailOf(1));
    await slow;
    expect(page.state.current?.id).toBe(2);
    expect(page.state.detail?.id).toBe(2);
  });
});

describe('the transfer review queue', () => {
  it('confirms a payment naming the amount, the user and the membership, and rejects with a reason', async () => {
    // The list stays at two rows after a decision, so the second row is still id 6 when the reload
    // that follows the approval has replaced the rows.
    const t = testContext({
      '/review/transfers': () => [transfer(5), transfer(6)],
      '/review/transfers/:id/approve': () => ({ msg: '已确认收款，会员已开通', data: null }),
      '/review/transfers/:id/reject': () => ({ msg: '已驳回，原因已通知用户', data: null }),
    });
    let changed = 0;
    const page = useTransferReviewPage(t.ctx, () => { changed++; });
    await page.load();

    await page.approve(page.state.rows[0]!);
    page.askReject(page.state.rows[1]!);
    expect(await page.reject('凭证金额不符')).toBe(true);

    // Only the first entry is compared, because the success messages of the two decisions follow
    // it.
    expect(t.shown[0]).toEqual({ kind: 'confirm', text: '确认已收到 ¥365.00，为 13900000009 开通经纪人会员会员（一年）？' });
    expect(t.sent('/review/transfers/:id/approve')).toEqual([{ id: 5 }]);
    expect(t.sent('/review/transfers/:id/reject')).toEqual([{ id: 6, reason: '凭证金额不符' }]);
    // One call for the approval and one for the rejection, as both end in the page's `done`.
    expect(changed).toBe(2);
  });

  it('tells the operator when the queue cannot be read, and says nothing of a signed-out session', async () => {
    // The code decides whether the operator is told: -1 here leads to a message, while 401 below
    // stays silent.
    const t = testContext({ '/review/transfers': () => refuse('服务暂时不可用（502）', -1) });
    const page = useTransferReviewPage(t.ctx, () => {});
    await page.load();
    expect(t.shown).toEqual([{ kind: 'error', text: '服务暂时不可用（502）' }]);
    // The flag is cleared in a `finally`, so a failed read doesn't leave the queue looking busy.
    expect(page.state.loading).toBe(false);

    const signedOut = testContext({ '/review/transfers': () => refuse('请先登录', 401) });
    await useTransferReviewPage(signedOut.ctx, () => {}).load();
    expect(signedOut.shown).toEqual([]);
  });
});
