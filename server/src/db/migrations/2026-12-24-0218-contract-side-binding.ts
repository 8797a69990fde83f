import { sql, type Kysely } from 'kysely';

/**
 * A contract side is bound to an account by its phone number once. When that
 * account is cancelled the side loses its account but keeps the number; it
 * must not pass to whoever signs up with the number next (numbers are given
 * out again), so a side remembers that it was bound.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contract_sides').addColumn('bound', 'boolean', (c) => c.notNull().defaultTo(false)).execute();
  await sql`update contract_sides set bound = true where user_id is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contract_sides').dropColumn('bound').execute();
}
