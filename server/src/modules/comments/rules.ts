import { sql } from 'kysely';
import type { CommentUser } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { refuse } from '../../http/envelope.ts';
import { countEvent, recentCount } from '../../core/rate.ts';

/** The rules of comments: who is shown how, who hears of a comment, how often one may write. */

/** The name shown for a user who has not chosen one. */
export const shownName = (id: number, username: string) => username.trim() || `用户${id}`;

/** A comment's author as the screens show it (no phone number, nothing personal). */
export function commentUser(id: number | null, username: string | null, avatar: string | null): CommentUser {
  if (id === null) return { id: 0, username: '已注销用户', avatar: '' };
  return { id, username: shownName(id, username ?? ''), avatar: avatar ?? '' };
}

/**
 * Who hears of a new comment, and as what (`pid` 0: a comment on their
 * listing; else their comment that it answers).
 */
export function noticesFor(
  authorId: number, ownerId: number, parentUserId: number | null, parentId: number,
): Array<{ user_id: number; pid: number }> {
  const notices = new Map<number, number>();
  if (ownerId !== authorId) notices.set(ownerId, 0);
  if (parentUserId !== null && parentUserId !== authorId) notices.set(parentUserId, parentId);
  return [...notices].map(([user_id, pid]) => ({ user_id, pid }));
}

/** Comments written by one user within a minute before further ones are refused. */
export const COMMENTS_PER_MINUTE = 10;

/**
 * Count a comment against the user's limit, or refuse it. Checked and counted
 * under a lock on the user's counter, so simultaneous comments cannot all
 * pass on the same count.
 */
export async function takeCommentTurn(db: Db, userId: number): Promise<void> {
  const key = `comment:${userId}`;
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    if (await recentCount(trx, key, 60) >= COMMENTS_PER_MINUTE) throw refuse('评论太频繁，请稍后再试');
    await countEvent(trx, key);
  });
}
