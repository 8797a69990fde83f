import type { CommentMessageRecord, Page, SystemMessageRecord } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { commentUser } from '../comments/rules.ts';
import { dateTimeText, timeText, unixSeconds } from '../../core/china-time.ts';
import { listingCards, cardKey } from '../comments/queries.ts';

export type MessageKind = 'system' | 'comment';
type Paged<T> = Required<Page<T>>;
const tableOf = { system: 'system_messages', comment: 'comment_messages' } as const;

/** One page of the user's system messages, newest first. */
export async function systemMessages(db: Db, userId: number, page: number, limit: number): Promise<Paged<SystemMessageRecord>> {
  const rows = await db.selectFrom('system_messages')
    .select(['id', 'title', 'content', 'is_read', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit).offset((page - 1) * limit)
    .execute();
  const list: SystemMessageRecord[] = rows.map((r) => ({
    id: r.id,
    title: r.title || '系统消息',
    content: r.content,
    createtime: dateTimeText(r.created_at),
    is_read: r.is_read ? 1 : 0,
  }));
  return { list, total: await countOf(db, 'system', userId, false) };
}

/** One page of the user's comment messages, newest first, each with its comment, writer and listing. */
export async function commentMessages(db: Db, userId: number, page: number, limit: number, now = new Date()): Promise<Paged<CommentMessageRecord>> {
  const rows = await db.selectFrom('comment_messages as m')
    .innerJoin('comments as c', 'c.id', 'm.comment_id')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'm.id', 'm.comment_id', 'm.pid', 'm.is_read', 'c.kind', 'c.hourse_id', 'c.content', 'c.created_at',
      'c.user_id', 'u.username', 'u.avatar',
    ])
    .where('m.user_id', '=', userId)
    .orderBy('c.created_at', 'desc').orderBy('m.id', 'desc')
    .limit(limit).offset((page - 1) * limit)
    .execute();
  const cards = await listingCards(db, rows.map((r) => ({ kind: r.kind, id: r.hourse_id })), userId);
  const list: CommentMessageRecord[] = rows.map((r) => ({
    id: r.id,
    comment_id: r.comment_id,
    pid: r.pid,
    user: commentUser(r.user_id, r.username, r.avatar),
    content: r.content,
    createtime: unixSeconds(r.created_at),
    time_text: timeText(r.created_at, now),
    is_read: r.is_read ? 1 : 0,
    type: r.kind,
    hourse_id: r.hourse_id,
    hourse: cards.get(cardKey(r.kind, r.hourse_id))
      ?? { id: r.hourse_id, name: '房源已下架', space: '', renov: '', imagesArr: [], featuresArr: [] },
  }));
  return { list, total: await countOf(db, 'comment', userId, false) };
}

/** How many messages of a kind the user has (only the unread ones when asked). */
export async function countOf(db: Db, kind: MessageKind, userId: number, unreadOnly: boolean): Promise<number> {
  let q = db.selectFrom(tableOf[kind]).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId);
  if (unreadOnly) q = q.where('is_read', '=', 0);
  const { n } = await q.executeTakeFirstOrThrow();
  return Number(n);
}

/** Mark one of the user's messages read, or all of them when `id` is null. */
export async function markRead(db: Db, kind: MessageKind, userId: number, id: number | null): Promise<number> {
  let q = db.updateTable(tableOf[kind]).set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0);
  if (id !== null) q = q.where('id', '=', id);
  const res = await q.executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Delete one of the user's system messages, or all of them when `id` is null; answers how many went. */
export async function deleteSystemMessages(db: Db, userId: number, id: number | null): Promise<number> {
  let q = db.deleteFrom('system_messages').where('user_id', '=', userId);
  if (id !== null) q = q.where('id', '=', id);
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows);
}
