import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';

/**
 * Who holds a live chat socket, on which service process: a row per (user,
 * process) with the number of its sockets, refreshed every PRESENCE_BEAT_MS
 * while the process lives. A process that died without saying so leaves
 * rows that stop counting after PRESENCE_STALE_S. A recipient with no live
 * row is absent and hears of a new message by a push.
 */
export const PRESENCE_BEAT_MS = 30_000;
export const PRESENCE_STALE_S = 90;

export async function enterPresence(db: Db, userId: number, node: string): Promise<void> {
  await db.insertInto('chat_presence').values({ user_id: userId, node, sockets: 1 })
    .onConflict((oc) => oc.columns(['user_id', 'node']).doUpdateSet({
      sockets: sql`chat_presence.sockets + 1`, seen_at: sql`now()`,
    })).execute();
}

export async function leavePresence(db: Db, userId: number, node: string): Promise<void> {
  await db.updateTable('chat_presence').set({ sockets: sql`sockets - 1` })
    .where('user_id', '=', userId).where('node', '=', node).execute();
  await db.deleteFrom('chat_presence').where('user_id', '=', userId).where('node', '=', node).where('sockets', '<=', 0).execute();
}

export async function keepPresence(db: Db, node: string): Promise<void> {
  await db.updateTable('chat_presence').set({ seen_at: sql`now()` }).where('node', '=', node).execute();
}

export async function dropPresence(db: Db, node: string): Promise<void> {
  await db.deleteFrom('chat_presence').where('node', '=', node).execute();
}

/** Whether the user has a live socket on any process. */
export async function isPresent(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('chat_presence').select('user_id').where('user_id', '=', userId)
    .where('sockets', '>', 0).where('seen_at', '>', sql<Date>`now() - make_interval(secs => ${PRESENCE_STALE_S})`)
    .executeTakeFirst();
  return Boolean(row);
}
