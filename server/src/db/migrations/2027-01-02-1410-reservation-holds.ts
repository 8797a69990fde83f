import { sql, type Kysely } from 'kysely';

/**
 * Reservations are limited per identity-card number as well as per account,
 * and one awaiting the developer lapses after a while. The number is stored
 * encrypted with a random nonce, so it cannot be compared; `idcard_digest`
 * (a keyed hash of it) can. Rows made before stay without one and count only
 * for their account. The two partial indexes serve the count of a buyer's
 * live reservations and the look for lapsed ones.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('presale_reservations')
    .addColumn('idcard_digest', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('presale_reservations_live_idcard').on('presale_reservations')
    .columns(['listing_id', 'idcard_digest']).where(sql<boolean>`status in (0, 1, 2)`).execute();
  await db.schema.createIndex('presale_reservations_awaiting').on('presale_reservations')
    .columns(['updated_at']).where(sql<boolean>`status = 0`).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('presale_reservations_awaiting').execute();
  await db.schema.dropIndex('presale_reservations_live_idcard').execute();
  await db.schema.alterTable('presale_reservations').dropColumn('idcard_digest').execute();
}
