import { sql, type Kysely } from 'kysely';

/**
 * Failed console sign-ins counted per name and address, for the growing
 * delays; the action log also records sign-ins that failed, some of them for
 * names that belong to no operator.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('console_sign_in_failures')
    /** SHA-256 of the lower-cased name and the address, hex */
    .addColumn('key', 'char(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    /** no attempt of this name from this address is checked before this time */
    .addColumn('next_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('last_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('console_sign_in_failures_last').on('console_sign_in_failures').column('last_at').execute();
  await db.schema.alterTable('operator_actions').alterColumn('operator_id', (c) => c.dropNotNull()).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('operator_actions').where('operator_id', 'is', null).execute();
  await db.schema.alterTable('operator_actions').alterColumn('operator_id', (c) => c.setNotNull()).execute();
  await db.schema.dropTable('console_sign_in_failures').execute();
}
