import type { HeaderBag } from './wechat-sign.ts';

/**
 * Payment vendors as the membership orders see them. Each gateway makes the
 * app-pay payload of an order, reads a vendor's notification after checking
 * its signature, and asks the vendor about an order; it never decides on its
 * own that something was bought: the membership module compares the trade
 * with the order (amount, merchant) and grants.
 */
export type PayMethod = 'wxpay' | 'alipay';

export interface PayOrder {
  /** our order number, the vendor's out_trade_no */
  orderNo: string;
  /** in fen (1/100 yuan) */
  amountFen: number;
  /** what is bought, as the payer sees it */
  subject: string;
}

/** A trade as the vendor stated it in a message whose signature was checked. */
export interface VendorTrade {
  orderNo: string;
  vendorTradeNo: string;
  /** the vendor says the payment succeeded */
  paid: boolean;
  amountFen: number;
  /** whom it was paid to: WeChat Pay's mchid, Alipay's seller_id */
  merchant: string;
  /** the app it was paid through: appid / app_id */
  appId: string;
}

/** A notification that is not the vendor's, or that cannot be read. */
export class NotificationRefused extends Error {}

/** What a vendor wants back from a notification endpoint. */
export interface VendorAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface PaymentGateway {
  readonly method: PayMethod;
  /** our merchant and app, which every trade must name ('' merchant: not stated by this vendor's settings) */
  readonly merchant: string;
  readonly appId: string;
  /** the payload the app hands to the vendor's SDK for this order */
  appPay(order: PayOrder): Promise<unknown>;
  /** the trade a notification reports; throws NotificationRefused when it is not the vendor's */
  readNotification(headers: HeaderBag, raw: Buffer): VendorTrade;
  /** the vendor's required answer to a notification we took (true) or refused (false) */
  answer(accepted: boolean): VendorAnswer;
  /** the vendor's view of an order; null when the vendor does not know it */
  query(orderNo: string): Promise<VendorTrade | null>;
}

export interface PaymentProvider {
  readonly kind: 'sandbox' | 'live';
  readonly wxpay: PaymentGateway;
  readonly alipay: PaymentGateway;
}

/** 199.00 -> 19900; null for anything that is not a plain amount of yuan with at most two decimals. */
export function yuanToFen(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export const fenToYuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
