import { sql, type Kysely } from 'kysely';

/**
 * Pictures' fingerprints and the listings held because of them.
 *
 * - `uploads.phash`: the picture's 64-bit difference hash; `uploads.hash_due`
 *   marks a picture still without one (every picture of then, and those the
 *   service records without hashing them, such as the demo photos), which the
 *   service hashes after it starts (modules/uploads/catch-up.ts).
 * - `picture_bands`: the hash cut into four 16-bit bands, one row a band, so
 *   that near hashes are found by looking up band values instead of comparing
 *   every hash (modules/uploads/bands.ts).
 * - `picture_names(images)`: the stored names of a listing's photo addresses,
 *   indexed, to find the listings that show a picture.
 * - `listing_holds`: why a listing waits for an operator (a picture or the
 *   home of another account's listing, a price far below the district's),
 *   and whether an operator approved it despite that.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads')
    .addColumn('phash', 'bigint')
    .addColumn('hash_due', 'timestamptz', (c) => c.defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('uploads_hash_due').on('uploads').column('hash_due').where('hash_due', 'is not', null).execute();

  await db.schema.createTable('picture_bands')
    .addColumn('band', 'smallint', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().references('uploads.name').onDelete('cascade'))
    .addColumn('hash', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('picture_bands_pkey', ['band', 'value', 'name'])
    .execute();
  await db.schema.createIndex('picture_bands_name').on('picture_bands').column('name').execute();

  await sql`create function picture_names(urls text[]) returns text[] language sql immutable parallel safe
    as $$ select coalesce(array_agg(substring(u from '[^/]*$')), '{}') from unnest(urls) as u $$`.execute(db);
  await sql`create index listings_picture_names on listings using gin (picture_names(images))`.execute(db);
  await sql`create index listings_same_home on listings (kind, city_id, name) where status in (0, 1)`.execute(db);

  await db.schema.createTable('listing_holds')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('cause', 'text', (c) => c.notNull())
    .addColumn('other_id', 'integer', (c) => c.references('listings.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('approved', 'boolean', (c) => c.notNull().defaultTo(false))
    .addPrimaryKeyConstraint('listing_holds_pkey', ['listing_id', 'cause'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('listing_holds').execute();
  await sql`drop index listings_same_home`.execute(db);
  await sql`drop index listings_picture_names`.execute(db);
  await sql`drop function picture_names(text[])`.execute(db);
  await db.schema.dropTable('picture_bands').execute();
  await db.schema.dropIndex('uploads_hash_due').execute();
  await db.schema.alterTable('uploads').dropColumn('hash_due').dropColumn('phash').execute();
}
