import { sql } from 'kysely';
import type { AreaRow } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { shortName } from './divisions.ts';

/** How many cities a user's history keeps. */
const HISTORY_SIZE = 12;
const SEARCH_LIMIT = 50;

const areaColumns = ['a.id', 'a.name', 'a.shortname', 'a.pid', 'a.level', 'a.code'] as const;

/** Areas with their province (for cities and below) so a chosen city carries its province. */
function areaQuery(db: Db) {
  return db.selectFrom('areas as a')
    .leftJoin('areas as p', (j) => j.onRef('p.id', '=', 'a.pid').on('a.level', '=', 2))
    .select([...areaColumns, 'p.id as province_id', 'p.name as province_name']);
}

type AreaQueryRow = Awaited<ReturnType<ReturnType<typeof areaQuery>['execute']>>[number];

function record(r: AreaQueryRow): AreaRow {
  const out: AreaRow = { id: r.id, name: r.name, shortname: r.shortname, pid: r.pid, level: r.level, code: r.code };
  if (r.level === 2) Object.assign(out, { province_id: r.province_id, province_name: r.province_name });
  return out;
}

/** A LIKE pattern matching the text literally. */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Children of `pid` (0: provinces); with `search`, cities (or children of `pid`) whose name holds it. */
export async function listAreas(db: Db, pid: number, search: string): Promise<AreaRow[]> {
  let q = areaQuery(db);
  if (search) {
    q = q.where((eb) => eb.or([eb('a.name', 'like', `%${escapeLike(search)}%`), eb('a.shortname', 'like', `%${escapeLike(search)}%`)]));
    q = pid ? q.where('a.pid', '=', pid) : q.where('a.level', '=', 2);
    q = q.orderBy('a.id').limit(SEARCH_LIMIT);
  } else {
    q = q.where('a.pid', '=', pid).orderBy('a.id');
  }
  return (await q.execute()).map(record);
}

export async function areaById(db: Db, id: number): Promise<AreaRow | null> {
  const row = await areaQuery(db).where('a.id', '=', id).executeTakeFirst();
  return row ? record(row) : null;
}

/** Areas by id, in the order of the ids; ids without an area are left out. */
export async function areasByIds(db: Db, ids: number[]): Promise<AreaRow[]> {
  if (!ids.length) return [];
  const rows = (await areaQuery(db).where('a.id', 'in', ids).execute()).map(record);
  return ids.flatMap((id) => rows.filter((r) => r.id === id));
}

/** The user's cities, newest first. */
export async function cityHistory(db: Db, userId: number) {
  const rows = await areaQuery(db)
    .innerJoin('user_areas as h', 'h.area_id', 'a.id')
    .select('h.chosen_at')
    .where('h.user_id', '=', userId)
    .orderBy('h.chosen_at', 'desc').orderBy('a.id')
    .limit(HISTORY_SIZE)
    .execute();
  return rows.map((r) => ({ ...record(r), area_id: r.id }));
}

export async function isCity(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('areas').select(['id', 'level']).where('id', '=', id).executeTakeFirst();
  return row?.level === 2;
}

/** Put a city on top of the user's history, keeping only the newest few. */
export async function rememberCity(db: Db, userId: number, areaId: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('user_areas').values({ user_id: userId, area_id: areaId, chosen_at: new Date() })
      .onConflict((oc) => oc.columns(['user_id', 'area_id']).doUpdateSet({ chosen_at: new Date() }))
      .execute();
    const keep = tx.selectFrom('user_areas').select('area_id').where('user_id', '=', userId)
      .orderBy('chosen_at', 'desc').orderBy('area_id').limit(HISTORY_SIZE);
    await tx.deleteFrom('user_areas').where('user_id', '=', userId).where('area_id', 'not in', keep).execute();
  });
}

export async function forgetCities(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('user_areas').where('user_id', '=', userId).execute();
}

/** The districts (level 3) of a city, and the business districts (level 4) under them with their listings counted. */
export async function districtsOfCity(db: Db, cityId: number) {
  const districts = await db.selectFrom('areas').select(['id', 'name']).where('pid', '=', cityId).where('level', '=', 3).orderBy('id').execute();
  if (!districts.length) return { city: '', districts: [] };
  const [quarters, city] = await Promise.all([
    db.selectFrom('areas as q').leftJoin('listings as l', 'l.detail_id', 'q.id')
      .select(['q.id', 'q.pid', 'q.name', sql<number>`count(l.id)`.as('listings')])
      .where('q.pid', 'in', districts.map((d) => d.id)).where('q.level', '=', 4)
      .groupBy(['q.id', 'q.pid', 'q.name']).orderBy('q.id').execute(),
    db.selectFrom('areas').select('name').where('id', '=', cityId).executeTakeFirst(),
  ]);
  return {
    city: city?.name ?? '',
    districts: districts.map((d) => ({ ...d, quarters: quarters.filter((q) => q.pid === d.id).map((q) => ({ ...q, listings: Number(q.listings) })) })),
  };
}

/** A district (level 3) by id. */
export async function districtById(db: Db, id: number) {
  return db.selectFrom('areas').select(['id', 'name']).where('id', '=', id).where('level', '=', 3).executeTakeFirst();
}

/** A business district with the names of its district and city. */
export async function quarterById(db: Db, id: number) {
  return db.selectFrom('areas as q').innerJoin('areas as d', 'd.id', 'q.pid').innerJoin('areas as c', 'c.id', 'd.pid')
    .select(['q.id', 'q.name', 'd.id as district_id', 'd.name as district', 'c.name as city'])
    .where('q.id', '=', id).where('q.level', '=', 4).executeTakeFirst();
}

/**
 * A new business district under a district; its id is the district's code
 * * 1000 + the next free n, taken under a lock of the district's row. Null
 * when the district's thousand are used up.
 */
export async function addQuarter(db: Db, districtId: number, name: string): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('areas').select('id').where('id', '=', districtId).forUpdate().execute();
    const last = await trx.selectFrom('areas').select((eb) => eb.fn.max('id').as('max'))
      .where('pid', '=', districtId).where('level', '=', 4).executeTakeFirst();
    const next = Math.max(Number(last?.max ?? 0), districtId * 1000) + 1;
    if (next >= districtId * 1000 + 1000) return null;
    await trx.insertInto('areas').values({ id: next, pid: districtId, level: 4, name, shortname: shortName(name), code: '' }).execute();
    return next;
  });
}

export async function renameQuarter(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('areas').set({ name, shortname: shortName(name) }).where('id', '=', id).where('level', '=', 4).execute();
}

export async function deleteQuarter(db: Db, id: number): Promise<void> {
  await db.deleteFrom('areas').where('id', '=', id).where('level', '=', 4).execute();
}
