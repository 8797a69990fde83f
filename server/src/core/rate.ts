import type { Db } from '../db/connect.ts';

/**
 * Counters for rate limits, kept in the database so that every server
 * process sees the same counts.
 */
export async function recentCount(db: Db, key: string, windowSeconds: number): Promise<number> {
  const row = await db.selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', new Date(Date.now() - windowSeconds * 1000))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function countEvent(db: Db, key: string): Promise<void> {
  await db.insertInto('rate_events').values({ key }).execute();
}

export async function clearEvents(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_events').where('key', '=', key).execute();
}

/** Drop events older than a day; called now and then. */
export async function pruneEvents(db: Db): Promise<void> {
  await db.deleteFrom('rate_events').where('at', '<', new Date(Date.now() - 86_400_000)).execute();
}
