import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/**
 * Send a system message to one user (membership bought, listing expired,
 * report approved, ...). Pass a transaction as `db` to send it together with
 * the change it reports.
 */
export async function writeSystemMessage(
  db: Kysely<Database>,
  userId: number,
  title: string,
  content: string,
): Promise<void> {
  await db.insertInto('system_messages')
    .values({ user_id: userId, title: title.slice(0, 100), content })
    .execute();
}

/** The same system message to every account, in one statement; answers how many were written. */
export async function broadcastSystemMessage(db: Kysely<Database>, title: string, content: string): Promise<number> {
  const res = await sql`insert into system_messages (user_id, title, content) select id, ${title.slice(0, 100)}, ${content} from users`.execute(db);
  return Number(res.numAffectedRows ?? 0);
}
