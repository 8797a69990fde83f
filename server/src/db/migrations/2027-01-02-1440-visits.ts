import { sql, type Kysely } from 'kysely';

/**
 * Viewing appointments of second-hand and rental listings, the user's push
 * switch, and the push each event message still owes.
 *
 * A visitor holds at most one live appointment (requested, accepted or a new
 * time proposed) per listing, and none two at one time: both are unique
 * partial indexes, so requests arriving together cannot pass a check made
 * before the insert. A message written with `push_due` waits for the push
 * worker, which claims it with the row lock and sends it once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('visits')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('visitor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('publisher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('visit_time', 'timestamptz', (c) => c.notNull())
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('remark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('reminded', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('visits_live_listing').on('visits').unique()
    .columns(['visitor_id', 'listing_id']).where(sql<boolean>`status in (0, 1, 5)`).execute();
  await db.schema.createIndex('visits_live_time').on('visits').unique()
    .columns(['visitor_id', 'visit_time']).where(sql<boolean>`status in (0, 1, 5)`).execute();
  await db.schema.createIndex('visits_publisher').on('visits').columns(['publisher_id', 'id']).execute();
  await db.schema.createIndex('visits_visitor').on('visits').columns(['visitor_id', 'id']).execute();
  await db.schema.createIndex('visits_to_remind').on('visits')
    .columns(['visit_time']).where(sql<boolean>`status = 1 and not reminded`).execute();

  await db.schema.alterTable('users').addColumn('is_push', 'smallint', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('system_messages').addColumn('push_due', 'boolean', (c) => c.notNull().defaultTo(false)).execute();
  await db.schema.createIndex('system_messages_push_due').on('system_messages').columns(['id'])
    .where(sql<boolean>`push_due`).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('system_messages_push_due').execute();
  await db.schema.alterTable('system_messages').dropColumn('push_due').execute();
  await db.schema.alterTable('users').dropColumn('is_push').execute();
  await db.schema.dropTable('visits').execute();
}
