import { sql, type Kysely } from 'kysely';

/**
 * Contract numbers without gaps: the running number is a counter row taken
 * in the transaction that stores the contract, so a generation that fails
 * gives its number back (a sequence never does). The counter goes on from
 * the sequence's last number.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('contract_no_counter')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('last', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into contract_no_counter (id, last)
    select 1, case when is_called then last_value else last_value - 1 end from contract_no_seq`.execute(db);
  await sql`drop sequence contract_no_seq`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ last: string }>`select last from contract_no_counter where id = 1`.execute(db);
  await sql`create sequence contract_no_seq`.execute(db);
  const last = Number(rows[0]?.last ?? 0);
  if (last > 0) await sql`select setval('contract_no_seq', ${last})`.execute(db);
  await db.schema.dropTable('contract_no_counter').execute();
}
