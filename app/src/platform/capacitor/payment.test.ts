/*
 * Checks how the payment port translates native answers into outcomes, with a fake plugin in place
 * of the registered one. A fixed result or rejection goes in through the fake, requestPayment
 * turns it into a return or a PaymentError, and reasonOf folds that into one word to compare. The
 * fake also records its calls, so the tests see which SDK was addressed and with what options.
 */
import { describe, expect, it } from 'vitest';
import { PaymentError } from '../../core/platform/payment.ts';
import { createNativePayment, type QuarvoPayPlugin } from './payment.ts';

/**
 * An error that is not a PaymentError becomes "other", so an untranslated native error fails the
 * comparison instead of passing as a reason.
 */
const reasonOf = (p: Promise<unknown>) => p.then(() => 'paid', (e: unknown) => (e instanceof PaymentError ? e.reason : 'other'));

function plugin(wechat: () => Promise<{ errCode: number }>, alipay: () => Promise<{ resultStatus: string }>) {
  const calls: unknown[] = [];
  const p: QuarvoPayPlugin = {
    wechatPay: (o) => (calls.push(['wechatPay', o]), wechat()),
    alipay: (o) => (calls.push(['alipay', o]), alipay()),
  };
  return { p, calls };
}

describe('the native payment plugin', () => {
  // For Alipay, "8000" (still being processed) is expected as "fail", since only "9000" may count
  // as paid.
  it.each([
    ['wxpay', { errCode: 0 }, 'paid'], ['wxpay', { errCode: -2 }, 'cancel'], ['wxpay', { errCode: -1 }, 'fail'],
    ['alipay', { resultStatus: '9000' }, 'paid'], ['alipay', { resultStatus: '6001' }, 'cancel'],
    ['alipay', { resultStatus: '8000' }, 'fail'], ['alipay', { resultStatus: '4000' }, 'fail'],
  ] as const)('%s answering %o ends as %s', async (provider, result, reason) => {
    // Both methods give the same answer, so the outcome alone cannot show a wrong route; the
    // recorded calls do.
    const { p, calls } = plugin(async () => result as never, async () => result as never);
    const orderInfo = provider === 'wxpay' ? { prepayid: 'wx1' } : 'app_id=1&sign=x';
    expect(await reasonOf(createNativePayment(p).requestPayment({ provider, orderInfo }))).toBe(reason);
    // WeChat receives the order object itself, Alipay its string wrapped as { orderInfo }. The
    // exact list also rules out a second call.
    expect(calls).toEqual([[provider === 'wxpay' ? 'wechatPay' : 'alipay', provider === 'wxpay' ? orderInfo : { orderInfo }]]);
  });

  it('reports a missing native side as unavailable', async () => {
    // The code, not the message, is what separates "unavailable" from an ordinary "fail".
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    const { p } = plugin(() => Promise.reject(missing), () => Promise.reject(missing));
    expect(await reasonOf(createNativePayment(p).requestPayment({ provider: 'wxpay', orderInfo: {} }))).toBe('unavailable');
  });
});
