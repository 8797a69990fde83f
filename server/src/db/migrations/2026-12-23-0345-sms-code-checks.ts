import type { Kysely } from 'kysely';

/**
 * The hash of the last wrong code tried against an SMS code: the same wrong
 * value sent again (the sign-in screen retries once under another field
 * name) is not counted as a second guess.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_codes')
    .addColumn('last_wrong_hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('last_wrong_hash').execute();
}
