import type { CommentMessageListing, CommentRecord, CommentReply, HouseKind, PraiseState } from '@quarvo/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { refuse } from '../../http/envelope.ts';
import { commentUser, noticesFor } from './rules.ts';
import { timeText, unixSeconds } from '../../core/china-time.ts';
import { visible } from '../listings/visibility.ts';

export interface ListingRef {
  kind: HouseKind;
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

  const liked = new Set<number>();
  if (viewerId !== null) {
    const rows = await db.selectFrom('comment_praises').select('comment_id')
      .where('user_id', '=', viewerId).where('comment_id', 'in', rootIds).execute();
    for (const r of rows) liked.add(r.comment_id);
  }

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
 * Like a comment, or take the like back when the user already likes it. Each
 * call flips the like once and answers what its own delete or insert did
 * (one like per user is the primary key). Comments of listings the user may
 * not see are missing.
 */
export async function togglePraise(db: Db, commentId: number, userId: number): Promise<PraiseState> {
  const comment = await db.selectFrom('comments')
    .innerJoin('listings', 'listings.id', 'comments.hourse_id')
    .select(['comments.id', 'listings.user_id'])
    .select((eb) => visible(eb).as('shown'))
    .where('comments.id', '=', commentId)
    .executeTakeFirst();
  if (!comment || (!comment.shown && comment.user_id !== userId)) throw refuse('评论不存在');
  const liked = await flipRow(db, `praise:${commentId}:${userId}`,
    async (trx) => Boolean(await trx.deleteFrom('comment_praises')
      .where('comment_id', '=', commentId).where('user_id', '=', userId)
      .returning('user_id').executeTakeFirst()),
    async (trx) => Boolean(await trx.insertInto('comment_praises').values({ comment_id: commentId, user_id: userId })
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .returning('user_id').executeTakeFirst()),
  );
  const { n } = await db.selectFrom('comment_praises').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('comment_id', '=', commentId).executeTakeFirstOrThrow();
  return { is_praise: liked ? 1 : 0, praise_num: Number(n) };
}

/**
 * One flip of a row's presence (a favourite, a like), as the database settled
 * it: under a lock on `key`, `remove` runs, and `add` when it removed nothing;
 * each answers whether its own statement changed a row. Simultaneous flips of
 * one key take turns, so each one's answer is what it did. Answers true when
 * this call added the row, false when it removed it.
 */
export async function flipRow(
  db: Db, key: string, remove: (trx: Db) => Promise<boolean>, add: (trx: Db) => Promise<boolean>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    if (await remove(trx)) return false;
    if (await add(trx)) return true;
    throw new Error(`flip of ${key}: neither removed nor added`);
  });
}

/**
 * The listing whose comments a viewer may read, write or like: one anybody
 * may see, or the viewer's own. Null when there is none (or the id is out of range).
 */
export async function listingForComments(db: Db, listing: ListingRef, viewerId: number | null): Promise<{ user_id: number } | null> {
  if (!Number.isSafeInteger(listing.hourseId) || listing.hourseId <= 0 || listing.hourseId > 2147483647) return null;
  const row = await db.selectFrom('listings')
    .select(['user_id'])
    .select((eb) => visible(eb).as('shown'))
    .where('id', '=', listing.hourseId).where('kind', '=', listing.kind)
    .executeTakeFirst();
  if (!row || (!row.shown && row.user_id !== viewerId)) return null;
  return { user_id: row.user_id };
}

export const cardKey = (kind: HouseKind, id: number) => `${kind}:${id}`;

/**
 * The listing cards of the comment messages screen: name, floor area,
 * decoration, pictures and feature tags, by kind and id; only of listings
 * anybody may see, or the viewer's own (the others read as taken down).
 */
export async function listingCards(
  db: Db, refs: Array<{ kind: HouseKind; id: number }>, viewerId: number,
): Promise<Map<string, CommentMessageListing>> {
  const cards = new Map<string, CommentMessageListing>();
  const ids = [...new Set(refs.map((r) => r.id))];
  if (ids.length === 0) return cards;
  const rows = await db.selectFrom('listings')
    .select(['id', 'kind', 'name', 'space', 'renov', 'images', 'features'])
    .where('id', 'in', ids)
    .where((eb) => eb.or([visible(eb), eb('user_id', '=', viewerId)]))
    .execute();
  for (const r of rows) {
    cards.set(cardKey(r.kind, r.id), {
      id: r.id,
      name: r.name,
      space: Number(r.space),
      renov: r.renov.join(','),
      imagesArr: r.images,
      featuresArr: r.features,
    });
  }
  return cards;
}
