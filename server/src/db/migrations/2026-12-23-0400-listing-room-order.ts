import { sql, type Kysely } from 'kysely';

/**
 * Room layout is the most used condition of the second-hand list; with a
 * price or area order the city index alone reads past every smaller layout
 * first. These serve "N rooms in a city" in each order.
 */
const INDEXES: Array<[string, string[]]> = [
  ['listings_city_room_price', ['kind', 'city_id', 'room', 'price', 'id']],
  ['listings_city_room_space', ['kind', 'city_id', 'room', 'space', 'id']],
  ['listings_city_room_newest', ['kind', 'city_id', 'room', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of INDEXES) {
    await sql`create index ${sql.id(name)} on listings (${sql.join(columns.map((c) => sql.id(c)))}) include (end_time)
      where status = 1 and is_up = 1`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await sql`drop index ${sql.id(name)}`.execute(db);
}
