import { sql } from 'kysely';
import type { BuildingRecord, FloorRecord } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import type { Db } from '../../db/connect.ts';
import { addedText, canonicalEntry, splitEntries, type Level } from './entry-list.ts';

/**
 * The presale table of a project: buildings, their units, the units' floors
 * and the floors' rooms. Each level is added from an add dialog's text (one
 * or several entries, entry-list.ts); deleting an entry removes what is
 * below it (foreign keys cascade), unless a room below it is reserved or
 * sold. A room's sale state comes from its live reservation: 1 reserved while
 * it awaits or has the developer's acceptance, 2 sold once signed.
 */

/** Entries of one level sort as numbers where they are numbers ("2" before "10"), then as text. */
const natural = (col: string) => [
  sql`case when ${sql.ref(col)} ~ '^-?[0-9]+$' then ${sql.ref(col)}::numeric end`,
  sql.ref(col),
] as const;

/** Live reservations (awaiting, accepted, signed) hold their room. */
export const LIVE = [0, 1, 2];

/** Sale state of a room: 0 unsold, 1 reserved, 2 sold. */
const roomStatus = sql<number>`coalesce((select case when r.status = 2 then 2 else 1 end from presale_reservations r
  where r.room_id = presale_rooms.id and r.status in (0, 1, 2) limit 1), 0)`;

export async function buildingsOf(db: Db, projectId: number): Promise<BuildingRecord[]> {
  const [buildings, units] = await Promise.all([
    db.selectFrom('presale_buildings').select(['id', 'name', 'value']).where('listing_id', '=', projectId)
      .orderBy(natural('value')[0]).orderBy('value').execute(),
    db.selectFrom('presale_units').select(['id', 'name', 'value', 'building_id',
      sql<number>`(select count(*) from presale_rooms where presale_rooms.unit_id = presale_units.id
        and not exists (select 1 from presale_reservations r where r.room_id = presale_rooms.id and r.status in (0, 1, 2)))::int`.as('no'),
    ]).where('listing_id', '=', projectId).orderBy(natural('value')[0]).orderBy('value').execute(),
  ]);
  return buildings.map((b) => ({
    id: b.id, name: b.name,
    child: units.filter((u) => u.building_id === b.id).map((u) => ({ id: u.id, name: u.name, no: Number(u.no) })),
  }));
}

export async function floorsOf(db: Db, projectId: number, unitId: number): Promise<FloorRecord[]> {
  const [floors, rooms] = await Promise.all([
    db.selectFrom('presale_floors').select(['id', 'name', 'value']).where('unit_id', '=', unitId).where('listing_id', '=', projectId)
      .orderBy(natural('value')[0]).orderBy('value').execute(),
    db.selectFrom('presale_rooms').select(['id', 'name', 'space', 'price', 'floor_id', roomStatus.as('status')])
      .where('unit_id', '=', unitId).where('listing_id', '=', projectId)
      .orderBy(natural('name')[0]).orderBy('name').execute(),
  ]);
  return floors.map((f) => ({
    id: f.id, name: f.name,
    child: rooms.filter((r) => r.floor_id === f.id)
      .map((r) => ({ id: r.id, name: r.name, space: Number(r.space), price: Number(r.price), status: Number(r.status) })),
  }));
}

/** The most entries one level may hold under one parent. */
export const MAX_PER_PARENT = 200;

export type { Level };
const SUFFIX: Record<Level, string> = { building: '号楼', unit: '单元', floor: '层' };
const TABLE = { building: 'presale_buildings', unit: 'presale_units', floor: 'presale_floors' } as const;
const PARENT = { building: 'listing_id', unit: 'building_id', floor: 'unit_id' } as const;

/**
 * Adds the entries the typed text names under one parent (the project, a
 * building or a unit). Entries are stored in their canonical form; one that
 * already exists in any spelling ("01" beside "1", "a" beside "A") is skipped
 * and named in the answer; when none is new the add is refused. Two adds of
 * one entry at the same moment make it once (the unique index decides).
 */
export async function addEntries(db: Db, level: Level, projectId: number, parentId: number, typed: string): Promise<string> {
  const split = splitEntries(typed, level);
  if (!split.ok) throw refuse(split.msg);
  const table = TABLE[level];
  const parent = PARENT[level];
  const existing = await db.selectFrom(table).select('value').where(parent, '=', parentId).execute();
  if (existing.length + split.entries.length > MAX_PER_PARENT) throw refuse(`最多添加${MAX_PER_PARENT}个`);
  // entries kept before they were stored canonically are compared in their canonical form too
  const known = new Set(existing.map((e) => canonicalEntry(e.value)));
  const rows = split.entries.map((value) => ({
    listing_id: projectId, value, name: value + SUFFIX[level],
    ...(level === 'unit' ? { building_id: parentId } : level === 'floor' ? { unit_id: parentId } : {}),
  }));
  const fresh = rows.filter((r) => !known.has(r.value));
  const inserted = fresh.length === 0 ? [] : await db.insertInto(table).values(fresh as never)
    .onConflict((oc) => oc.columns([parent, 'value'] as never).doNothing())
    .returning('value').execute();
  const made = new Set(inserted.map((r) => r.value));
  const added = rows.filter((r) => made.has(r.value)).map((r) => r.name);
  const skipped = rows.filter((r) => !made.has(r.value)).map((r) => r.name);
  if (added.length === 0) throw refuse(addedText(added, skipped));
  return addedText(added, skipped);
}

/** A building of the project; else a refusal. */
export async function buildingOf(db: Db, projectId: number, id: number) {
  const row = await db.selectFrom('presale_buildings').select('id').where('id', '=', id).where('listing_id', '=', projectId).executeTakeFirst();
  if (!row) throw notFound('楼号不存在');
  return row;
}

/** A unit of that building of the project; else a refusal. */
export async function unitOf(db: Db, projectId: number, buildingId: number, id: number) {
  const row = await db.selectFrom('presale_units').select('id')
    .where('id', '=', id).where('building_id', '=', buildingId).where('listing_id', '=', projectId).executeTakeFirst();
  if (!row) throw notFound('单元不存在');
  return row;
}

/** A floor of that unit of the project; else a refusal. */
export async function floorOf(db: Db, projectId: number, unitId: number, id: number) {
  const row = await db.selectFrom('presale_floors').select('id')
    .where('id', '=', id).where('unit_id', '=', unitId).where('listing_id', '=', projectId).executeTakeFirst();
  if (!row) throw notFound('楼层不存在');
  return row;
}

export async function addRoom(db: Db, projectId: number, unitId: number, floorId: number, room: { name: string; space: number; price: number }) {
  const count = await db.selectFrom('presale_rooms').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('floor_id', '=', floorId).executeTakeFirstOrThrow();
  if (Number(count.n) >= MAX_PER_PARENT) throw refuse(`最多添加${MAX_PER_PARENT}个`);
  const made = await db.insertInto('presale_rooms')
    .values({ listing_id: projectId, unit_id: unitId, floor_id: floorId, name: room.name, space: room.space, price: room.price })
    .onConflict((oc) => oc.columns(['floor_id', 'name']).doNothing())
    .returning('id').executeTakeFirst();
  if (!made) throw refuse(`${room.name}已存在`);
}

/** Deletion levels: 1 building, 2 unit, 3 floor, 4 room. */
const LEVELS = {
  1: { table: 'presale_buildings', what: '该楼号', rooms: 'building' },
  2: { table: 'presale_units', what: '该单元', rooms: 'unit' },
  3: { table: 'presale_floors', what: '该楼层', rooms: 'floor' },
  4: { table: 'presale_rooms', what: '该房间', rooms: 'room' },
} as const;

/** The project an entry of the table belongs to, or undefined. */
export async function entryProject(db: Db, type: 1 | 2 | 3 | 4, id: number): Promise<number | undefined> {
  const row = await db.selectFrom(LEVELS[type].table).select('listing_id').where('id', '=', id).executeTakeFirst();
  return row?.listing_id;
}

/**
 * Deletes an entry with everything below it. The rooms below are locked
 * first, so a reservation arriving meanwhile waits for the deletion (and then
 * finds its room gone), and a reserved or sold room stops the deletion.
 */
export async function deleteEntry(db: Db, type: 1 | 2 | 3 | 4, id: number): Promise<void> {
  const level = LEVELS[type];
  let rooms = db.selectFrom('presale_rooms').select('presale_rooms.id');
  if (type === 1) rooms = rooms.innerJoin('presale_units as u', 'u.id', 'presale_rooms.unit_id').where('u.building_id', '=', id);
  else if (type === 2) rooms = rooms.where('presale_rooms.unit_id', '=', id);
  else if (type === 3) rooms = rooms.where('presale_rooms.floor_id', '=', id);
  else rooms = rooms.where('presale_rooms.id', '=', id);
  const locked = await rooms.forUpdate().execute();
  if (locked.length) {
    const held = await db.selectFrom('presale_reservations').select('id')
      .where('room_id', 'in', locked.map((r) => r.id)).where('status', 'in', LIVE).limit(1).executeTakeFirst();
    if (held) {
      throw refuse(type === 4 ? '该房间已被预订或已售出，不能删除' : `${level.what}下有已被预订或已售出的房间，不能删除`);
    }
  }
  const done = await db.deleteFrom(level.table).where('id', '=', id).executeTakeFirst();
  // deleted meanwhile by a request that came first
  if (!done.numDeletedRows) throw notFound('内容不存在');
}
