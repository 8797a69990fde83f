/*
 * Checks the search model shared by the list pages: how filters and paging become requests, which
 * answer wins when two overlap, and how a row's detail opens. The route passed to `useSearchPage`
 * selects the scripted list, and the filters object supplies the remaining request fields. Replies
 * are checked against the route's schema, so the fixtures have to be complete records.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleReply } from '@quarvo/protocol';
import { deferred, testContext } from '../test/console-testing';
import { useSearchPage } from './paged';

type Users = ConsoleReply<'/users'>;
/**
 * A single-digit id keeps the mobile number at eleven digits.
 */
const user = (id: number) => ({ id, mobile: `1380000000${id}`, username: '', real_name: '', idcard: '', broker: '未开通', sales: '未开通', created: '2027-01-02 10:00' });
/**
 * The total is fixed at 40 however few rows are given, as it counts matches beyond the page.
 */
const page = (...ids: number[]): Users => ({ list: ids.map(user), total: 40 });

describe('a search page', () => {
  it('sends its filters with the page asked for, and a new search starts at the first page', async () => {
    const t = testContext({ '/listings': () => ({ list: [], total: 0 }) });
    const s = useSearchPage(t.ctx, '/listings', { q: '', kind: undefined, status: undefined });
    // Starts away from page 1, so that the 1 sent by the search below is seen to be a reset.
    await s.load(3);
    s.filters.q = '花园';
    s.filters.kind = 2;
    await s.search();
    expect(t.sent('/listings')).toEqual([
      { q: '', kind: undefined, status: undefined, page: 3, limit: 20 },
      { q: '花园', kind: 2, status: undefined, page: 1, limit: 20 },
    ]);
    expect(s.state.page).toBe(1);
  });

  it('keeps the rows of the last search when an earlier one answers after it', async () => {
    const slow = deferred<Users>();
    // The filter text picks the answer: `old` waits for the test, and anything else answers at
    // once with rows 2 and 3.
    const t = testContext({ '/users': ({ q }) => (q === 'old' ? slow.promise : page(2, 3)) });
    const s = useSearchPage(t.ctx, '/users', { q: 'old' });
    // Left pending while the filter changes; this request must already carry `old`, or both
    // searches would get the quick answer.
    const first = s.search();
    s.filters.q = 'new';
    await s.search();
    // Row 1 arrives last and must be dropped, leaving rows 2 and 3 in place.
    slow.resolve(page(1));
    await first;
    expect(s.state.rows.map((r) => r.id)).toEqual([2, 3]);
    expect(s.state.total).toBe(40);
    expect(s.state.loading).toBe(false);
  });

  it('opens a row\'s detail from the route beside its list', async () => {
    const t = testContext({
      '/orders': () => ({ list: [], total: 0 }),
      '/orders/:id': ({ id }) => ({
        order: {
          id: Number(id), order_no: 'VIP1', type: 1, membership: '经纪人会员', term: '一年', pay_type: 5, pay_name: '对公转账', amount: '365.00',
          status: 'paid', status_name: '已支付', created: '', settled: '', mobile: '13800000001', username: '', user_id: 3, voucher: '',
          vendor_trade_no: '', reject_reason: '', granted_until: '2028-01-02',
        },
        steps: [], history: [],
      }),
    });
    const s = useSearchPage(t.ctx, '/orders', { q: '', status: undefined, pay_type: undefined });
    // The id alone is enough to open a detail; no row has to be loaded first.
    await s.open(12);
    expect(t.sent('/orders/:id')).toEqual([{ id: 12 }]);
    expect(s.drawer.value).toBe(true);
    expect(s.detail.value?.order.id).toBe(12);
  });
});
