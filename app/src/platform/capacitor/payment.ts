/**
 * Payment in the apps: a Capacitor plugin "QuarvoPay" wrapping the WeChat
 * OpenSDK (WXApi sendReq with a PayReq) and the Alipay SDK (payOrder). The
 * native side implements this contract; until it is installed, a payment
 * reports "unavailable".
 */
import { registerPlugin } from '@capacitor/core';
import { PaymentError, type PaymentPort } from '../../core/platform/payment.ts';

/** The WeChat SDK's PayReq, from the service's app-pay parameters. */
export interface WechatPayOptions {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** BaseResp.errCode: 0 paid, -2 cancelled by the user, other values failed. */
export interface WechatPayResult {
  errCode: number;
  errStr?: string;
}

/** resultStatus: "9000" paid, "8000"/"6004" being processed, "6001" cancelled, others failed. */
export interface AlipayResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface QuarvoPayPlugin {
  wechatPay(options: WechatPayOptions): Promise<WechatPayResult>;
  alipay(options: { orderInfo: string }): Promise<AlipayResult>;
}

export const QuarvoPay = registerPlugin<QuarvoPayPlugin>('QuarvoPay');

const unimplemented = (err: unknown) => (err as { code?: string }).code === 'UNIMPLEMENTED' || (err as { code?: string }).code === 'UNAVAILABLE';

export function createNativePayment(plugin: QuarvoPayPlugin = QuarvoPay): PaymentPort {
  return {
    async requestPayment({ provider, orderInfo }) {
      try {
        if (provider === 'wxpay') {
          const r = await plugin.wechatPay(orderInfo as WechatPayOptions);
          if (r.errCode === 0) return;
          throw new PaymentError(r.errCode === -2 ? 'cancel' : 'fail', `requestPayment:fail ${r.errCode} ${r.errStr ?? ''}`);
        }
        const r = await plugin.alipay({ orderInfo: String(orderInfo ?? '') });
        // "being processed" is not paid yet: the service learns the outcome from Alipay
        if (r.resultStatus === '9000') return;
        throw new PaymentError(r.resultStatus === '6001' ? 'cancel' : 'fail', `requestPayment:fail ${r.resultStatus} ${r.memo ?? ''}`);
      } catch (err) {
        if (err instanceof PaymentError) throw err;
        throw new PaymentError(unimplemented(err) ? 'unavailable' : 'fail', `requestPayment:fail ${(err as Error).message}`);
      }
    },
  };
}
