import type { Kysely } from 'kysely';

/**
 * The automatic check of a referral report looks for the buyer's phone among
 * the project's reservations; the index keeps that look-up off a scan.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('presale_reservations_project_mobile').on('presale_reservations')
    .columns(['listing_id', 'mobile']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('presale_reservations_project_mobile').execute();
}
