import { sql, type Kysely } from 'kysely';

/**
 * A listing's position as numbers, kept by the database from the `lat` and
 * `lng` texts (empty or malformed text gives none), and the index the map
 * reads: the shown listings of a kind and city by position, carrying what
 * the bubbles count and price, so a view of the map is a range of the index.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const number = (col: string) =>
    sql.raw(`double precision generated always as (case when ${col} ~ '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' then ${col}::double precision end) stored`);
  await sql`alter table listings add column pos_lat ${number('lat')}, add column pos_lng ${number('lng')}`.execute(db);
  await sql`create index listings_position on listings (kind, city_id, pos_lat, pos_lng)
    include (area_id, detail_id, price, space, end_time)
    where status = 1 and is_up = 1 and pos_lat is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('listings_position').execute();
  await sql`alter table listings drop column pos_lat, drop column pos_lng`.execute(db);
}
