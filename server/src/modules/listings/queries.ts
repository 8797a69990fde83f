import { CompiledQuery, sql, type Compilable } from 'kysely';
import type { HouseKind, ListingPage, ListingSummary } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { conditions, keywordsOf, ordering, termsOf, type ListQuery } from './filters.ts';
import { summaryColumns, toSummary, type DetailRow } from './rows.ts';
import { visible } from './visibility.ts';

/**
 * A list reaches at most its first TOTAL_CAP rows. Its `total` is exact when
 * the list ends on the page asked for (one row more than the page is read to
 * know) or when the planner expects fewer than EXACT_BELOW matches (then they
 * are counted); otherwise it is the planner's estimate, at least one more
 * than the rows seen so far and at most TOTAL_CAP. Counting every match of a
 * long list would make each page cost as much as all of them.
 */
export const TOTAL_CAP = 1000;
export const EXACT_BELOW = 200;

/** The page of rows (one more than asked, to see whether the list goes on) and the statement to estimate. */
export function listQueries(db: Db, kind: HouseKind, q: ListQuery) {
  const { column, dir } = ordering(q);
  const base = db.selectFrom('listings').where((eb) => conditions(eb, kind, q));
  const offset = (q.page - 1) * q.limit;
  const take = Math.max(0, Math.min(q.limit, TOTAL_CAP - offset));
  return {
    offset,
    take,
    rows: base.select(summaryColumns)
      .orderBy(column, dir).orderBy('listings.id', dir)
      .limit(take + 1).offset(offset),
    matches: base.select(sql`1`.as('one')),
  };
}

/** The planner's estimate of the rows a query answers. */
export async function estimateRows(db: Db, query: Compilable): Promise<number> {
  const c = query.compile();
  const res = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${c.sql}`, [...c.parameters]));
  const raw = res.rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}

/** One page of a public list with its total (see TOTAL_CAP). */
export async function listPage(db: Db, kind: HouseKind, q: ListQuery): Promise<ListingPage> {
  const { offset, take, rows, matches } = listQueries(db, kind, q);
  // past the reachable rows nothing is read but the count
  const [found, estimate] = take > 0 ? await Promise.all([rows.execute(), estimateRows(db, matches)]) : [[], 0];
  const page = found.slice(0, take);
  const seen = offset + page.length;
  const goesOn = found.length > take;
  let total = goesOn ? Math.min(TOTAL_CAP, Math.max(estimate, seen + 1)) : seen;
  // asked past the end, or a short list the planner may misjudge: count it
  if ((goesOn && estimate < EXACT_BELOW) || (found.length === 0 && offset > 0)) {
    const n = await db.selectFrom(matches.limit(TOTAL_CAP).as('hits'))
      .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    total = Number(n.n);
  }
  return { list: page.map(toSummary), total };
}

/** Newest listings of every kind, optionally by keyword. */
export async function newestListings(db: Db, search: string, page: number, limit: number): Promise<ListingSummary[]> {
  let q = db.selectFrom('listings').select(summaryColumns).where((eb) => visible(eb));
  for (const word of keywordsOf(search)) {
    q = q.where(sql<boolean>`listings.terms @> array[${sql.join(termsOf(word))}]::text[]`)
      .where(sql<boolean>`(strpos(lower(listings.name), ${word}) > 0 or strpos(lower(listings.address), ${word}) > 0)`);
  }
  const offset = (page - 1) * limit;
  if (offset >= TOTAL_CAP) return [];
  const rows = await q.orderBy('listings.id', 'desc').limit(Math.min(limit, TOTAL_CAP - offset)).offset(offset).execute();
  return rows.map(toSummary);
}

/** One listing with everything the detail screen and the edit forms read. */
export async function loadDetail(db: Db, id: number): Promise<DetailRow | undefined> {
  return db.selectFrom('listings')
    .innerJoin('users as u', 'u.id', 'listings.user_id')
    .leftJoin('areas as p', 'p.id', 'listings.province_id')
    .leftJoin('areas as c', 'c.id', 'listings.city_id')
    .leftJoin('areas as a', 'a.id', 'listings.area_id')
    .leftJoin('areas as d', 'd.id', 'listings.detail_id')
    .selectAll('listings')
    .select([
      'u.avatar as user_avatar', 'u.organ as user_organ', 'u.username as user_name',
      'p.name as province', 'c.name as city', 'a.name as area', 'd.name as detail',
    ])
    .select((eb) => visible(eb).as('is_visible'))
    .where('listings.id', '=', id)
    .executeTakeFirst();
}

export async function isCollected(db: Db, userId: number, listingId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('collects').select('listing_id')
    .where('user_id', '=', userId).where('listing_id', '=', listingId).executeTakeFirst());
}
