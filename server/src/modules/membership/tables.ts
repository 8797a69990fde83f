import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

export type OrderStatus = 'pending' | 'paid' | 'rejected';

export interface VipOrdersTable {
  id: Generated<number>;
  /** our order number, the vendors' out_trade_no */
  order_no: string;
  user_id: number;
  /** 1 broker, 2 new-house sales */
  type: number;
  /** 1 one year, 0 permanent */
  time_type: number;
  /** 3 WeChat Pay, 4 Alipay, 5 transfer with proof */
  pay_type: number;
  /** the price from config when the order was made, in fen */
  amount_fen: number;
  status: Generated<OrderStatus>;
  /** the transfer proof: an address of one of the buyer's own uploads */
  voucher: Generated<string>;
  vendor_trade_no: Generated<string>;
  reject_reason: Generated<string>;
  /** the membership's end stamp that granting this order gave */
  granted_until: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Timestamp;
  settled_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
}

export interface MembershipTables {
  vip_orders: VipOrdersTable;
}
