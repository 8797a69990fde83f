import { sql, type Kysely } from 'kysely';

/**
 * Thumbnails became WebP (`<id>_t.webp`); pictures stored before have only
 * `<id>_t.jpg`. Every upload there is now is marked as due for a WebP
 * thumbnail (`thumb_due`), which the service makes after it starts
 * (modules/uploads/catch-up.ts) and then clears; uploads stored from now on
 * carry their WebP thumbnail and no mark.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('thumb_due', 'timestamptz').execute();
  await sql`update uploads set thumb_due = now()`.execute(db);
  await db.schema.createIndex('uploads_thumb_due').on('uploads').column('thumb_due')
    .where('thumb_due', 'is not', null).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('uploads_thumb_due').execute();
  await db.schema.alterTable('uploads').dropColumn('thumb_due').execute();
}
