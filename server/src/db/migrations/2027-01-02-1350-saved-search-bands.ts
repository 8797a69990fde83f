import type { Kysely } from 'kysely';

/**
 * The saved searches a new listing may match are found by index: beside kind
 * and city, each search keeps its district (0: any) and its price and area
 * bounds (null: open) as columns. Searches saved before get them from their
 * fields here; the reading of the ranges is the list's, frozen as it stood.
 */
const PRICE_SCALE: Record<number, number> = { 1: 1, 2: 10000, 3: 1 };
const NUM = '(\\d{1,9}(?:\\.\\d{1,2})?)';
const SPAN = new RegExp(`^${NUM}\\s*-\\s*${NUM}$`);
const ONE = new RegExp(`^${NUM}$`);

function bounds(text: string | undefined, type: string | undefined, scale: number): [number | null, number | null] {
  if (!text) return [null, null];
  if (type === '1' || type === '2') {
    const m = ONE.exec(text);
    if (!m) return [null, null];
    const v = Number(m[1]) * scale;
    return type === '1' ? [null, v] : [v, null];
  }
  const m = SPAN.exec(text);
  if (!m) return [null, null];
  const [a, b] = [Number(m[1]) * scale, Number(m[2]) * scale];
  return [Math.min(a, b), Math.max(a, b)];
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('saved_searches')
    .addColumn('area_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_min', 'numeric')
    .addColumn('price_max', 'numeric')
    .addColumn('space_min', 'numeric')
    .addColumn('space_max', 'numeric')
    .execute();
  const rows = await db.selectFrom('saved_searches').select(['id', 'kind', 'fields']).execute();
  for (const r of rows as { id: number; kind: number; fields: Record<string, string> }[]) {
    const f = r.fields;
    const [price_min, price_max] = bounds(f.price, f.priceType, PRICE_SCALE[r.kind] ?? 1);
    const [space_min, space_max] = bounds(f.space, f.spaceType, 1);
    await db.updateTable('saved_searches')
      .set({ area_id: Number(f.area_id || 0), price_min, price_max, space_min, space_max })
      .where('id', '=', r.id).execute();
  }
  await db.schema.dropIndex('saved_searches_kind_city').execute();
  await db.schema.createIndex('saved_searches_candidates').on('saved_searches').columns(['kind', 'city_id', 'area_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('saved_searches_candidates').execute();
  await db.schema.createIndex('saved_searches_kind_city').on('saved_searches').columns(['kind', 'city_id']).execute();
  await db.schema.alterTable('saved_searches')
    .dropColumn('area_id').dropColumn('price_min').dropColumn('price_max').dropColumn('space_min').dropColumn('space_max')
    .execute();
}
