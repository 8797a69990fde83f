import { sql, type Kysely } from 'kysely';

/**
 * A favourite remembers the listing's price when it was added, so the
 * favourites can show how much it has fallen since. Existing favourites take
 * the price of today.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('collects').addColumn('price', 'numeric(14, 2)').execute();
  await sql`update collects set price = listings.price from listings where listings.id = collects.listing_id`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('collects').dropColumn('price').execute();
}
