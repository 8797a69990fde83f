import { sql, type Insertable, type Updateable } from 'kysely';
import type { OwnListingRow } from '@quarvo/protocol';
import { notFound } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import { queueMatches } from '../saved-searches/matching.ts';
import { dateText } from '../../core/china-time.ts';
import type { ListingsTable } from '../listings/tables.ts';
import { renewedEnd } from './validity.ts';

/**
 * The SQL of the publisher's listings: saving one (the row an edit starts
 * from, the insert and the update), the own lists, maintenance and deletion.
 */

export type OwnKind = 1 | 3;

/**
 * The caller's own listings of a kind, newest first: those still within their
 * validity (whatever their review state), or with `expired` those past it,
 * each with the whole days since it ended.
 */
export async function ownListings(db: Db, userId: number, kind: OwnKind, expired: boolean, page: number, limit: number) {
  const base = db.selectFrom('listings')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('end_time', expired ? '<=' : '>', sql<Date>`now()`);
  const [rows, count] = await Promise.all([
    base.select([
      'id', 'kind', 'name', 'space', 'price', 'features', 'address', 'end_time', 'status', 'reject', 'is_up',
      sql<string>`coalesce(images[1], '')`.as('image'),
      sql<string>`array_to_string(renov, ',')`.as('renov_text'),
      sql<number>`greatest(0, floor(extract(epoch from now() - end_time) / 86400))::int`.as('day'),
    ]).orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: OwnListingRow[] = rows.map((r) => ({
    id: r.id, type: r.kind, image: r.image, name: r.name,
    space: Number(r.space), renov: r.renov_text, price: Number(r.price), featuresArr: r.features, address: r.address,
    end_time: dateText(r.end_time), day: Number(r.day), status: r.status, reject: r.reject, is_up: r.is_up,
  }));
  return { list, total: Number(count.n) };
}

/** A listing of the kind that belongs to the caller, locked for the change; else "房源不存在". */
async function ownRow(db: Db, userId: number, kind: 1 | 2 | 3, id: number) {
  const row = await db.selectFrom('listings').select(['id', 'user_id']).where('id', '=', id).where('kind', '=', kind)
    .forUpdate().executeTakeFirst();
  if (!row || row.user_id !== userId) throw notFound('房源不存在');
  return row;
}

/**
 * Maintenance: putting a listing up (`isUp`) renews its validity (see `renewedEnd`);
 * taking it down keeps the validity and hides it from the public lists.
 */
export async function maintainListing(db: Db, userId: number, kind: 1 | 2 | 3, id: number, isUp: boolean, validityDays: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await ownRow(trx, userId, kind, id);
    await trx.updateTable('listings')
      .set(isUp
        ? { is_up: 1, end_time: renewedEnd(validityDays), updated_at: sql<Date>`now()` as never }
        : { is_up: 0, updated_at: sql<Date>`now()` as never })
      .where('id', '=', id).execute();
    if (isUp) await queueMatches(trx, id);
    return isUp ? '维护成功' : '下架成功';
  });
}

/** Deletes the caller's listing; its favourites and comments go with it (foreign keys cascade). */
export async function deleteListing(db: Db, userId: number, kind: 1 | 2 | 3, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await ownRow(trx, userId, kind, id);
    await trx.deleteFrom('listings').where('id', '=', id).execute();
  });
}

/** What an edit keeps from the stored listing: its owner, its price (for the price-drop notice) and its pictures and marks. */
export interface PreviousRow {
  id: number; user_id: number; area_id: number | null; name: string; price: string | number; images: string[];
  hx: unknown; serve: unknown; is_joint: number; is_presale: number; prop: string;
}

/** The listing an edit changes, locked until the save's transaction ends; undefined when there is none of the kind. */
export function listingForEdit(db: Db, id: number, kind: 1 | 2 | 3): Promise<PreviousRow | undefined> {
  return db.selectFrom('listings')
    .select(['id', 'user_id', 'area_id', 'name', 'price', 'images', 'hx', 'serve', 'is_joint', 'is_presale', 'prop'])
    .where('id', '=', id).where('kind', '=', kind)
    .forUpdate()
    .executeTakeFirst();
}

export async function insertListing(db: Db, row: Insertable<ListingsTable>): Promise<number> {
  const { id } = await db.insertInto('listings').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateListing(db: Db, id: number, columns: Updateable<ListingsTable>): Promise<void> {
  await db.updateTable('listings').set(columns).where('id', '=', id).execute();
}
