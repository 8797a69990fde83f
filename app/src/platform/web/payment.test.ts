/*
 * Drives the browser payment port against scripted endpoints and checks how a run ends and which
 * requests it made. A run asks describe first, passes the returned order to the confirm callback,
 * and asks pay only after a yes. Replies are chosen by the last part of the address, and the
 * port's promise is reduced to one word, so success and the kinds of failure are compared alike.
 */
import { describe, expect, it } from 'vitest';
import { PaymentError } from '../../core/platform/payment.ts';
import { createWebPayment, SANDBOX_PATH, type SandboxOrder } from './payment.ts';

const ORDER: SandboxOrder = { provider: 'wxpay', orderNo: 'V1', amount: '199.00', subject: '经纪人功能开通一年' };

/** The sandbox vendor's endpoints as scripted replies; records what was asked. */
function sandbox(replies: Record<string, { status?: number; body?: unknown }>) {
  const asked: Array<{ url: string; body: unknown }> = [];
  const doFetch = (async (url: string, init: RequestInit) => {
    asked.push({ url, body: JSON.parse(String(init.body)) });
    const action = url.slice(url.lastIndexOf('/') + 1);
    // An action without a script answers 404, which the port reports as 'unavailable'; a refusal
    // is instead status 200 with code 0, reported as 'fail'.
    const r = replies[action] ?? { status: 404 };
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status ?? 200 });
  }) as unknown as typeof fetch;
  return { asked, doFetch };
}

const reasonOf = (p: Promise<unknown>) => p.then(() => 'paid', (e: unknown) => (e instanceof PaymentError ? e.reason : 'other'));

describe('the sandbox payment sheet', () => {
  it('shows what the sandbox says the payload is, and pays it on "确认支付"', async () => {
    const s = sandbox({ describe: { body: { code: 1, data: ORDER } }, pay: { body: { code: 1, msg: '支付成功' } } });
    const shown: SandboxOrder[] = [];
    // The comma expression records the order and then yields true, since push alone would return
    // the new length.
    const port = createWebPayment({ serviceOrigin: () => 'http://svc', fetch: s.doFetch, confirm: async (o) => (shown.push(o), true) });
    expect(await reasonOf(port.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }))).toBe('paid');
    expect(shown).toEqual([ORDER]);
    expect(s.asked).toEqual([
      { url: `http://svc${SANDBOX_PATH}/describe`, body: { provider: 'wxpay', payload: { prepayid: 'wx1' } } },
      { url: `http://svc${SANDBOX_PATH}/pay`, body: { provider: 'wxpay', payload: { prepayid: 'wx1' } } },
    ]);
  });

  it.each([
    ['the user cancels', { describe: { body: { code: 1, data: ORDER } } }, false, 'cancel'],
    ['the payload is not the sandbox\'s', { describe: { body: { code: 0, msg: '订单信息无效' } } }, true, 'fail'],
    ['the vendor refuses to pay', { describe: { body: { code: 1, data: ORDER } }, pay: { body: { code: 0, msg: '支付失败' } } }, true, 'fail'],
    ['the service has live vendors (no sandbox)', {}, true, 'unavailable'],
  ])('fails when %s', async (_, replies, pay, reason) => {
    const s = sandbox(replies);
    const port = createWebPayment({ serviceOrigin: () => '', fetch: s.doFetch, confirm: async () => pay });
    expect(await reasonOf(port.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1' }))).toBe(reason);
    // The origin is empty here, so the address is the bare path; the single entry shows that
    // cancelling stops the run before pay.
    if (reason === 'cancel') expect(s.asked.map((a) => a.url)).toEqual([`${SANDBOX_PATH}/describe`]);
  });
});
