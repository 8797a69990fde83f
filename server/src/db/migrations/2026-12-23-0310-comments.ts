import { sql, type Kysely } from 'kysely';

/**
 * Comments on listings, their likes, and the comment messages that tell a
 * listing's owner or a comment's author about new comments and replies.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('comments')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    // the listing: its kind (1 second-hand, 2 new house, 3 rental) and its id in that kind's table
    .addColumn('kind', 'smallint', (c) => c.notNull())
    .addColumn('hourse_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // the thread's root comment (null for a root) and the comment answered (null for a root)
    .addColumn('root_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('set null'))
    .addColumn('parent_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('comments_listing_roots').on('comments')
    .columns(['kind', 'hourse_id', 'created_at']).where(sql.ref('root_id'), 'is', null).execute();
  await db.schema.createIndex('comments_thread').on('comments').columns(['root_id', 'created_at']).execute();

  // one like per user and comment
  await db.schema.createTable('comment_praises')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('comment_praises_pk', ['comment_id', 'user_id'])
    .execute();

  await db.schema.createTable('comment_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    // the addressee
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    // 0: a comment on the addressee's listing; else the addressee's comment that it answers
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_read', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('comment_messages_once', ['user_id', 'comment_id'])
    .execute();
  await db.schema.createIndex('comment_messages_user').on('comment_messages').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['comment_messages', 'comment_praises', 'comments']) await db.schema.dropTable(t).execute();
}
