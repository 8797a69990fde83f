import { sql } from 'kysely';
import { HouseKind, type ProjectSummary } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import { NOT_YOURS } from './access.ts';
import type { Db } from '../../db/connect.ts';
import { queueMatches } from '../saved-searches/matching.ts';
import { LIVE } from './presale.ts';
import { renewedEnd } from '../publishing/validity.ts';

/**
 * The developer's own projects and what is done to a project as a whole:
 * listing it, taking it down, renewing its validity, its description, the report switch and
 * commission terms, and deleting it with its table, pages and favourites.
 */

/** The caller's projects, newest first, with their terms and the number of reports received. */
export async function ownProjects(db: Db, userId: number, page: number, limit: number) {
  const base = db.selectFrom('listings').where('listings.user_id', '=', userId).where('listings.kind', '=', HouseKind.new);
  const [rows, count] = await Promise.all([
    base.leftJoin('project_profiles as p', 'p.listing_id', 'listings.id')
      .select([
        'listings.id', 'listings.kind', 'listings.sales_status', 'listings.name', 'listings.price', 'listings.address',
        'listings.features', 'listings.is_up', 'listings.is_presale',
        sql<string>`coalesce(listings.images[1], '')`.as('image'),
        sql<number>`extract(epoch from listings.end_time)::bigint`.as('end_time'),
        sql<number>`coalesce(p.is_report, 0)`.as('is_report'),
        sql<string>`coalesce(p.zhuz_prop, '')`.as('zhuz_prop'),
        sql<string>`coalesce(p.shangy_prop, '')`.as('shangy_prop'),
        sql<string>`coalesce(p.qita_prop, '')`.as('qita_prop'),
        sql<number>`coalesce(p.brokerage, 1)`.as('brokerage'),
        sql<number>`(select count(*) from referral_reports r where r.listing_id = listings.id)::int`.as('reportCount'),
      ])
      .orderBy('listings.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: ProjectSummary[] = rows.map((r) => ({
    id: r.id, type: r.kind, sales_status: r.sales_status, image: r.image, name: r.name, price: Number(r.price),
    address: r.address, featuresArr: r.features, end_time: Number(r.end_time), is_up: r.is_up,
    is_report: Number(r.is_report), reportCount: Number(r.reportCount), is_presale: r.is_presale,
    zhuz_prop: r.zhuz_prop, shangy_prop: r.shangy_prop, qita_prop: r.qita_prop, brokerage: Number(r.brokerage),
  }));
  return { list, total: Number(count.n) };
}

/** Listing switch and maintenance: 1 lists, 0 takes down, '' renews the validity (see `renewedEnd`). */
export async function serviceProject(db: Db, id: number, isUp: '' | '0' | '1', validityDays: number): Promise<string> {
  const now = sql<Date>`now()` as never;
  if (isUp === '') {
    await db.updateTable('listings')
      .set({ end_time: renewedEnd(validityDays), updated_at: now })
      .where('id', '=', id).execute();
    await queueMatches(db, id);
    return '维护成功';
  }
  await db.updateTable('listings').set({ is_up: Number(isUp), updated_at: now }).where('id', '=', id).execute();
  if (isUp === '1') await queueMatches(db, id);
  return isUp === '1' ? '上架成功' : '下架成功';
}

/** Sets a project's profile fields, making its row on first use. */
export async function setProfile(db: Db, id: number, values: Record<string, string | number>): Promise<void> {
  await db.insertInto('project_profiles').values({ listing_id: id, ...values })
    .onConflict((oc) => oc.column('listing_id').doUpdateSet({ ...values, updated_at: sql<Date>`now()` as never }))
    .execute();
}

/** Deletes a project with everything of it; refused while a room of it is reserved or sold. */
export async function deleteProject(db: Db, id: number): Promise<void> {
  // a reservation of one of its rooms waits for this, or this for it
  await db.selectFrom('presale_rooms').select('id').where('listing_id', '=', id).forUpdate().execute();
  const held = await db.selectFrom('presale_reservations').select('id')
    .where('listing_id', '=', id).where('status', 'in', LIVE).limit(1).executeTakeFirst();
  if (held) throw refuse('该楼盘有已被预订或已售出的房间，不能删除');
  const done = await db.deleteFrom('listings').where('id', '=', id).executeTakeFirst();
  if (!done.numDeletedRows) throw notFound(NOT_YOURS);
}

/** The project's description, as its description page writes it. */
export async function setDescription(db: Db, id: number, description: string): Promise<void> {
  await db.updateTable('listings').set({ description }).where('id', '=', id).execute();
}
