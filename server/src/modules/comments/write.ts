import type { Db } from '../../db/connect.ts';
import { refuse } from '../../http/envelope.ts';
import type { ListingRef } from './list.ts';

export interface NewComment {
  authorId: number;
  listing: ListingRef;
  /** the listing's publisher, who hears of every comment on it */
  ownerId: number;
  /** the comment or reply answered; 0 for a new root comment */
  parentId: number;
  content: string;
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

/**
 * Store a comment or a reply and tell those it concerns: the listing's owner
 * (a comment on their listing) and the author of the comment answered (a
 * reply to them). Nobody is told about their own words, and nobody gets two
 * messages for one comment: an owner whose own comment is answered gets the
 * reply message.
 */
export async function writeComment(db: Db, c: NewComment): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let rootId: number | null = null;
    let parentUserId: number | null = null;
    if (c.parentId > 0) {
      const parent = await trx.selectFrom('comments')
        .select(['id', 'root_id', 'user_id', 'kind', 'hourse_id'])
        .where('id', '=', c.parentId)
        .executeTakeFirst();
      if (!parent || parent.kind !== c.listing.kind || parent.hourse_id !== c.listing.hourseId) {
        throw refuse('回复的评论不存在');
      }
      rootId = parent.root_id ?? parent.id;
      parentUserId = parent.user_id;
    }

    const { id } = await trx.insertInto('comments').values({
      kind: c.listing.kind,
      hourse_id: c.listing.hourseId,
      user_id: c.authorId,
      root_id: rootId,
      parent_id: c.parentId > 0 ? c.parentId : null,
      parent_user_id: parentUserId,
      content: c.content,
    }).returning('id').executeTakeFirstOrThrow();

    const notices = noticesFor(c.authorId, c.ownerId, parentUserId, c.parentId);
    if (notices.length > 0) {
      await trx.insertInto('comment_messages')
        .values(notices.map((n) => ({ ...n, comment_id: id })))
        .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing())
        .execute();
    }
    return id;
  });
}

/**
 * Like a comment, or take the like back when the user already likes it.
 * The primary key (comment, user) keeps it to one like per user.
 */
export async function togglePraise(db: Db, commentId: number, userId: number): Promise<{ is_praise: 0 | 1; praise_num: number }> {
  const exists = await db.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst();
  if (!exists) throw refuse('评论不存在');
  const removed = await db.deleteFrom('comment_praises')
    .where('comment_id', '=', commentId).where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) {
    await db.insertInto('comment_praises').values({ comment_id: commentId, user_id: userId })
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .execute();
  }
  const liked = await db.selectFrom('comment_praises').select('user_id')
    .where('comment_id', '=', commentId).where('user_id', '=', userId).executeTakeFirst();
  const { n } = await db.selectFrom('comment_praises').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('comment_id', '=', commentId).executeTakeFirstOrThrow();
  return { is_praise: liked ? 1 : 0, praise_num: Number(n) };
}
