import { AlipaySdk } from 'alipay-sdk';
import { fenToYuan, NotificationRefused, yuanToFen, type PaymentGateway, type VendorTrade } from './index.ts';
import { requireSettings } from '../required.ts';

export interface AlipaySettings {
  app_id: string;
  /** the app's private key (PKCS#8 PEM, or its Base64 body) */
  privateKey: string;
  /** Alipay's public key for this app (PEM or Base64 body) */
  alipayPublicKey: string;
  /** our seller (partner) id; when set, notifications must name it */
  sellerId: string;
  /** https://openapi.alipay.com/gateway.do */
  gateway: string;
  notifyUrl: string;
}

/** Alipay's trade states that mean the money arrived. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** A trade from Alipay's fields (snake_case of notifications, or camelCase of the SDK's query result). */
function toTrade(f: Record<string, unknown>): VendorTrade {
  const pick = (snake: string, camel: string) => String(f[snake] ?? f[camel] ?? '');
  const orderNo = pick('out_trade_no', 'outTradeNo');
  const amountFen = yuanToFen(pick('total_amount', 'totalAmount'));
  if (!orderNo || amountFen === null) throw new NotificationRefused('trade without order or amount');
  return {
    orderNo,
    vendorTradeNo: pick('trade_no', 'tradeNo'),
    paid: PAID_STATES.has(pick('trade_status', 'tradeStatus')),
    amountFen,
    merchant: pick('seller_id', 'sellerId'),
    appId: pick('app_id', 'appId'),
  };
}

/** Alipay app payment through the official alipay-sdk (RSA2). */
export function alipay(s: AlipaySettings): PaymentGateway {
  requireSettings('Alipay', { ALIPAY_APP_ID: s.app_id, ALIPAY_PRIVATE_KEY: s.privateKey, ALIPAY_PUBLIC_KEY: s.alipayPublicKey });
  const sdk = new AlipaySdk({
    appId: s.app_id,
    privateKey: s.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
    timeout: 10_000,
  });

  return {
    method: 'alipay',
    merchant: s.sellerId,
    appId: s.app_id,

    async appPay(order) {
      // the signed order text the app hands to the Alipay SDK (nothing is sent from here)
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: s.notifyUrl,
        bizContent: {
          out_trade_no: order.orderNo,
          total_amount: fenToYuan(order.amountFen),
          subject: order.subject.slice(0, 256),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '30m',
        },
      });
    },

    readNotification(_headers, raw) {
      const fields = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
      if (!fields.sign) throw new NotificationRefused('no signature');
      if ((fields.sign_type ?? 'RSA2') !== 'RSA2') throw new NotificationRefused(`sign_type ${fields.sign_type}`);
      // the fields as sent (already form-decoded), not decoded a second time
      if (!sdk.checkNotifySignV2(fields)) throw new NotificationRefused('bad signature');
      return toTrade(fields);
    },

    answer(accepted) {
      return { status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'failure' };
    },

    async query(orderNo) {
      const res = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: orderNo } }, { validateSign: true });
      if (res.code === '40004' && /TRADE_NOT_EXIST/.test(String(res.subCode ?? ''))) return null;
      if (res.code !== '10000') throw new Error(`Alipay order query: ${res.code} ${res.subCode ?? ''} ${res.subMsg ?? ''}`);
      // the query reply names no app: it was answered to our signed request, so it is ours
      return { ...toTrade(res as Record<string, unknown>), appId: s.app_id, merchant: String(res.sellerId ?? s.sellerId) };
    },
  };
}
