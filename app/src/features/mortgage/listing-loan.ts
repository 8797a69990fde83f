/**
 * A listing's "月供参考": what its home costs in total, and the down payment
 * and monthly payment of the usual loan for it (30% down, 30 years,
 * commercial, equal instalments).
 */
import { HouseKind } from '@quarvo/protocol';
import type { ListingDetail } from '@quarvo/protocol';
import { DEFAULT_DOWN_RATIO, DEFAULT_YEARS, planLoan } from './loan.ts';

type PriceFacts = Pick<ListingDetail, 'price' | 'hxArr' | 'room_space'>;

const firstNumber = (text: unknown): number => {
  const m = /\d+(\.\d+)?/.exec(String(text ?? ''));
  return m ? Number(m[0]) : 0;
};

/**
 * A home's total price in yuan, or 0 when the listing gives none: a
 * second-hand home's price (in 万); for a new house, its average price per
 * ㎡ times the area of its first house type (or the reference area's lower end).
 */
export function listingTotal(info: PriceFacts, kind: number): number {
  const price = Number(info.price);
  if (!(price > 0)) return 0;
  if (kind === HouseKind.second) return price * 10_000;
  if (kind !== HouseKind.new) return 0;
  const area = firstNumber(info.hxArr?.[0]?.intro) || firstNumber(info.room_space);
  return area > 0 ? Math.round(price * area) : 0;
}

/** 万 with at most two decimals: 96, 96.5, 96.25. */
export const wan = (yuan: number) => String(Math.round(yuan / 100) / 100);

/** The detail's row: "首付96万 月供4490元", or null for a listing without a total price. */
export function loanBrief(info: PriceFacts, kind: number, businessRate: number): { down: string; monthly: string } | null {
  const price = listingTotal(info, kind);
  if (!price) return null;
  const o = planLoan({
    price, downRatio: DEFAULT_DOWN_RATIO, years: DEFAULT_YEARS, kind: 'business', method: 'instalment', businessRate, fundRate: 0,
  });
  return { down: `首付${wan(o.downPayment)}万`, monthly: `月供${Math.round(o.monthly)}元` };
}
