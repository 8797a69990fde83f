import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { fenToYuan, yuanToFen, type PayMethod, type PaymentGateway, type PaymentProvider } from './index.ts';
import { wechatPay, type HttpReply, type Transport } from './wechat.ts';
import { alipay } from './alipay.ts';
import {
  encryptResource, parseAuthorization, signatureHeaders, verifyAppPayParams, verifyLines, type WechatAppPayParams,
} from './wechat-sign.ts';

/**
 * The sandbox: both vendors played in-process with keys made at start. The
 * gateways are the live ones (the same signing, verification and decryption);
 * only the vendors' side is simulated: WeChat Pay's API answers through a
 * transport, and a payment made on the sandbox sheet becomes a notification
 * of the vendor's own form, signed with the vendor keys made here, which the
 * service's notification endpoint checks like any other.
 */

function rsaPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
  };
}

const hex = (n: number) => randomBytes(n).toString('hex');
const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('');

/** What the sandbox sheet shows before the user pays. */
export interface SandboxOrder {
  provider: PayMethod;
  orderNo: string;
  amount: string;
  subject: string;
}

/** A notification as the vendor would post it. */
export interface VendorNotification {
  method: PayMethod;
  headers: Record<string, string>;
  body: string;
}

interface Trade {
  method: PayMethod;
  orderNo: string;
  amountFen: number;
  subject: string;
  tradeNo: string;
  paid: boolean;
}

/** Keys a sandbox (or a test) plays both vendors with. */
export interface VendorKeys {
  wxpay: {
    appid: string; mchid: string; mchSerial: string; apiV3Key: string;
    merchant: { publicKey: string; privateKey: string };
    platform: { publicKey: string; privateKey: string };
    platformSerial: string;
  };
  alipay: {
    appId: string; sellerId: string;
    app: { publicKey: string; privateKey: string };
    vendor: { publicKey: string; privateKey: string };
  };
}

export function makeVendorKeys(): VendorKeys {
  return {
    wxpay: {
      appid: `wx${hex(8)}`, mchid: `19${digits(8)}`, mchSerial: hex(20).toUpperCase(), apiV3Key: hex(16),
      merchant: rsaPair(), platform: rsaPair(), platformSerial: `PUB_KEY_ID_${digits(24)}`,
    },
    alipay: { appId: `2021${digits(12)}`, sellerId: `2088${digits(12)}`, app: rsaPair(), vendor: rsaPair() },
  };
}

/** A WeChat Pay notification of a transaction, signed and encrypted with the vendor keys. */
export function wechatNotification(k: VendorKeys['wxpay'], t: {
  orderNo: string; amountFen: number; tradeNo?: string; state?: string; mchid?: string; appid?: string; timestamp?: number;
}): VendorNotification {
  const transaction = {
    appid: t.appid ?? k.appid, mchid: t.mchid ?? k.mchid, out_trade_no: t.orderNo,
    transaction_id: t.tradeNo ?? `42000${digits(23)}`, trade_type: 'APP', trade_state: t.state ?? 'SUCCESS',
    trade_state_desc: '支付成功', bank_type: 'OTHERS', success_time: new Date().toISOString(),
    payer: { openid: `o${hex(14)}` },
    amount: { total: t.amountFen, payer_total: t.amountFen, currency: 'CNY', payer_currency: 'CNY' },
  };
  const body = JSON.stringify({
    id: crypto.randomUUID(), create_time: new Date().toISOString(), resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS', summary: '支付成功',
    resource: encryptResource(k.apiV3Key, JSON.stringify(transaction)),
  });
  return {
    method: 'wxpay', body,
    headers: { 'content-type': 'application/json', ...signatureHeaders(k.platform.privateKey, k.platformSerial, body, t.timestamp) },
  };
}

/** Alipay's text to sign: every field but sign and sign_type, sorted, "k=v" joined by "&". */
function alipaySignText(fields: Record<string, string>, keepSignType = false): string {
  return Object.keys(fields).filter((k) => k !== 'sign' && (keepSignType || k !== 'sign_type') && fields[k] !== '').sort()
    .map((k) => `${k}=${fields[k]}`).join('&');
}

/** An Alipay asynchronous notification, signed with the vendor key. */
export function alipayNotification(k: VendorKeys['alipay'], t: {
  orderNo: string; amountFen: number; tradeNo?: string; status?: string; sellerId?: string; appId?: string;
}): VendorNotification {
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  const fields: Record<string, string> = {
    notify_time: now, notify_type: 'trade_status_sync', notify_id: hex(16), app_id: t.appId ?? k.appId,
    charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: t.tradeNo ?? `2026${digits(24)}`,
    out_trade_no: t.orderNo, trade_status: t.status ?? 'TRADE_SUCCESS', total_amount: fenToYuan(t.amountFen),
    receipt_amount: fenToYuan(t.amountFen), seller_id: t.sellerId ?? k.sellerId, gmt_payment: now,
  };
  fields.sign = createSign('RSA-SHA256').update(alipaySignText(fields), 'utf8').sign(k.vendor.privateKey, 'base64');
  return {
    method: 'alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

export interface SandboxPayment extends PaymentProvider {
  readonly kind: 'sandbox';
  readonly keys: VendorKeys;
  /** the order a payload stands for, when the payload is one this sandbox's merchant signed */
  describe(method: PayMethod, payload: unknown): SandboxOrder | null;
  /** pay the order of a payload: the vendor's notification of it, or null for a payload it does not know */
  pay(method: PayMethod, payload: unknown): VendorNotification | null;
}

export function sandboxPayment(notifyBase: string): SandboxPayment {
  const keys = makeVendorKeys();
  const w = keys.wxpay;
  const trades = new Map<string, Trade>();
  /** prepay id -> order number */
  const prepaid = new Map<string, string>();

  // WeChat Pay's API as far as app payments use it; replies signed with the platform key.
  const signed = (status: number, json: unknown): HttpReply => {
    const body = JSON.stringify(json);
    return { status, body, headers: { ...signatureHeaders(w.platform.privateKey, w.platformSerial, body) } };
  };
  const transport: Transport = async (req) => {
    const auth = parseAuthorization(req.headers.Authorization ?? '');
    if (!auth || auth.mchid !== w.mchid || auth.serial_no !== w.mchSerial
      || !verifyLines(w.merchant.publicKey, [req.method, req.pathWithQuery, auth.timestamp!, auth.nonce_str!, req.body], auth.signature!)) {
      return signed(401, { code: 'SIGN_ERROR', message: '签名错误' });
    }
    if (req.method === 'POST' && req.pathWithQuery === '/v3/pay/transactions/app') {
      const o = JSON.parse(req.body);
      if (o.appid !== w.appid || o.mchid !== w.mchid) return signed(400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' });
      const prepayId = `wx${hex(16)}`;
      trades.set(o.out_trade_no, { method: 'wxpay', orderNo: o.out_trade_no, amountFen: o.amount.total, subject: o.description, tradeNo: '', paid: false });
      prepaid.set(prepayId, o.out_trade_no);
      return signed(200, { prepay_id: prepayId });
    }
    const q = /^\/v3\/pay\/transactions\/out-trade-no\/([^?]+)\?mchid=/.exec(req.pathWithQuery);
    if (req.method === 'GET' && q) {
      const t = trades.get(decodeURIComponent(q[1]!));
      if (!t || t.method !== 'wxpay') return signed(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return signed(200, {
        appid: w.appid, mchid: w.mchid, out_trade_no: t.orderNo, transaction_id: t.tradeNo,
        trade_state: t.paid ? 'SUCCESS' : 'NOTPAY', amount: { total: t.amountFen, currency: 'CNY' },
      });
    }
    return signed(404, { code: 'NOT_FOUND', message: '无此接口' });
  };

  const wxpay = wechatPay({
    appid: w.appid, mchid: w.mchid, mchSerial: w.mchSerial, mchPrivateKey: w.merchant.privateKey, apiV3Key: w.apiV3Key,
    platformPublicKey: w.platform.publicKey, platformSerial: w.platformSerial,
    baseUrl: 'sandbox:', notifyUrl: `${notifyBase}/wxpay`,
  }, transport);

  const liveAlipay = alipay({
    app_id: keys.alipay.appId, privateKey: keys.alipay.app.privateKey, alipayPublicKey: keys.alipay.vendor.publicKey,
    sellerId: keys.alipay.sellerId, gateway: 'http://sandbox.invalid/gateway.do', notifyUrl: `${notifyBase}/alipay`,
  });
  // Alipay's order query: the sandbox vendor's own records stand in for its gateway
  const alipayGateway: PaymentGateway = {
    ...liveAlipay,
    method: liveAlipay.method, merchant: liveAlipay.merchant, appId: liveAlipay.appId,
    async query(orderNo) {
      const t = trades.get(orderNo);
      if (!t || t.method !== 'alipay') return null;
      return { orderNo, vendorTradeNo: t.tradeNo, paid: t.paid, amountFen: t.amountFen, merchant: keys.alipay.sellerId, appId: keys.alipay.appId };
    },
  };

  /** The trade a payload names, after checking the merchant's signature on it, as the vendor's app would. */
  function tradeOf(method: PayMethod, payload: unknown): Trade | null {
    if (method === 'wxpay') {
      const p = payload as WechatAppPayParams | null;
      if (!p || typeof p !== 'object' || typeof p.prepayid !== 'string' || p.appid !== w.appid || p.partnerid !== w.mchid) return null;
      if (!verifyAppPayParams(p, w.merchant.publicKey)) return null;
      const orderNo = prepaid.get(p.prepayid);
      return orderNo ? trades.get(orderNo) ?? null : null;
    }
    if (typeof payload !== 'string') return null;
    const fields: Record<string, string> = {};
    for (const part of payload.split('&')) {
      const i = part.indexOf('=');
      if (i > 0) fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1));
    }
    if (fields.app_id !== keys.alipay.appId || fields.method !== 'alipay.trade.app.pay' || !fields.sign) return null;
    const ok = createVerify('RSA-SHA256').update(alipaySignText(fields, true), 'utf8').verify(keys.alipay.app.publicKey, fields.sign, 'base64');
    if (!ok) return null;
    let biz: { out_trade_no?: string; total_amount?: string; subject?: string };
    try {
      biz = JSON.parse(fields.biz_content ?? '');
    } catch {
      return null;
    }
    const amountFen = yuanToFen(biz.total_amount);
    if (!biz.out_trade_no || amountFen === null) return null;
    const known = trades.get(biz.out_trade_no);
    if (known) return known;
    const t: Trade = { method: 'alipay', orderNo: biz.out_trade_no, amountFen, subject: String(biz.subject ?? ''), tradeNo: '', paid: false };
    trades.set(t.orderNo, t);
    return t;
  }

  return {
    kind: 'sandbox',
    keys,
    wxpay,
    alipay: alipayGateway,
    describe(method, payload) {
      const t = tradeOf(method, payload);
      return t && { provider: method, orderNo: t.orderNo, amount: fenToYuan(t.amountFen), subject: t.subject };
    },
    pay(method, payload) {
      const t = tradeOf(method, payload);
      if (!t) return null;
      t.paid = true;
      t.tradeNo ||= method === 'wxpay' ? `42000${digits(23)}` : `2026${digits(24)}`;
      return method === 'wxpay'
        ? wechatNotification(w, { orderNo: t.orderNo, amountFen: t.amountFen, tradeNo: t.tradeNo })
        : alipayNotification(keys.alipay, { orderNo: t.orderNo, amountFen: t.amountFen, tradeNo: t.tradeNo });
    },
  };
}
