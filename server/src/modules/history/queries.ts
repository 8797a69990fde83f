import { sql } from 'kysely';
import { HISTORY_MAX, type HistoryRecord } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { summaryColumns, toSummary } from '../listings/rows.ts';
import { visible } from '../listings/visibility.ts';

/**
 * A signed-in user's browsing history: each listing once, at the time it was
 * last opened, the newest HISTORY_MAX kept. Opening a listing again moves it
 * to the front (the primary key makes two openings at once one row).
 */

export async function recordView(db: Db, userId: number, listingId: number): Promise<void> {
  await db.insertInto('listing_views').values({ user_id: userId, listing_id: listingId })
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doUpdateSet({ viewed_at: sql`now()` as never }))
    .execute();
  // the ones past the newest HISTORY_MAX give way; read through the (user, time) index
  await db.deleteFrom('listing_views').where('user_id', '=', userId)
    .where('listing_id', 'in', (eb) => eb.selectFrom('listing_views').select('listing_id')
      .where('user_id', '=', userId)
      .orderBy('viewed_at', 'desc').orderBy('listing_id', 'desc')
      .offset(HISTORY_MAX))
    .execute();
}

/**
 * One page of the history, newest first. A listing no longer shown to
 * everybody stays out of it (its publisher still finds their own), so the
 * history never opens what the detail would refuse.
 */
export async function historyPage(db: Db, userId: number, page: number, limit: number): Promise<{ list: HistoryRecord[]; total: number }> {
  const base = db.selectFrom('listing_views as v').innerJoin('listings', 'listings.id', 'v.listing_id')
    .where('v.user_id', '=', userId)
    .where((eb) => eb.or([visible(eb), eb('listings.user_id', '=', userId)]));
  const [rows, count] = await Promise.all([
    base.select([...summaryColumns, 'v.viewed_at'])
      .orderBy('v.viewed_at', 'desc').orderBy('v.listing_id', 'desc')
      .limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({ ...toSummary(r), view_time: dateTimeText(r.viewed_at) })),
    total: Number(count.n),
  };
}

export async function clearHistory(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('listing_views').where('user_id', '=', userId).execute();
}
