import { sql, type Kysely } from 'kysely';

/**
 * Rentals are filtered by their furnishings (`matched`) as often as by price.
 * The city-and-price index would read every rental of the price range to
 * test its furnishings on the row; this one carries them, so a page and its
 * count are found in the index alone whatever the size of the table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index listings_lease_city_price on listings (city_id, price, id) include (end_time, matched)
    where kind = 3 and status = 1 and is_up = 1`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index listings_lease_city_price`.execute(db);
}
