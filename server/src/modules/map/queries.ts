import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { HouseKind, ListingPage, MapArea, MapLevel } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { conditions, ordering, type ListQuery } from '../listings/filters.ts';
import { TOTAL_CAP } from '../listings/queries.ts';
import { summaryColumns, toSummary } from '../listings/rows.ts';

/**
 * The map's statements. Every one holds the lists' own conditions
 * (`conditions`: the kind, what anybody may see, the request's filters) and
 * reads only listings with a position, through the index on position
 * (listings_position: kind, city, latitude, longitude). A listing without a
 * position is on no bubble.
 */

export interface Bounds { min_lat: number; max_lat: number; min_lng: number; max_lng: number }

type Eb = ExpressionBuilder<Database, 'listings'>;

/** What a bubble of a level gathers: the district, the business district (else the district), the estate. */
function keyOf(level: MapLevel) {
  if (level === 1) return sql<string>`listings.area_id::text`;
  if (level === 2) return sql<string>`coalesce(listings.detail_id, listings.area_id)::text`;
  return sql<string>`listings.name`;
}

/** The price a bubble takes the median of: 元/㎡ of a second-hand home, else the listing's price (元/㎡ or 元/月). */
function priceOf(kind: HouseKind) {
  return kind === 1
    ? sql<number>`case when listings.space > 0 then listings.price * 10000 / listings.space end`
    : sql<number>`listings.price`;
}

function onMap(eb: Eb, kind: HouseKind, q: ListQuery, bounds: Bounds | null): Expression<SqlBool> {
  const all: Expression<SqlBool>[] = [conditions(eb, kind, q), eb('listings.pos_lat', 'is not', null)];
  if (bounds) {
    all.push(
      eb('listings.pos_lat', '>=', bounds.min_lat), eb('listings.pos_lat', '<=', bounds.max_lat),
      eb('listings.pos_lng', '>=', bounds.min_lng), eb('listings.pos_lng', '<=', bounds.max_lng),
    );
  }
  return eb.and(all);
}

/** The bubbles of a level within the bounds (the whole city without them), the most listings first. */
export async function mapAreas(db: Db, kind: HouseKind, q: ListQuery, level: MapLevel, bounds: Bounds | null): Promise<MapArea[]> {
  const key = keyOf(level);
  const groups = db.selectFrom('listings')
    .where((eb) => onMap(eb, kind, q, bounds))
    .select([
      key.as('id'),
      sql<number>`count(*)::int`.as('count'),
      sql<number>`avg(listings.pos_lat)`.as('lat'),
      sql<number>`avg(listings.pos_lng)`.as('lng'),
      sql<number | null>`percentile_cont(0.5) within group (order by ${priceOf(kind)})`.as('price'),
    ])
    .groupBy(key);
  const rows = level === 3
    ? await db.selectFrom(groups.as('g')).selectAll('g').select('g.id as name').orderBy('g.count', 'desc').orderBy('g.id').execute()
    : await db.selectFrom(groups.as('g'))
      .leftJoin('areas', (j) => j.on(sql`areas.id::text`, '=', sql.ref('g.id')))
      .selectAll('g').select(sql<string>`coalesce(areas.name, '')`.as('name'))
      .orderBy('g.count', 'desc').orderBy('g.id').execute();
  return rows.map((r) => ({
    id: r.id, name: r.name, lat: round(Number(r.lat), 6), lng: round(Number(r.lng), 6),
    count: Number(r.count), price: Math.round(Number(r.price ?? 0)),
  }));
}

/** A page of a bubble's listings (or of all in the bounds), in the list's order, with their exact count up to the list's cap. */
export async function mapListings(db: Db, kind: HouseKind, q: ListQuery, bubble: { level: MapLevel; id: string } | null,
  bounds: Bounds | null): Promise<ListingPage> {
  const { column, dir } = ordering(q);
  const offset = (q.page - 1) * q.limit;
  const take = Math.max(0, Math.min(q.limit, TOTAL_CAP - offset));
  const base = db.selectFrom('listings').where((eb) => {
    const on = onMap(eb, kind, q, bounds);
    return bubble ? eb.and([on, eb(keyOf(bubble.level), '=', bubble.id)]) : on;
  });
  const [rows, counted] = await Promise.all([
    take > 0 ? base.select(summaryColumns).orderBy(column, dir).orderBy('listings.id', dir).limit(take).offset(offset).execute() : [],
    db.selectFrom(base.select(sql`1`.as('one')).limit(TOTAL_CAP).as('hits')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(toSummary), total: Number(counted.n) };
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
