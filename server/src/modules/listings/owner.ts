import type { HouseKind } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';

/**
 * The publisher of a listing of the given kind: their user id and the name to
 * show (the listing's publisher name, else the account's name, else the
 * masked phone number). Null when no
 * listing of that kind has this id.
 */
export async function listingOwner(db: Db, kind: HouseKind, id: number): Promise<{ user_id: number; name: string } | null> {
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2147483647) return null;
  const row = await db.selectFrom('listings')
    .innerJoin('users', 'users.id', 'listings.user_id')
    .select(['listings.user_id', 'listings.username', 'users.username as account_name', 'users.mobile'])
    .where('listings.id', '=', id)
    .where('listings.kind', '=', kind)
    .executeTakeFirst();
  if (!row) return null;
  return { user_id: row.user_id, name: row.username || row.account_name || row.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') };
}
