import { sql, type Kysely } from 'kysely';

/**
 * Running numbers held for a generation while its document is drawn, outside
 * the counter's lock. The contract's transaction takes its hold away; a
 * generation that fails gives its hold back (`until` in the past), and a
 * hold whose generation never came back (the process ended) lapses. The next
 * generation takes the lowest lapsed number before a new one, so numbers keep
 * running without gaps.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('contract_no_holds')
    .addColumn('running', 'bigint', (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('until', 'timestamptz', (c) => c.notNull())
    .execute();
  await sql`create index contract_no_holds_until on contract_no_holds (until, running)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('contract_no_holds').execute();
}
