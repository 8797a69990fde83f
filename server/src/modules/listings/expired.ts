import { HouseKind } from '@quarvo/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';

/** How many of the user's second-hand and rental listings are past their validity. */
export async function countExpiredListings(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('listings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', 'in', [HouseKind.second, HouseKind.lease])
    .where('end_time', '<=', sql<Date>`now()`)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
