/*
 * Lays down the chat tables parents first: conversations hang on listings and users, and messages
 * and reports hang on conversations. Deleting a listing or either party therefore removes the
 * conversation and, through it, its messages and reports. Mutes and presence depend on users
 * alone. The rollback drops the tables in reverse.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Live chat: one conversation per (user, listing) with the listing's
 * publisher, its messages, each side's read mark, reports of conversations
 * for the console, operators' mutes, and which users hold a live socket on
 * which service process (so an absent recipient is pushed to instead).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `last_message_id` has no foreign key, so the database does not check that it names an existing
  // message. The read marks start at 0, below the first serial id, so every message counts as
  // unread at first.
  await db.schema.createTable('chat_conversations')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('publisher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer')
    .addColumn('last_at', 'timestamptz')
    .addColumn('user_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publisher_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Two first contacts arriving together cannot both insert: the second meets a unique conflict.
  await db.schema.createIndex('chat_conversations_user_listing').on('chat_conversations').unique()
    .columns(['user_id', 'listing_id']).execute();
  // A null `last_at` sorts above every time in PostgreSQL, so a descending read puts such
  // conversations first unless it asks for nulls last.
  await db.schema.createIndex('chat_conversations_publisher').on('chat_conversations').columns(['publisher_id', 'last_at']).execute();
  await db.schema.createIndex('chat_conversations_user').on('chat_conversations').columns(['user_id', 'last_at']).execute();

  await db.schema.createTable('chat_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // With a read mark of 40, the unread messages of a conversation are one range of this index: its
  // ids above 40.
  await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['conversation_id', 'id']).execute();
  await db.schema.createIndex('chat_messages_sender').on('chat_messages').columns(['sender_id', 'created_at']).execute();

  await db.schema.createTable('chat_reports')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    /** 0 waiting for an operator, 1 handled */
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // A report leaves this index once its status becomes 1; a query must itself ask for status 0 to
  // use it.
  await db.schema.createIndex('chat_reports_open').on('chat_reports').columns(['id']).where(sql<boolean>`status = 0`).execute();

  // The user is the key, so a second mute has to change the existing row. `operator_id` carries no
  // foreign key.
  await db.schema.createTable('chat_mutes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('until', 'timestamptz', (c) => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // A user with two sockets on one node and one on another has two rows, so presence is read
  // across nodes. The default of `seen_at` applies on insert only; later updates must set it.
  await db.schema.createTable('chat_presence')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('node', 'varchar(40)', (c) => c.notNull())
    .addColumn('sockets', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('chat_presence_pk', ['user_id', 'node'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Conversations go last, since PostgreSQL refuses to drop a table that others still reference.
  // Indexes go with their tables.
  for (const t of ['chat_presence', 'chat_mutes', 'chat_reports', 'chat_messages', 'chat_conversations']) {
    await db.schema.dropTable(t).execute();
  }
}
