import { contractKindName } from '@quarvo/protocol';
import { decryptField } from '../../core/crypto.ts';

export const KIND_NAMES: Record<number, string> = { 1: '二手房', 2: '新房', 3: '租房' };
export const LISTING_STATUS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' };
export const PAY_TYPES: Record<number, string> = { 3: '微信支付', 4: '支付宝', 5: '对公转账' };
export const ORDER_STATUS: Record<string, string> = { pending: '待支付/待审核', paid: '已支付', rejected: '已驳回' };
/** the kinds' names from the client's own table */
export const CONTRACT_KINDS: Record<number, string> = contractKindName;

/** An identity-card number for the console's eyes: the first three and the last four characters. */
export function maskIdcard(stored: string, dataKey: string): string {
  let plain = '';
  try {
    plain = decryptField(stored, dataKey);
  } catch {
    return stored ? '（无法解密）' : '';
  }
  if (!plain) return '';
  // An 18-character number keeps 3 + 4 characters around 11 stars; at 7 or fewer those two ends
  // would show everything, so all is starred.
  return plain.length <= 7 ? '*'.repeat(plain.length) : `${plain.slice(0, 3)}${'*'.repeat(plain.length - 7)}${plain.slice(-4)}`;
}
