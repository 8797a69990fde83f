/*
 * Runs the membership centre's model on a fake platform and checks its derived view, the orders it
 * sends, the payments it requests and where it navigates. One helper opens the screen for a
 * signed-in user with chosen membership fields and replies. The tests then follow the two ways to
 * pay: an in-app payment, which orders first and pays afterwards, and a transfer, which goes
 * through two pop-ups and orders only once a proof is uploaded. Failure cases check which pop-ups
 * stay open and that nothing is paid or lost.
 */
import { describe, expect, it } from 'vitest';
import { PERMANENT } from '@quarvo/protocol';
import { createTestContext, networkError, type ReplyScript } from '../../../test/testing.ts';
import type { FakePlatformOptions } from '../../../test/fake-platform.ts';
import { MINE_ROUTE } from '../account/routes.ts';
import { VIP_ROUTE, VIP_SUCCESS_ROUTE } from './routes.ts';
import { expiryDate, TRANSFER_PENDING_TEXT, useVipScreen } from './vip-screen.ts';
import { useVipSuccessScreen } from './vip-success-screen.ts';

/**
 * All four prices differ, so a wrong tab or term shows up as a wrong price. Three channel pictures
 * let the transfer test cycle all the way round.
 */
const config = {
  code: 1,
  data: {
    platform: { platform_broker: '<p>经纪人权益</p>', platform_sales: '<p>销售权益</p>' },
    vip: { pay_status: 1, broker_price: '199.00', broker_yprice: '299.00', sales_price: '999.00', sales_yprice: '1299.00', pay_images_arr: ['a.png', 'b.png', 'c.png'] },
  },
};
/**
 * For WeChat Pay the order's whole `data` is handed to the platform unchanged, so this same object
 * is expected in the payment record.
 */
const WX = { appid: 'wx1', partnerid: '19', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
/**
 * Seconds, at midnight UTC. `expiryDate` uses the local time zone, so west of UTC it reads
 * 2027-12-31; the tests therefore compare with `expiryDate(YEAR_END)` and not a fixed date.
 */
const YEAR_END = 1830297600; // 2028-01-01

/**
 * The default user holds no membership, and `user` overrides single fields. Unless told otherwise,
 * the order succeeds with WeChat Pay data and no transfer is pending.
 */
async function openVip(opts: {
  user?: Record<string, unknown>; query?: Record<string, string>; buyVip?: ReplyScript; config?: ReplyScript; vipPending?: ReplyScript; platform?: FakePlatformOptions;
} = {}) {
  const t = createTestContext({
    route: VIP_ROUTE,
    signedIn: { id: 5, is_broker: 0, broker_time: 0, is_sales: 0, sales_time: 0, ...opts.user } as never,
    platform: opts.platform,
    replies: {
      config: opts.config ?? config, buyVip: opts.buyVip ?? { code: 1, msg: '下单成功', data: WX },
      vipPending: opts.vipPending ?? { code: 1, msg: '', data: { list: [] } },
    },
  });
  const m = await t.open(useVipScreen, opts.query ?? {});
  return { t, m };
}
/**
 * Fields are recorded as strings, so tab 0 with the one-year term appears as type '1' and
 * time_type '1'.
 */
const orders = (t: Awaited<ReturnType<typeof openVip>>['t']) => t.calls.filter((c) => c.name === 'buyVip').map((c) => c.fields);

describe('tabs and derived states', () => {
  // Each tab reads its own membership: a permanent broker is barred on tab 0 but can still buy on
  // tab 1. A permanent member sees the button for opening, not renewing, although the membership
  // is held.
  it.each([
    ['a permanent broker', { is_broker: 1, broker_time: PERMANENT }, 0, { expiryText: '永久', barred: true, buttonText: '立即开通' }],
    ['a permanent broker on the sales tab', { is_broker: 1, broker_time: PERMANENT }, 1, { expiryText: null, barred: false, buttonText: '立即开通' }],
    ['a broker with an ordinary end', { is_broker: 1, broker_time: YEAR_END }, 0, { expiryText: expiryDate(YEAR_END), barred: false, buttonText: '立即续费' }],
    ['a broker on the sales tab', { is_broker: 1, broker_time: YEAR_END }, 1, { expiryText: null, barred: false, buttonText: '立即开通' }],
    ['a sales member', { is_sales: 1, sales_time: YEAR_END }, 1, { expiryText: expiryDate(YEAR_END), renewing: true, buttonText: '立即续费' }],
    ['a user without membership', {}, 0, { expiryText: null, barred: false, renewing: false, buttonText: '立即开通' }],
  ])('%s (tab %i)', async (_, user, tab, expected) => {
    const { m } = await openVip({ user });
    m.selectTab(tab);
    expect(m.view).toMatchObject(expected);
  });

  it('shows the config prices and introductions, and keeps the defaults when config fails', async () => {
    const { m } = await openVip();
    expect(m.view).toMatchObject({ yearPrice: '199.00', payPrice: '199.00', payDescription: '经纪人功能开通一年', introTitle: '经纪人功能介绍' });
    m.toggleIntro();
    expect(m.view.introOpen).toBe(true);
    // Each tab has its own open flag, so the broker introduction opened above leaves the sales one
    // closed.
    m.selectTab(1);
    expect(m.view).toMatchObject({ yearPrice: '999.00', introTitle: '新房销售功能介绍', introOpen: false });
    // The failed config request is swallowed and the state keeps its initial values, with prices
    // as the text '0'.
    const failed = await openVip({ config: networkError() });
    expect(failed.m.state).toMatchObject({ brokerPrice: '0', salesPrice: '0', platformBroker: '', payImages: [] });
  });

  // Only the exact text '1' selects the sales tab; anything else leaves tab 0.
  it.each([['1', 1], ['0', 0], ['x', 0]])('opens with tabIndex %s on tab %i', async (tabIndex, tab) => {
    const { m } = await openVip({ query: { tabIndex } });
    expect(m.state.tabIndex).toBe(tab);
  });

  it('gives a permanent membership the permanent term and opens no pop-up for it', async () => {
    const { t, m } = await openVip({ user: { is_broker: 1, broker_time: PERMANENT } });
    // After loading, a permanent expiry switches that membership's term from 1 to 0, while the
    // sales term stays at one year.
    expect(m.state).toMatchObject({ brokerTimeType: 0, salesTimeType: 1 });
    // Term 0 picks the second broker price, 299.00, where the one-year term would give 199.00.
    expect(m.view).toMatchObject({ payPrice: '299.00', payDescription: '经纪人功能永久开通', yearChecked: false });
    // A barred tab makes this a no-op, so the pop-up stays shut and no order can start from it.
    m.openPay();
    expect(m.state.showPay).toBe(false);
    expect(orders(t)).toEqual([]);
  });
});

describe('paying in the app', () => {
  it('orders the sales membership from tabIndex 1 and pays it with WeChat Pay, then shows the result screen', async () => {
    const { t, m } = await openVip({ query: { tabIndex: '1' } });
    m.openPay();
    await m.pay();
    // The type is the tab index plus one, so tab 1 orders type 2. Method 3 is the preselected one.
    expect(orders(t)).toEqual([{ type: '2', time_type: '1', pay_type: '3', voucher: '' }]);
    expect(t.records.payments).toEqual([{ provider: 'wxpay', orderInfo: WX }]);
    expect(t.records.toasts).toEqual(['支付成功']);
    expect(m.state.showPay).toBe(false);
    expect(t.navigations).toEqual([{ method: 'redirectTo', url: VIP_SUCCESS_ROUTE }]);
  });

  // A rejected payment is handled the same way whatever its reason: one toast, the pop-up closed
  // and no navigation.
  it.each([['cancel'], ['fail'], ['unavailable']] as const)('stays on the centre when the payment ends with %s', async (outcome) => {
    // For Alipay the order string sits under `payData`, and only that string goes to the platform,
    // not the whole `data`.
    const { t, m } = await openVip({ buyVip: { code: 1, data: { payData: 'app_id=1&sign=x' } }, platform: { payment: outcome } });
    m.openPay();
    m.choosePayType(4);
    await m.pay();
    expect(t.records.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }]);
    expect(t.records.toasts).toEqual(['支付失败']);
    expect(m.state.showPay).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  it('shows a refused order\'s message and pays nothing', async () => {
    // The reply arrives but its code is not a success, so the model shows the service's message
    // and stops before the payment step.
    const { t, m } = await openVip({ buyVip: { code: 0, msg: '会员价格未设置，暂不能开通', data: null } });
    m.openPay();
    await m.pay();
    expect(t.records.payments).toEqual([]);
    expect(t.records.toasts).toEqual(['会员价格未设置，暂不能开通']);
  });

  it('keeps the pop-up open when the order request fails', async () => {
    const { t, m } = await openVip({ buyVip: networkError() });
    m.openPay();
    await m.pay();
    // A failed order request returns before any pop-up state changes, so the user can try again. A
    // failed payment, by contrast, closes the pop-up.
    expect(m.state.showPay).toBe(true);
    expect(t.records.payments).toEqual([]);
  });

  it('"确定" on the result screen returns past the membership centre', async () => {
    const t = createTestContext({
      route: MINE_ROUTE, signedIn: { id: 5, is_broker: 0, broker_time: 0 } as never,
      replies: { config, buyVip: { code: 1, data: WX } },
    });
    // Puts the centre on top of the personal centre first, so the page stack shows whether the
    // result screen replaces it or is added above it.
    await t.nav.navigateTo(VIP_ROUTE);
    const m = await t.open(useVipScreen);
    m.openPay();
    await m.pay();
    // The model starts the redirect without waiting for it, so `pay` can finish before the page
    // stack has changed.
    await t.settle();
    expect(t.nav.pages().map((p) => p.route)).toEqual([MINE_ROUTE, VIP_SUCCESS_ROUTE]);
    const result = await t.open(useVipSuccessScreen);
    // The centre was replaced, so going back from the result screen lands on the personal centre.
    result.confirm();
    await t.settle();
    expect(t.nav.pages().map((p) => p.route)).toEqual([MINE_ROUTE]);
  });
});

describe('paying by transfer', () => {
  const picked = [{ path: 'blob:proof', file: new Blob(['x']), name: 'proof.png', size: 1 }];

  it('walks the transfer and proof pop-ups, cycling channels, and orders only with an uploaded proof', async () => {
    // A transfer order carries no payment data. Null is fine here because the transfer path ends
    // before the payment step reads it.
    const { t, m } = await openVip({ buyVip: { code: 1, msg: '提交成功，请等待审核', data: null }, platform: { pickedImages: picked } });
    m.openPay();
    m.choosePayType(5);
    // With method 5 this only swaps the payment pop-up for the transfer one; no order is sent yet.
    await m.pay();
    expect(m.state).toMatchObject({ showPay: false, showTransfer: true });
    expect(m.view.channelImage).toBe('a.png');
    // The index moves from 0 to 1, 2 and, modulo 3, back to 0.
    for (const expected of ['b.png', 'c.png', 'a.png']) {
      m.nextChannel();
      expect(m.view.channelImage).toBe(expected);
    }
    m.transferDone();
    expect(m.state).toMatchObject({ showTransfer: false, showProof: true });
    // the system back action closes the pop-up, not the screen
    expect(t.nav.systemBack()).toBe(true);
    expect(m.state.showProof).toBe(false);
    // Reopens the proof pop-up that the back action closed, to submit it without a proof.
    m.transferDone();
    // The empty voucher is caught before ordering, so the user gets a message and the order list
    // stays empty.
    await m.submitProof();
    expect(t.records.toasts).toEqual(['请选择支付凭证']);
    expect(orders(t)).toEqual([]);

    await m.pickProof();
    expect(t.records.uploads).toHaveLength(1);
    expect(m.state.voucher).toBe('http://test.local/uploads/test-1.png');
    // An upload alone does not mark the transfer as under review; that needs an accepted order.
    expect(m.view.pendingText).toBeNull();
    await m.submitProof();
    expect(orders(t)).toEqual([{ type: '1', time_type: '1', pay_type: '5', voucher: 'http://test.local/uploads/test-1.png' }]);
    // The model adds the membership to its pending list itself once the order is accepted, without
    // asking the service again.
    expect(m.view.pendingText).toBe(TRANSFER_PENDING_TEXT);
    expect(t.records.toasts.at(-1)).toBe('支付凭证上传成功，请耐心等待审核！');
    expect(m.state.showProof).toBe(false);
    expect(t.records.payments).toEqual([]);
    // the chosen method, channel and proof survive closing the pop-ups
    m.openPay();
    // The index is 0 because the three steps above went full circle.
    expect(m.state).toMatchObject({ payType: 5, payIndex: 0, voucher: 'http://test.local/uploads/test-1.png' });
  });

  it('cannot be chosen while the service has no transfer channel', async () => {
    // Copies the nested objects so that the shared config keeps its three channels for the other
    // tests.
    const noChannel = { code: 1, data: { ...config.data, vip: { ...config.data.vip, pay_images_arr: [] } } };
    const { t, m } = await openVip({ config: noChannel });
    expect(m.view.transferOpen).toBe(false);
    m.openPay();
    // The choice is ignored and method 3 stays selected, which is why paying next sends an
    // ordinary WeChat Pay order.
    m.choosePayType(5);
    await m.pay();
    expect(m.state).toMatchObject({ payType: 3, showTransfer: false });
    expect(orders(t)).toEqual([{ type: '1', time_type: '1', pay_type: '3', voucher: '' }]);
  });

  it('shows a transfer under review on the tab of its membership only', async () => {
    // The pending entry has type 2, which matches tab index 1 (1 + 1 = 2), so the broker tab shows
    // nothing.
    const pending = { code: 1, data: { list: [{ type: 2, time_type: 1, amount: '999.00', createtime: '2027-01-02 10:00' }] } };
    const { m } = await openVip({ vipPending: pending });
    expect(m.view.pendingText).toBeNull();
    m.selectTab(1);
    expect(m.view.pendingText).toBe(TRANSFER_PENDING_TEXT);
  });

  it('keeps the previous proof when an upload fails or the album is cancelled', async () => {
    // The upload reply is a refusal with no data, so there is no address to replace the earlier
    // proof with.
    const { m } = await openVip({ platform: { pickedImages: picked, uploadReply: () => JSON.stringify({ code: 0, msg: '只能上传图片文件', data: null }) } });
    m.state.voucher = 'http://test.local/uploads/old.png';
    await m.pickProof();
    expect(m.state.voucher).toBe('http://test.local/uploads/old.png');
    // No picked images are set up here, so the album gives no picture and the voucher keeps its
    // initial empty value.
    const cancelled = await openVip();
    await cancelled.m.pickProof();
    expect(cancelled.m.state.voucher).toBe('');
  });
});
