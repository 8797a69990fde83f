/*
 * Builds a page of comment threads from separate queries rather than one large join: the roots,
 * their replies, and the viewer's likes. The root ids of the page drive the later queries, and the
 * pieces are joined in memory at the end. The page size limits roots only, so a thread arrives
 * with all its replies.
 */
import type { CommentRecord, CommentReply } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { commentUser } from './users.ts';
import { timeText, unixSeconds } from './time-text.ts';

export interface ListingRef {
  kind: 1 | 2 | 3;
  hourseId: number;
}

/**
 * One page of a listing's root comments, newest first, each with every reply
 * of its thread (replies to replies included) flattened in time order, its
 * like count, and whether `viewerId` likes it.
 */
export async function listComments(
  db: Db, listing: ListingRef, page: number, limit: number, viewerId: number | null, now = new Date(),
): Promise<CommentRecord[]> {
  // Left joins keep comments whose user row is absent. Likes are counted in a subquery so they
  // don't multiply rows. The id settles equal times, giving pages a stable order; page 3 with
  // limit 10 skips 20 roots.
  const roots = await db.selectFrom('comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.content', 'c.created_at', 'c.user_id', 'u.username', 'u.avatar'])
    .select((eb) => eb.selectFrom('comment_praises as p').whereRef('p.comment_id', '=', 'c.id')
      .select((e) => e.fn.countAll<number>().as('n')).as('praise_num'))
    .where('c.kind', '=', listing.kind)
    .where('c.hourse_id', '=', listing.hourseId)
    .where('c.root_id', 'is', null)
    .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc')
    .limit(limit).offset((page - 1) * limit)
    .execute();
  if (roots.length === 0) return [];
  const rootIds = roots.map((r) => r.id);

  const replies = await db.selectFrom('comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as pu', 'pu.id', 'c.parent_user_id')
    .select([
      'c.id', 'c.root_id', 'c.parent_id', 'c.content', 'c.created_at', 'c.user_id', 'u.username', 'u.avatar',
      'c.parent_user_id', 'pu.username as p_username', 'pu.avatar as p_avatar',
    ])
    .where('c.root_id', 'in', rootIds)
    .orderBy('c.created_at', 'asc').orderBy('c.id', 'asc')
    .execute();

  // Stays empty for a viewer who is null, so every root then reports `is_praise` 0.
  const liked = new Set<number>();
  if (viewerId !== null) {
    const rows = await db.selectFrom('comment_praises').select('comment_id')
      .where('user_id', '=', viewerId).where('comment_id', 'in', rootIds).execute();
    for (const r of rows) liked.add(r.comment_id);
  }

  // Each root starts with its own empty list, so one without replies still gets an array. Pushing
  // in query order keeps each thread in time order.
  const children = new Map<number, CommentReply[]>(rootIds.map((id) => [id, []]));
  for (const r of replies) {
    children.get(r.root_id!)?.push({
      id: r.id,
      pid: r.parent_id ?? r.root_id!,
      user: commentUser(r.user_id, r.username, r.avatar),
      puser: commentUser(r.parent_user_id, r.p_username, r.p_avatar),
      content: r.content,
      createtime: unixSeconds(r.created_at),
      time_text: timeText(r.created_at, now),
    });
  }

  // Mapping over `roots` preserves the newest-first order. The count passes through `Number`
  // because a database bigint may arrive as a string.
  return roots.map((r) => ({
    id: r.id,
    hourse_id: listing.hourseId,
    type: listing.kind,
    pid: 0,
    user: commentUser(r.user_id, r.username, r.avatar),
    content: r.content,
    createtime: unixSeconds(r.created_at),
    time_text: timeText(r.created_at, now),
    is_praise: liked.has(r.id) ? 1 : 0,
    praise_num: Number(r.praise_num ?? 0),
    children: children.get(r.id) ?? [],
  }));
}
