/** Membership orders: the two memberships, their terms, the payment methods and `buyVip`. */
import { z } from 'zod';
import type { MembershipKind, MembershipTerm, PayType } from './constants.ts';
import { int, optInt, optText } from './fields.ts';
import { noFields } from './account.ts';

/** The `config` price field of each membership and term. */
export const priceField = {
  1: { 1: 'broker_price', 0: 'broker_yprice' },
  2: { 1: 'sales_price', 0: 'sales_yprice' },
} as const satisfies Record<MembershipKind, Record<MembershipTerm, string>>;

const oneOf = <T extends number>(values: readonly T[]) =>
  z.number().refine((v): v is T => (values as readonly number[]).includes(v), '参数错误') as unknown as z.ZodType<T, number>;

export const buyVipRequest = z.object({
  type: int('参数错误').pipe(oneOf<MembershipKind>([1, 2])),
  time_type: optInt(1).pipe(oneOf<MembershipTerm>([0, 1])),
  pay_type: int('请选择支付方式').pipe(oneOf<PayType>([3, 4, 5])),
  /** the transfer proof's address, from the upload */
  voucher: optText(500, '支付凭证无效，请重新上传'),
});

/** The app-pay parameters of a WeChat Pay prepay order, as the WeChat SDK takes them. */
export const wechatAppPay = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
});
export type WechatAppPay = z.infer<typeof wechatAppPay>;

/** WeChat Pay: the app-pay parameters; Alipay: the signed order text; a transfer: nothing. */
export const buyVipReply = z.union([wechatAppPay, z.object({ payData: z.string() }), z.null()]);

/** A transfer of the signed-in user whose proof waits for the service's review. */
export const pendingTransfer = z.object({
  /** `MembershipKind` */
  type: z.union([z.literal(1), z.literal(2)]),
  time_type: z.union([z.literal(0), z.literal(1)]),
  /** yuan, "199.00" */
  amount: z.string(),
  /** when the proof was sent, as display text */
  createtime: z.string(),
});
export type PendingTransfer = z.infer<typeof pendingTransfer>;

export const membershipOps = {
  buyVip: { request: buyVipRequest, reply: buyVipReply },
  vipPending: { request: noFields, reply: z.object({ list: z.array(pendingTransfer) }) },
} as const;
