import { sql, type Kysely } from 'kysely';

/**
 * What each signed-in user opened: one row per user and listing, moved to
 * the front each time the listing is opened again. And an index of each
 * district's listings by price, from which the detail's similar listings
 * are picked without reading the whole district.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('listing_views')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('viewed_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('listing_views_pkey', ['user_id', 'listing_id'])
    .execute();
  await db.schema.createIndex('listing_views_newest').on('listing_views').columns(['user_id', 'viewed_at', 'listing_id']).execute();
  await sql`create index listings_area_price on listings (kind, area_id, price, id) include (end_time)
    where status = 1 and is_up = 1`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('listings_area_price').execute();
  await db.schema.dropTable('listing_views').execute();
}
