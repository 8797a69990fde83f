import { sql, type Kysely } from 'kysely';

/**
 * The list indexes also carry each listing's end of validity, so that
 * counting the rows of a list can be answered from the index alone.
 */
const lists: [string, string[]][] = [
  ['listings_city_newest', ['kind', 'city_id', 'id']],
  ['listings_city_price', ['kind', 'city_id', 'price', 'id']],
  ['listings_city_space', ['kind', 'city_id', 'space', 'id']],
  ['listings_area_newest', ['kind', 'area_id', 'id']],
  ['listings_kind_newest', ['kind', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of lists) {
    await db.schema.dropIndex(name).execute();
    await sql`create index ${sql.id(name)} on listings (${sql.join(columns.map((c) => sql.id(c)))}) include (end_time)
      where status = 1 and is_up = 1`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of lists) {
    await db.schema.dropIndex(name).execute();
    await sql`create index ${sql.id(name)} on listings (${sql.join(columns.map((c) => sql.id(c)))}) where status = 1 and is_up = 1`.execute(db);
  }
}
