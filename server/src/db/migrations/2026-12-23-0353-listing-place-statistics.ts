import { sql, type Kysely } from 'kysely';

/**
 * A district lies in one city: without this the planner takes a district and
 * its city as independent and thinks a district's listings far fewer than
 * they are.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create statistics listings_place (dependencies) on city_id, area_id from listings`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop statistics listings_place`.execute(db);
}
