import { sql } from 'kysely';
import { TREND_ESTATE_MIN, TREND_LEVEL, TREND_MONTHS, type PriceTrend } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';

/** A place whose price line a saved listing touches: its kind, district and estate. */
export interface TrendPlace {
  kind: number;
  area_id: number | null;
  name: string;
}

/** The current month as the table writes it, China time. */
const THIS_MONTH = sql<string>`to_char(now() at time zone 'Asia/Shanghai', 'YYYY-MM')`;

/**
 * The figure a listing adds to its place's median: a second-hand home's
 * price per ㎡ in 元 (its price is in 万元), a rental's monthly rent.
 */
const FIGURE = sql<number>`case when l.kind = 1 then l.price * 10000 / nullif(l.space, 0) else l.price end`;

/** Lock key of the price lines (the first half of the two-part advisory lock). */
const TREND_LOCK = 0x7472_6e64;

/**
 * Rewrite this month's point of each place's district line and estate line
 * from the public listings they hold now. Runs in the transaction that saved
 * a listing, after the save: a lock per kind and district makes two saves in
 * one district take turns, so the second one's median counts the first one's
 * listing. A place left without public listings loses this month's point.
 * New houses have no line.
 */
export async function refreshTrends(db: Db, places: TrendPlace[]): Promise<void> {
  const keep = places.filter((p): p is TrendPlace & { kind: 1 | 3; area_id: number } =>
    (p.kind === 1 || p.kind === 3) && typeof p.area_id === 'number' && p.area_id > 0);
  const districts = [...new Map(keep.map((p) => [`${p.kind}:${p.area_id}`, p])).values()]
    .sort((a, b) => a.area_id - b.area_id || a.kind - b.kind);
  for (const d of districts) {
    await sql`select pg_advisory_xact_lock(${TREND_LOCK}::int, ${d.area_id * 4 + d.kind}::int)`.execute(db);
  }
  const lines = [...new Map(keep.flatMap((p) => [[`${p.kind}:${p.area_id}:`, { ...p, name: '' }], [`${p.kind}:${p.area_id}:${p.name}`, p]] as const)).values()];
  for (const line of lines) await refreshLine(db, line.kind, line.area_id, line.name);
}

async function refreshLine(db: Db, kind: 1 | 3, areaId: number, name: string): Promise<void> {
  const { rows } = await sql<{ n: string | number; median: string | number | null }>`
    select count(*) as n, percentile_cont(0.5) within group (order by ${FIGURE}) as median
    from listings l
    where l.kind = ${kind} and l.area_id = ${areaId} and (${name} = '' or l.name = ${name})
      and l.status = 1 and l.is_up = 1 and l.end_time > now() and l.price > 0 and (l.kind = 3 or l.space > 0)`.execute(db);
  const n = Number(rows[0]?.n ?? 0);
  const median = rows[0]?.median;
  if (n === 0 || median === null || median === undefined) {
    await db.deleteFrom('price_trends')
      .where('kind', '=', kind).where('area_id', '=', areaId).where('name', '=', name).where('month', '=', THIS_MONTH)
      .execute();
    return;
  }
  await db.insertInto('price_trends')
    .values({ kind, area_id: areaId, name, month: THIS_MONTH, value: Math.round(Number(median)), listings: n })
    .onConflict((oc) => oc.columns(['kind', 'area_id', 'name', 'month'])
      .doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), listings: eb.ref('excluded.listings') })))
    .execute();
}

interface Point { month: string; value: number; listings: number }

/** One line's points of the last TREND_MONTHS months, oldest first. */
async function linePoints(db: Db, kind: 1 | 3, areaId: number, name: string): Promise<Point[]> {
  const rows = await db.selectFrom('price_trends')
    .select(['month', 'value', 'listings'])
    .where('kind', '=', kind).where('area_id', '=', areaId).where('name', '=', name)
    .where('month', '>=', sql<string>`to_char((now() at time zone 'Asia/Shanghai') - make_interval(months => ${TREND_MONTHS - 1}), 'YYYY-MM')`)
    .orderBy('month')
    .execute();
  return rows.map((r) => ({ month: r.month, value: Number(r.value), listings: Number(r.listings) }));
}

/**
 * The estate's line when its latest month counted enough listings to be
 * believed, else its district's.
 */
export async function priceTrendOf(db: Db, kind: 1 | 3, areaId: number, name: string): Promise<PriceTrend> {
  if (name) {
    const estate = await linePoints(db, kind, areaId, name);
    const latest = estate.at(-1);
    if (latest && latest.listings >= TREND_ESTATE_MIN) return lineOf(estate, TREND_LEVEL.estate);
  }
  return lineOf(await linePoints(db, kind, areaId, ''), TREND_LEVEL.district);
}

function lineOf(points: Point[], level: PriceTrend['level']): PriceTrend {
  return { months: points.map((p) => p.month), values: points.map((p) => p.value), level };
}

/**
 * The cities with the most public second-hand homes and rentals, most first,
 * counted from each district's latest point rather than over the listings
 * themselves: a few thousand rows instead of every listing. The counts are
 * as fresh as the districts' last saves.
 */
export async function busiestCities(db: Db, limit: number): Promise<number[]> {
  const rows = await db.with('latest', (q) => q.selectFrom('price_trends')
    .distinctOn(['kind', 'area_id'])
    .select(['area_id', 'listings'])
    .where('name', '=', '')
    .orderBy('kind').orderBy('area_id').orderBy('month', 'desc'))
    .selectFrom('latest')
    .innerJoin('areas as d', 'd.id', 'latest.area_id')
    .select('d.pid as city_id')
    .select((eb) => eb.fn.sum<string>('latest.listings').as('n'))
    .groupBy('d.pid')
    .orderBy('n', 'desc').orderBy('d.pid')
    .limit(limit)
    .execute();
  return rows.map((r) => r.city_id);
}
