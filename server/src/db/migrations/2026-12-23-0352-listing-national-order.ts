import { sql, type Kysely } from 'kysely';

/** Lists without a city, ordered by price or area, read these in order. */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index listings_kind_price on listings (kind, price, id) include (end_time) where status = 1 and is_up = 1`.execute(db);
  await sql`create index listings_kind_space on listings (kind, space, id) include (end_time) where status = 1 and is_up = 1`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('listings_kind_price').execute();
  await db.schema.dropIndex('listings_kind_space').execute();
}
