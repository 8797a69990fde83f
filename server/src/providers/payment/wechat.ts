/*
 * Builds a payment gateway that places app orders, queries them and reads payment notifications.
 * Outgoing requests pass through `call`, which signs them with the merchant's key and verifies the
 * reply before parsing it; notifications arrive from outside and go through the same signature
 * check, then decryption. Query replies and decrypted notifications both end in `toTrade`, so
 * callers see one trade shape whichever way the news came. The gateway keeps no state between
 * calls beyond its settings, and the transport can be replaced without touching the signing.
 */
import { NotificationRefused, type PaymentGateway, type VendorTrade } from './index.ts';
import {
  appPayParams, authorization, decryptResource, verifySignatureHeaders,
  type EncryptedResource, type HeaderBag,
} from './wechat-sign.ts';
import { requireSettings } from '../required.ts';

export interface WechatPaySettings {
  /** the mobile app's AppID at the open platform */
  appid: string;
  mchid: string;
  /** serial number of the merchant's API certificate */
  mchSerial: string;
  /** the merchant's API private key (PEM) */
  mchPrivateKey: string;
  /** the APIv3 key: 32 characters */
  apiV3Key: string;
  /** WeChat Pay's public key (PEM) and its id ("PUB_KEY_ID_…"), or a platform certificate's key and serial */
  platformPublicKey: string;
  platformSerial: string;
  /** https://api.mch.weixin.qq.com */
  baseUrl: string;
  /** where WeChat Pay posts notifications */
  notifyUrl: string;
}

export interface HttpReply { status: number; headers: HeaderBag; body: string }
/** One HTTP exchange with the vendor; the live gateway uses fetch, the sandbox answers in-process. */
export type Transport = (req: { method: 'GET' | 'POST'; pathWithQuery: string; headers: Record<string, string>; body: string }) => Promise<HttpReply>;

export function fetchTransport(baseUrl: string, timeoutMs = 10_000): Transport {
  return async ({ method, pathWithQuery, headers, body }) => {
    const res = await fetch(baseUrl.replace(/\/+$/, '') + pathWithQuery, {
      method, headers, body: method === 'POST' ? body : undefined, signal: AbortSignal.timeout(timeoutMs),
    });
    // The body stays raw text, since the signature is checked over it before any JSON parsing.
    return { status: res.status, headers: Object.fromEntries(res.headers.entries()), body: await res.text() };
  };
}

/** A transaction as API v3 describes it (the decrypted resource, or the order query's reply). */
interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number; payer_total?: number; currency?: string };
}

function toTrade(t: Transaction): VendorTrade {
  // `Number.isInteger` rejects a missing amount as well as a fraction such as 19.5; 0 passes. A
  // query reply that fails here also throws `NotificationRefused`.
  if (typeof t.out_trade_no !== 'string' || !Number.isInteger(t.amount?.total)) throw new NotificationRefused('transaction without order or amount');
  return {
    orderNo: t.out_trade_no,
    vendorTradeNo: String(t.transaction_id ?? ''),
    paid: t.trade_state === 'SUCCESS' && (t.amount?.currency ?? 'CNY') === 'CNY',
    amountFen: t.amount!.total!,
    merchant: String(t.mchid ?? ''),
    appId: String(t.appid ?? ''),
  };
}

/** WeChat Pay API v3 for app payments, signed as its documentation says (no SDK). */
export function wechatPay(s: WechatPaySettings, transport: Transport = fetchTransport(s.baseUrl)): PaymentGateway {
  requireSettings('WeChat Pay', {
    WXPAY_APPID: s.appid, WXPAY_MCHID: s.mchid, WXPAY_MCH_SERIAL: s.mchSerial, WXPAY_MCH_PRIVATE_KEY: s.mchPrivateKey,
    WXPAY_API_V3_KEY: s.apiV3Key, WXPAY_PLATFORM_PUBLIC_KEY: s.platformPublicKey, WXPAY_PLATFORM_SERIAL: s.platformSerial,
  });
  // Counts bytes, not characters: 32 ASCII characters pass, while a key with a Chinese character
  // needs fewer characters to reach 32.
  if (Buffer.byteLength(s.apiV3Key, 'utf8') !== 32) throw new Error('WeChat Pay: WXPAY_API_V3_KEY must be 32 characters');
  const platformKey = { publicKey: s.platformPublicKey, serial: s.platformSerial };

  /** A signed request; the reply is believed only with WeChat Pay's valid signature. */
  async function call(method: 'GET' | 'POST', pathWithQuery: string, payload?: unknown): Promise<{ status: number; json: any }> {
    // The same string is signed and sent. Serializing separately for each could produce differing
    // text and break the signature. A GET signs the empty string.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const res = await transport({
      method, pathWithQuery, body,
      headers: {
        Accept: 'application/json',
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
        Authorization: authorization({ mchid: s.mchid, serial: s.mchSerial, privateKey: s.mchPrivateKey, method, pathWithQuery, body }),
      },
    });
    // Runs before the status is looked at, so an error reply without a valid signature throws here
    // and never reaches the caller's 404 or refusal handling.
    const check = verifySignatureHeaders(res.headers, res.body, platformKey);
    if (check !== 'ok') throw new Error(`WeChat Pay reply to ${pathWithQuery} not verified (${check}), status ${res.status}`);
    return { status: res.status, json: res.body ? JSON.parse(res.body) : {} };
  }

  return {
    method: 'wxpay',
    merchant: s.mchid,
    appId: s.appid,

    async appPay(order) {
      // The description is cut to 127 UTF-16 units; the amount goes out in fen unchanged, so 19900
      // means 199.00 yuan.
      const res = await call('POST', '/v3/pay/transactions/app', {
        appid: s.appid, mchid: s.mchid, description: order.subject.slice(0, 127), out_trade_no: order.orderNo,
        notify_url: s.notifyUrl, amount: { total: order.amountFen, currency: 'CNY' },
      });
      if (res.status !== 200 || typeof res.json.prepay_id !== 'string') {
        throw new Error(`WeChat Pay prepay refused: ${res.status} ${res.json.code ?? ''} ${res.json.message ?? ''}`);
      }
      // The prepay id is not returned bare: the app receives parameters signed with the merchant's
      // private key.
      return appPayParams(s.appid, s.mchid, res.json.prepay_id, s.mchPrivateKey);
    },

    readNotification(headers, raw) {
      // Verification needs the body as received; parsing comes after it, so unverified JSON is not
      // interpreted.
      const body = raw.toString('utf8');
      const check = verifySignatureHeaders(headers, body, platformKey);
      if (check !== 'ok') throw new NotificationRefused(check);
      let note: { event_type?: string; resource_type?: string; resource?: EncryptedResource };
      try {
        note = JSON.parse(body);
      } catch {
        throw new NotificationRefused('body is not JSON');
      }
      if (note.resource_type !== 'encrypt-resource' || !note.resource) throw new NotificationRefused('no encrypted resource');
      let plain: string;
      try {
        plain = decryptResource(s.apiV3Key, note.resource);
      } catch (err) {
        throw new NotificationRefused(`resource not decrypted: ${(err as Error).message}`);
      }
      const trade = toTrade(JSON.parse(plain) as Transaction);
      // Paid needs both signs: a `SUCCESS` trade state under another event type is still reported
      // as unpaid.
      if (note.event_type !== 'TRANSACTION.SUCCESS') trade.paid = false;
      return trade;
    },

    answer(accepted) {
      return accepted
        ? { status: 200, contentType: 'application/json', body: '' }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
    },

    async query(orderNo) {
      // The query string is part of the signed path, so it is encoded once here and passed on as
      // is.
      const res = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(s.mchid)}`);
      // Null means the vendor has no such order; other failures throw, so a caller can tell
      // "unknown" from "could not ask".
      if (res.status === 404) return null;
      if (res.status !== 200) throw new Error(`WeChat Pay order query: ${res.status} ${res.json.code ?? ''}`);
      return toTrade(res.json as Transaction);
    },
  };
}
