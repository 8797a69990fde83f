import { sql } from 'kysely';
import {
  SAVED_SEARCH_CAP_MSG, SAVED_SEARCH_MAX, savedSearchFields,
  type HouseKind, type OperationInput, type SavedSearchRecord,
} from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { notFound, refuse } from '../../http/envelope.ts';
import { parseListQuery, type ListQuery } from '../listings/filters.ts';
import { visible } from '../listings/visibility.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { searchName } from './naming.ts';
import type { SearchFields } from './tables.ts';

/**
 * Saved searches of one account. A search is kept as the list request's
 * filter fields in text, in one canonical form (what the list's own schema
 * makes of them), so it is matched by the list's rule and shown back to the
 * client as the fields it sends. Every operation acts only on the caller's
 * own searches; another's answers "搜索不存在", like a missing one.
 */

export const NOT_FOUND = '搜索不存在';
export const DUPLICATE = '该搜索已保存';

/** The filter fields, in the order of the list request. */
export const FIELD_NAMES = Object.keys(savedSearchFields.shape) as (keyof typeof savedSearchFields.shape)[];

type SaveInput = OperationInput<'savedSearchSave'>;

/** The parsed request back to text; an absent choice is ''. */
export function canonicalFields(input: SaveInput): SearchFields {
  const num = (n: number | null) => (n ? String(n) : '');
  const code = (n: number | null) => (n === null ? '' : String(n));
  return {
    city_id: num(input.city_id),
    area_id: num(input.area_id),
    search: input.search,
    price: input.price,
    priceType: input.price ? String(input.priceType) : '',
    room: num(input.room),
    roomType: input.room ? String(input.roomType) : '',
    space: input.space,
    spaceType: input.space ? String(input.spaceType) : '',
    toward: input.toward.join(','),
    renov: input.renov.join(','),
    property: input.property.join(','),
    use: input.use.join(','),
    features: input.features.join(','),
    matched: input.matched.join(','),
    sales_status: code(input.sales_status),
    hourse_type: code(input.hourse_type),
    sortName: input.sortName,
    orderBy: input.sortName ? input.orderBy : '',
  };
}

async function areaName(db: Db, id: string, msg: string): Promise<string> {
  if (!id) return '';
  const row = await db.selectFrom('areas').select('name').where('id', '=', Number(id)).executeTakeFirst();
  if (!row) throw refuse(msg);
  return row.name;
}

/** The district and bounds of a search, kept beside its fields to find the searches a listing may match. */
export function bandsOf(q: ListQuery) {
  return {
    area_id: q.area_id ?? 0,
    price_min: q.priceRange?.min ?? null, price_max: q.priceRange?.max ?? null,
    space_min: q.spaceRange?.min ?? null, space_max: q.spaceRange?.max ?? null,
  };
}

/** Keep the caller's search: at most SAVED_SEARCH_MAX, each once. */
export async function saveSearch(db: Db, userId: number, input: SaveInput): Promise<{ id: number; name: string }> {
  const kind = input.type as HouseKind;
  const fields = canonicalFields(input);
  // the ranges are read as the list reads them; one it cannot read is refused now, not at every match
  const q = parseListQuery(fields, kind);
  const name = searchName(kind, fields, {
    city: await areaName(db, fields.city_id!, '城市不存在'),
    area: await areaName(db, fields.area_id!, '区域不存在'),
  });
  const fingerprint = JSON.stringify([kind, ...FIELD_NAMES.map((k) => fields[k])]);
  return db.transaction().execute(async (trx) => {
    // one save at a time per account, so two at once cannot both pass the cap
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirstOrThrow();
    const { n } = await trx.selectFrom('saved_searches').select((eb) => eb.fn.countAll<string>().as('n'))
      .where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (Number(n) >= SAVED_SEARCH_MAX) throw refuse(SAVED_SEARCH_CAP_MSG);
    const row = await trx.insertInto('saved_searches')
      .values({ user_id: userId, kind, city_id: Number(fields.city_id || 0), ...bandsOf(q), fields: JSON.stringify(fields), fingerprint, name })
      .onConflict((oc) => oc.columns(['user_id', 'fingerprint']).doNothing())
      .returning('id').executeTakeFirst();
    if (!row) throw refuse(DUPLICATE);
    return { id: row.id, name };
  });
}

/** The caller's searches, newest first, with their counts of new matches (one search when `id` is given). */
export async function listSearches(db: Db, userId: number, id?: number): Promise<SavedSearchRecord[]> {
  const rows = await db.selectFrom('saved_searches as s')
    .select(['s.id', 's.kind', 's.name', 's.fields', 's.is_alert', 's.created_at'])
    .select((eb) => eb.selectFrom('saved_search_matches as m')
      .innerJoin('listings', 'listings.id', 'm.listing_id')
      .select((e) => e.fn.countAll<string>().as('n'))
      .whereRef('m.search_id', '=', 's.id')
      .whereRef('m.created_at', '>', 's.opened_at')
      .where((e) => visible(e))
      .as('new_count'))
    .where('s.user_id', '=', userId)
    .$if(id !== undefined, (qb) => qb.where('s.id', '=', id!))
    .orderBy('s.id', 'desc')
    .execute();
  if (rows.length === 0) return [];

  const areaIds = [...new Set(rows.flatMap((r) => [r.fields.city_id, r.fields.area_id]).filter(Boolean).map(Number))];
  const areas = areaIds.length
    ? new Map((await db.selectFrom('areas').select(['id', 'name']).where('id', 'in', areaIds).execute()).map((a) => [a.id, a.name]))
    : new Map<number, string>();
  const ranges = await db.selectFrom('search_options').select(['id', 'kind', 'grp', 'search', 'type'])
    .where('grp', 'in', ['price', 'space']).where('kind', 'in', [...new Set(rows.map((r) => r.kind))]).execute();
  const rangeId = (kind: number, grp: string, text: string, type: string) =>
    (text ? ranges.find((o) => o.kind === kind && o.grp === grp && o.search === text && String(o.type) === type)?.id : undefined) ?? 0;

  return rows.map((r) => {
    const f = r.fields;
    const int = (v: string | undefined) => Number(v || 0);
    const code = (v: string | undefined) => (v === undefined || v === '' ? '' as const : Number(v));
    return {
      id: r.id,
      name: r.name,
      type: r.kind,
      city_id: int(f.city_id),
      city_name: areas.get(int(f.city_id)) ?? '',
      search: f.search ?? '',
      area_id: int(f.area_id),
      area_name: areas.get(int(f.area_id)) ?? '',
      price: f.price ?? '',
      priceType: int(f.priceType),
      price_id: rangeId(r.kind, 'price', f.price ?? '', f.priceType ?? ''),
      room: int(f.room),
      roomType: int(f.roomType),
      space: f.space ?? '',
      spaceType: int(f.spaceType),
      space_id: rangeId(r.kind, 'space', f.space ?? '', f.spaceType ?? ''),
      toward: f.toward ?? '',
      renov: f.renov ?? '',
      property: f.property ?? '',
      use: f.use ?? '',
      features: f.features ?? '',
      matched: f.matched ?? '',
      sales_status: code(f.sales_status),
      hourse_type: code(f.hourse_type),
      sortName: f.sortName ?? '',
      orderBy: f.orderBy ?? '',
      is_alert: r.is_alert === 1 ? 1 : 0,
      new_count: Number(r.new_count ?? 0),
      createtime: dateTimeText(r.created_at),
    };
  });
}

export async function deleteSearch(db: Db, userId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('saved_searches').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw notFound(NOT_FOUND);
}

export async function setAlert(db: Db, userId: number, id: number, on: boolean): Promise<void> {
  const res = await db.updateTable('saved_searches').set({ is_alert: on ? 1 : 0 })
    .where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound(NOT_FOUND);
}

/** Opening a search: its matches so far are no longer new. Answers the search. */
export async function openSearch(db: Db, userId: number, id: number): Promise<SavedSearchRecord> {
  const res = await db.updateTable('saved_searches').set({ opened_at: sql<Date>`now()` })
    .where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound(NOT_FOUND);
  const [record] = await listSearches(db, userId, id);
  if (!record) throw notFound(NOT_FOUND);
  return record;
}
