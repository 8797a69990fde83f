import type { PaymentProvider } from './index.ts';
import type { PaymentSettings } from './settings.ts';
import { wechatPay } from './wechat.ts';
import { alipay } from './alipay.ts';
import { sandboxPayment, type SandboxPayment } from './sandbox.ts';

/** The provider the settings choose; a live one without its keys throws. */
export function makePayment(s: PaymentSettings): PaymentProvider {
  if (s.provider === 'sandbox') return sandboxPayment(s.notifyBase);
  return { kind: 'live', wxpay: wechatPay(s.wxpay), alipay: alipay(s.alipay) };
}

const made = new WeakMap<object, PaymentProvider>();

/** One provider per set of settings (a server's), made on first use. */
export function paymentFor(settings: { payment: PaymentSettings }): PaymentProvider {
  let p = made.get(settings);
  if (!p) {
    p = makePayment(settings.payment);
    made.set(settings, p);
  }
  return p;
}

export const isSandbox = (p: PaymentProvider): p is SandboxPayment => p.kind === 'sandbox';
