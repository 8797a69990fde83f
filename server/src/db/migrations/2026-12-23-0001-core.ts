/*
 * Creates the core tables for accounts, sessions, SMS codes, rate limits, configuration and
 * uploads, and drops them again on the way down. The users table comes first because user_tokens
 * and uploads refer to it. Session tokens and SMS codes have only hash columns, so the plain
 * values have no place here.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique mobile allows one account per number. Every other required column has a default, so
  // an insert may give the mobile alone.
  await db.schema.createTable('users')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('idcard_enc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('career', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('organ', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('life', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('company_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_broker', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('broker_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_sales', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('client_id', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('super_id', 'integer')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // The 64 characters fit a SHA-256 in hex, and as primary key the hash is what userByToken looks
  // up. Deleting a user deletes the sessions too.
  await db.schema.createTable('user_tokens')
    .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Serves revokeTokens, which deletes by user, and the cascade from users.
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

  await db.schema.createTable('sms_codes')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('event', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'char(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Equal mobile and event come first, then time, so the codes of one number and purpose can be
  // read in order of age.
  await db.schema.createIndex('sms_codes_lookup').on('sms_codes').columns(['mobile', 'event', 'created_at']).execute();

  // One row per event, not a running total: recentCount counts the rows inside its window, and an
  // insert needs only the key.
  await db.schema.createTable('rate_events')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('key', 'varchar(160)', (c) => c.notNull())
    .addColumn('at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Matches recentCount's filter, an exact key followed by a range of times.
  await db.schema.createIndex('rate_events_key_at').on('rate_events').columns(['key', 'at']).execute();

  await db.schema.createTable('app_config')
    .addColumn('key', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('value', 'jsonb', (c) => c.notNull())
    .execute();

  // user_id may be null: when its user is deleted the upload's row stays without an owner, unlike
  // a session.
  await db.schema.createTable('uploads')
    .addColumn('name', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('mime', 'varchar(40)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of creation, since PostgreSQL refuses to drop users while user_tokens or uploads
  // still refer to it. Indexes go with their tables.
  for (const t of ['uploads', 'app_config', 'rate_events', 'sms_codes', 'user_tokens', 'users']) {
    await db.schema.dropTable(t).execute();
  }
}
