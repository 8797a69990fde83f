import { sql, type Insertable } from 'kysely';
import type { HouseKind } from '@quarvo/protocol';
import type { Db } from '../src/db/connect.ts';
import type { ListingsTable } from '../src/modules/listings/tables.ts';

export type ListingSeed = Partial<Insertable<ListingsTable>> & { name: string; kind: HouseKind };

/** Inserts listings approved and listed unless said otherwise; answers their ids in order. */
export async function makeListings(db: Db, userId: number, rows: ListingSeed[]): Promise<number[]> {
  const out = await db.insertInto('listings')
    .values(rows.map((r) => ({ status: 1, is_up: 1, ...r, user_id: userId })))
    .returning('id').execute();
  return out.map((r) => r.id);
}

/** An `end_time` an hour ago: the listing has expired. */
export const expired = sql`now() - interval '1 hour'` as never;
