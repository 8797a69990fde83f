import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { ListingsTable } from './tables.ts';
import type { Insertable } from 'kysely';

/** A user row for tests; only the mobile matters. */
export async function makeUser(db: Db, mobile: string, extra: Record<string, unknown> = {}): Promise<number> {
  return (await db.insertInto('users').values({ mobile, ...extra } as never).returning('id').executeTakeFirstOrThrow()).id;
}

export type ListingSeed = Partial<Insertable<ListingsTable>> & { name: string; kind: 1 | 2 | 3 };

/** Inserts listings approved and listed unless said otherwise; answers their ids in order. */
export async function makeListings(db: Db, userId: number, rows: ListingSeed[]): Promise<number[]> {
  const out = await db.insertInto('listings')
    .values(rows.map((r) => ({ status: 1, is_up: 1, ...r, user_id: userId })))
    .returning('id').execute();
  return out.map((r) => r.id);
}

export const expired = sql`now() - interval '1 hour'` as never;
