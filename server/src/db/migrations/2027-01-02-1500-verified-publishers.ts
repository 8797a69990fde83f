import { sql, type Kysely } from 'kysely';

/**
 * Verified publishers: a user whose face matched the name and identity-card
 * number they gave is marked with the moment it did (`real_verified_at`);
 * changing either ends it. The certify ids of these verifications are bound
 * to the user and the identity they were issued for, apart from the signing
 * ones, so that neither kind can stand in for the other.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('real_verified_at', 'timestamptz').execute();
  await db.schema.createTable('identity_certifications')
    .addColumn('certify_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('identity_hash', 'char(64)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    // set once: the verification, or a result that did not pass
    .addColumn('used_at', 'timestamptz')
    .addColumn('outcome', 'varchar(16)', (c) => c.notNull().defaultTo('issued'))
    .execute();
  await db.schema.createIndex('identity_certifications_user').on('identity_certifications').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('identity_certifications').execute();
  await db.schema.alterTable('users').dropColumn('real_verified_at').execute();
}
