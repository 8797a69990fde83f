/*
 * Creates the table of per-user notices, unread (0) by default, and drops it on rollback; the
 * users table must already exist, since each row points to an account and is deleted with it.
 */
import { sql, type Kysely } from 'kysely';

/** System messages: what the service has to tell one user. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('system_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // With user_id first and id second, one user's messages can be read in id order, from either
  // end, without a sort.
  await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('system_messages').execute();
}
