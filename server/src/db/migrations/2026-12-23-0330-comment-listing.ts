import type { Kysely } from 'kysely';

/** A listing's comments (and through them their likes and messages) go with the listing. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('comments')
    .addForeignKeyConstraint('comments_listing_fk', ['hourse_id'], 'listings', ['id'], (c) => c.onDelete('cascade'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('comments').dropConstraint('comments_listing_fk').execute();
}
