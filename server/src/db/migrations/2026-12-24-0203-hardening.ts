import type { Kysely } from 'kysely';

/**
 * Uploads of a cancelled account wait for `delete_after` and then leave the
 * storage; a session remembers the push client id it reported, so the id
 * follows the newest sign-in of a device.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('delete_after', 'timestamptz').execute();
  await db.schema.createIndex('uploads_delete_after').on('uploads').column('delete_after')
    .where('delete_after', 'is not', null).execute();
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute();
  await db.schema.alterTable('user_tokens').addColumn('client_id', 'varchar(128)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('user_tokens_client').on('user_tokens').column('client_id').where('client_id', '<>', '').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_tokens_client').execute();
  await db.schema.alterTable('user_tokens').dropColumn('client_id').execute();
  await db.schema.dropIndex('uploads_user_created').execute();
  await db.schema.dropIndex('uploads_delete_after').execute();
  await db.schema.alterTable('uploads').dropColumn('delete_after').execute();
}
