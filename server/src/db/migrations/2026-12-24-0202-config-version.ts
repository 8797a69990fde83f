import { sql, type Kysely } from 'kysely';

/**
 * The client settings are served from each process's memory; every change of
 * `app_config` raises one counter, which a process compares with the one it
 * read the settings at (one row by its key, cheap next to reading them all).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('app_config_version')
    .addColumn('id', 'smallint', (c) => c.primaryKey().defaultTo(1).check(sql`id = 1`))
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into app_config_version (id, version) values (1, 0)`.execute(db);
  await sql`create function app_config_changed() returns trigger language plpgsql as $$
    begin
      update app_config_version set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
  await sql`create trigger app_config_changed after insert or update or delete or truncate on app_config
    for each statement execute function app_config_changed()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger app_config_changed on app_config`.execute(db);
  await sql`drop function app_config_changed()`.execute(db);
  await db.schema.dropTable('app_config_version').execute();
}
