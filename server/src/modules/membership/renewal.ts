import { PERMANENT, type MembershipKind, type MembershipTerm } from '@quarvo/protocol';
import { dateText } from '../../core/china-time.ts';

/** The same moment one calendar year later; the 29th of February becomes the 28th. */
export function oneYearAfter(seconds: number): number {
  const d = new Date(seconds * 1000);
  const year = d.getUTCFullYear() + 1;
  const lastDay = new Date(Date.UTC(year, d.getUTCMonth() + 1, 0)).getUTCDate();
  return Math.floor(Date.UTC(year, d.getUTCMonth(), Math.min(d.getUTCDate(), lastDay),
    d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()) / 1000);
}

/**
 * The end stamp after buying `term` of a membership held as `flag`/`until`:
 * a year is added to the later of now and the current end; a permanent
 * membership stays permanent, and buying the permanent term makes it so.
 */
export function renewedUntil(flag: number, until: number, term: MembershipTerm, nowSeconds: number): number {
  const held = Number(flag) === 1;
  const end = Number(until);
  if (term === 0 || (held && end >= PERMANENT)) return PERMANENT;
  return oneYearAfter(held && end > nowSeconds ? end : nowSeconds);
}

export const isPermanent = (flag: number, until: number) => Number(flag) === 1 && Number(until) >= PERMANENT;

/** The user record's columns of each membership. */
export const membershipColumns = {
  1: { flag: 'is_broker', until: 'broker_time', name: '经纪人' },
  2: { flag: 'is_sales', until: 'sales_time', name: '新房销售' },
} as const satisfies Record<MembershipKind, { flag: string; until: string; name: string }>;

/** "2027-12-24" in China time, or "永久". */
export function untilText(until: number): string {
  if (until >= PERMANENT) return '永久';
  return dateText(until * 1000);
}
