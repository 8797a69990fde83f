import type { CollectPage, HouseKind } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { summaryColumns, toSummary } from '../listings/rows.ts';
import { visible } from '../listings/visibility.ts';

/** The listing of the kind with whether anybody may see it; undefined when there is none. */
export async function listingToCollect(db: Db, id: number, kind: HouseKind) {
  return db.selectFrom('listings').select(['id', 'user_id', 'price'])
    .select((eb) => visible(eb).as('shown'))
    .where('id', '=', id).where('kind', '=', kind)
    .executeTakeFirst();
}

/** Take the listing out of the user's favourites; answers whether it was there. */
export async function removeCollect(db: Db, userId: number, listingId: number): Promise<boolean> {
  const removed = await db.deleteFrom('collects')
    .where('user_id', '=', userId).where('listing_id', '=', listingId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/**
 * Add a favourite, remembering the listing's price of now; answers whether
 * this call added it (false when a simultaneous one did).
 */
export async function addCollect(db: Db, userId: number, listingId: number, price: number): Promise<boolean> {
  return Boolean(await db.insertInto('collects').values({ user_id: userId, listing_id: listingId, price })
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
    .returning('user_id').executeTakeFirst());
}

/**
 * The user's favourites of one kind that are still shown, newest favourite
 * first; `price_drop` is how much the price fell since it was added (0 when
 * it did not).
 */
export async function collectPage(db: Db, userId: number, kind: HouseKind, page: number, limit: number): Promise<CollectPage> {
  const base = db.selectFrom('collects')
    .innerJoin('listings', 'listings.id', 'collects.listing_id')
    .where('collects.user_id', '=', userId)
    .where('listings.kind', '=', kind)
    .where((eb) => visible(eb));
  const [rows, count] = await Promise.all([
    base.select(summaryColumns).select('collects.price as collect_price')
      .orderBy('collects.created_at', 'desc').orderBy('listings.id', 'desc')
      .limit(limit).offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list = rows.map((r) => {
    const fell = r.collect_price === null ? 0 : Number(r.collect_price) - Number(r.price);
    return { ...toSummary(r), price_drop: fell > 0 ? Math.round(fell * 100) / 100 : 0 };
  });
  return { list, total: Number(count.n) };
}

/** Who has the listing among their favourites, its owner left out. */
export async function followersOf(db: Db, listingId: number, ownerId: number): Promise<number[]> {
  const rows = await db.selectFrom('collects').select('user_id')
    .where('listing_id', '=', listingId)
    .where('user_id', '<>', ownerId)
    .execute();
  return rows.map((r) => r.user_id);
}
