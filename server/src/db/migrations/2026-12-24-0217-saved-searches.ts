/*
 * Lays down the storage for saved searches and takes it away again. The tables are created in the
 * order their foreign keys need and dropped in reverse. Deletes cascade along those keys: a
 * removed user takes the searches and, through them, their matches, while a removed listing takes
 * its matches and queued jobs but leaves the searches.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Saved searches and their alerts: the searches (the list request's fields),
 * the listings each has matched (one row per pair, so a listing counts once
 * for a search however often it becomes public), and the queue of listings
 * waiting to be matched, worked off the request by any service process.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('saved_searches')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'smallint', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fields', 'jsonb', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_alert', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('opened_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('alerted_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Uniqueness is per user: a second row with the same fingerprint is rejected for one user, while
  // two users may share a fingerprint.
  await db.schema.createIndex('saved_searches_owner_fingerprint').unique().on('saved_searches').columns(['user_id', 'fingerprint']).execute();
  await db.schema.createIndex('saved_searches_kind_city').on('saved_searches').columns(['kind', 'city_id']).execute();

  await db.schema.createTable('saved_search_matches')
    .addColumn('search_id', 'integer', (c) => c.notNull().references('saved_searches.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('saved_search_matches_pk', ['search_id', 'listing_id'])
    .execute();
  // The primary key starts with search_id, so finding rows by listing alone, as the cascade from a
  // deleted listing does, needs its own index.
  await db.schema.createIndex('saved_search_matches_listing').on('saved_search_matches').column('listing_id').execute();

  await db.schema.createTable('saved_search_jobs')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('run_after', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Jobs due by a given time form one range of this index; id orders those with equal times.
  await db.schema.createIndex('saved_search_jobs_due').on('saved_search_jobs').columns(['run_after', 'id']).execute();
  // Not unique, so a listing may have several jobs queued at once.
  await db.schema.createIndex('saved_search_jobs_listing').on('saved_search_jobs').column('listing_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('saved_search_jobs').execute();
  await db.schema.dropTable('saved_search_matches').execute();
  // Must come after saved_search_matches, whose foreign key would make this drop fail.
  await db.schema.dropTable('saved_searches').execute();
}
