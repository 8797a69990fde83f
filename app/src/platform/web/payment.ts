/**
 * Payment in a browser: there is no vendor app, so the service's sandbox
 * vendor plays it. The sheet shows what the sandbox says the order payload
 * is (provider, amount, order number), and "确认支付" asks the sandbox vendor
 * to pay it, which notifies the service as the vendor would. A service with
 * the live vendors has no sandbox: the payment is then unavailable here.
 */
import { createApp, h } from 'vue';
import { PaymentError, type PaymentPort, type PaymentProvider } from '../../core/platform/payment.ts';

export const SANDBOX_PATH = '/api/pay/sandbox';

/** What the sandbox vendor says an order payload stands for. */
export interface SandboxOrder {
  provider: PaymentProvider;
  orderNo: string;
  amount: string;
  subject: string;
}

export interface WebPaymentOptions {
  /** the service's origin ('' for the one that served the client) */
  serviceOrigin: () => string;
  /** shows the sheet; resolves true for "pay", false for "cancel" */
  confirm?: (order: SandboxOrder) => Promise<boolean>;
  fetch?: typeof fetch;
}

/** The sheet as a bottom pop-up of its own, removed when the user has chosen. */
export async function showSandboxSheet(order: SandboxOrder): Promise<boolean> {
  // the simulation's view is fetched when it is first shown, not with the first screen
  const { default: SandboxPaySheet } = await import('./SandboxPaySheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () => h(SandboxPaySheet, {
        order,
        onDone: (pay: boolean) => {
          resolve(pay);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 300);
        },
      }),
    });
    app.mount(host);
  });
}

export function createWebPayment(opts: WebPaymentOptions): PaymentPort {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const confirm = opts.confirm ?? showSandboxSheet;

  async function call(action: 'describe' | 'pay', provider: PaymentProvider, payload: unknown) {
    let res: Response;
    try {
      res = await doFetch(`${opts.serviceOrigin()}${SANDBOX_PATH}/${action}`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, payload }),
      });
    } catch (err) {
      throw new PaymentError('fail', `requestPayment:fail ${(err as Error).message}`);
    }
    if (res.status === 404) throw new PaymentError('unavailable', 'requestPayment:fail no payment app in a browser');
    const body = await res.json().catch(() => null) as { code?: number; msg?: string; data?: unknown } | null;
    if (body?.code !== 1) throw new PaymentError('fail', `requestPayment:fail ${body?.msg ?? res.status}`);
    return body.data;
  }

  return {
    async requestPayment({ provider, orderInfo }) {
      const order = await call('describe', provider, orderInfo) as SandboxOrder;
      if (!(await confirm(order))) throw new PaymentError('cancel', 'requestPayment:fail cancel');
      await call('pay', provider, orderInfo);
    },
  };
}
