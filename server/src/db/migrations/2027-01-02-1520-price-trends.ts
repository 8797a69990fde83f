/*
 * Creates the table of monthly price figures, whose four-column key also serves look-ups by kind,
 * district and name in month order.
 */
import { sql, type Kysely } from 'kysely';

/** Each district's and estate's monthly median price, one row per kind, place and month. */
export async function up(db: Kysely<any>): Promise<void> {
  // A second figure for the same key is refused, so recomputing a month must update or replace its
  // row.
  await db.schema.createTable('price_trends')
    .addColumn('kind', 'smallint', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('month', 'char(7)', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('listings', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('price_trends_pkey', ['kind', 'area_id', 'name', 'month'])
    .addCheckConstraint('price_trends_kind', sql`kind in (1, 3)`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('price_trends').execute();
}
