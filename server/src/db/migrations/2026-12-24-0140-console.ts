/*
 * Creates the operator accounts and two tables that hang off them, login sessions and an action
 * log. The two react differently when an operator is deleted: sessions go along, but log entries
 * block the deletion. An account that has logged anything therefore stays, and its disabled flag
 * can mark it instead.
 */
import { sql, type Kysely } from 'kysely';

/** Operators of the console, their sessions and the log of what they did. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('operators')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('last_login_at', 'timestamptz')
    .execute();

  // Sessions are keyed by the token's hash, so two can never share one. expires_at has no default
  // and must be supplied; an expired row remains until something deletes it.
  await db.schema.createTable('operator_sessions')
    .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, deleting an operator
  // would scan all sessions for the cascade.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  await db.schema.createTable('operator_actions')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('action', 'varchar(48)', (c) => c.notNull())
    /** what the action was about, as "<kind>:<id>" ("listing:12", "user:3", "config:vip") */
    .addColumn('target', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Reads the history of one target, such as "listing:12", in id order.
  await db.schema.createIndex('operator_actions_target').on('operator_actions').columns(['target', 'id']).execute();
  await db.schema.createIndex('operator_actions_operator').on('operator_actions').columns(['operator_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Both referencing tables must go before operators, because PostgreSQL refuses to drop a table
  // that foreign keys still point to.
  await db.schema.dropTable('operator_actions').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
