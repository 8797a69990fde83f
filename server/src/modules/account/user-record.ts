import { PERMANENT, type UserRecord } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { UserRow } from '../../core/tokens.ts';
import { decryptField } from '../../core/crypto.ts';
import { countExpiredListings } from '../listings/expired.ts';

/** A membership counts while its flag is set and its end stamp (seconds) lies ahead. */
export function hasMembership(flag: number, endsAt: number, now = Date.now()): boolean {
  return flag === 1 && (endsAt >= PERMANENT || endsAt * 1000 > now);
}

/** The stored identity-card number in the clear; '' when it cannot be read with this key. */
export function readIdcard(stored: string, dataKey: string): string {
  try {
    return decryptField(stored, dataKey);
  } catch {
    return '';
  }
}

/** Whether a profile change names another person than the stored name and number (absent or empty fields keep theirs). */
export function identityChanged(row: UserRow, change: { real_name?: string; idcard?: string }, dataKey: string): boolean {
  if (change.real_name !== undefined && change.real_name !== row.real_name) return true;
  return !!change.idcard && change.idcard !== readIdcard(row.idcard_enc, dataKey);
}

/**
 * The user's own record, as sign-in, registration and the user-information
 * refresh answer it. It holds personal data (the identity-card number in the
 * clear), so it is only ever sent to the user it describes.
 */
export async function userRecord(db: Db, dataKey: string, row: UserRow, token?: string): Promise<UserRecord> {
  const broker = hasMembership(row.is_broker, row.broker_time);
  const sales = hasMembership(row.is_sales, row.sales_time);
  const record: UserRecord = {
    id: row.id,
    username: row.username,
    mobile: row.mobile,
    avatar: row.avatar,
    real_name: row.real_name,
    idcard: readIdcard(row.idcard_enc, dataKey),
    career: row.career,
    organ: row.organ,
    life: row.life,
    company_image: row.company_image,
    is_broker: broker ? 1 : 0,
    broker_time: Number(row.broker_time),
    is_sales: sales ? 1 : 0,
    sales_time: Number(row.sales_time),
    expire_count: await countExpiredListings(db, row.id),
    is_real: row.real_verified_at ? 1 : 0,
  };
  if (token) record.token = token;
  return record;
}

/** The user's record by id, or null when the account is gone. */
export async function userRecordById(db: Db, dataKey: string, userId: number, token?: string): Promise<UserRecord | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  return row ? userRecord(db, dataKey, row, token) : null;
}
