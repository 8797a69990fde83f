import { sql, type Kysely } from 'kysely';

/**
 * Page numbers are drawn on each file handed out, over all its pages (the
 * contract and its signing record), no longer on the generated pages
 * themselves. A contract generated before keeps its own numbered pages:
 * `pages_numbered` says so. And the generated file's entry among the issued
 * files takes the contract's own time (it was written at the first signing).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contracts').addColumn('pages_numbered', 'boolean', (c) => c.notNull().defaultTo(false)).execute();
  await sql`update contracts set pages_numbered = true`.execute(db);
  await sql`update contract_files f set created_at = c.created_at from contracts c
    where f.contract_id = c.id and f.signatures = 0`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contracts').dropColumn('pages_numbered').execute();
}
