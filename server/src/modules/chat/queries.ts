/*
 * Holds the chat's database work: opening a conversation, sending, listing, marking read, counting
 * unread messages and reporting. Functions given a conversation id go through conversationOf
 * first, so the membership check comes before the rest of their work. Unread state is not stored
 * as a number: it is derived by comparing message ids with the read marker of the user's side, so
 * sending need not touch a counter. Sending and marking read answer the ids of the two sides, for
 * a caller to deliver the event to. Refusals are thrown, and inside a transaction that also rolls
 * back what it wrote.
 */
import { sql } from 'kysely';
import type { ChatConversationRecord, ChatMessageRecord } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Deps } from '../../deps.ts';
import { notFound, refuse } from '../../http/envelope.ts';
import { isVisibleRow } from '../listings/visibility.ts';
import { ownUpload } from '../uploads/queries.ts';
import { tell } from '../messages/events.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { isPresent } from './presence.ts';
import {
  CONVERSATIONS_PER_DAY, EMPTY_MESSAGE, LISTING_GONE, MESSAGES_PER_MINUTE, mutedUntil, newMessageNotice, NO_CONVERSATION,
  NOT_OWN_IMAGE, OWN_LISTING, previewOf, REPORTED, TEXT_OR_IMAGE, TOO_FAST, TOO_MANY_CONVERSATIONS,
} from './rules.ts';

/**
 * Conversations between a user and a listing's publisher, about that
 * listing: one per (user, listing), a unique index. Only the two sides may
 * read or write one; to anybody else it does not exist. A user's sends (and
 * openings) are made one at a time by locking the user's row, so the limits
 * counted from the rows themselves hold across processes and requests
 * arriving together. Each side keeps the id of the newest message it read.
 */

const seconds = (d: Date | string) => Math.floor(new Date(d).getTime() / 1000);

/**
 * user_id is the side that asked and publisher_id the side that answers; read markers are kept per
 * role, so which of the two a caller is decides the column.
 */
interface Side { id: number; user_id: number; publisher_id: number; listing_id: number }

/** The conversation when the user is one of its two sides; "会话不存在" otherwise. */
export async function conversationOf(db: Db, userId: number, id: number): Promise<Side> {
  const row = await db.selectFrom('chat_conversations').select(['id', 'user_id', 'publisher_id', 'listing_id'])
    .where('id', '=', id).executeTakeFirst();
  // A conversation of other people gets the same refusal as a missing one, so the reply does not
  // reveal that the id exists.
  if (!row || (row.user_id !== userId && row.publisher_id !== userId)) throw notFound(NO_CONVERSATION);
  return row;
}

/**
 * Expects userId to be one of the two sides, which conversationOf has established; for a stranger
 * it would answer user_id.
 */
const peerOf = (c: Side, userId: number) => (c.user_id === userId ? c.publisher_id : c.user_id);

export async function openConversation(db: Db, userId: number, listingId: number, kind: number): Promise<number> {
  const listing = await db.selectFrom('listings').select(['id', 'user_id', 'kind', 'status', 'is_up', 'end_time'])
    .where('id', '=', listingId).executeTakeFirst();
  // A wrong kind, a hidden listing and a missing one are refused alike.
  if (!listing || listing.kind !== kind || !isVisibleRow(listing)) throw notFound(LISTING_GONE);
  // Keeps the two sides different people, which peerOf and the choice of read marker depend on.
  if (listing.user_id === userId) throw refuse(OWN_LISTING);
  return db.transaction().execute(async (trx) => {
    // Holds the user's row until commit. A second opening by the same user waits here, then finds
    // the first one's conversation below instead of running into the unique index or counting too
    // few.
    await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
    const known = await trx.selectFrom('chat_conversations').select('id')
      .where('user_id', '=', userId).where('listing_id', '=', listingId).executeTakeFirst();
    // Comes before the limit, so going back to an existing conversation works even when the day's
    // openings are used up.
    if (known) return known.id;
    // The window is the 24 hours before now, not the calendar day. The count excludes the one
    // being opened: with a limit of 20, the 20th sees 19 and passes, the 21st sees 20 and is
    // refused.
    const today = await trx.selectFrom('chat_conversations').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('created_at', '>', sql<Date>`now() - interval '1 day'`).executeTakeFirstOrThrow();
    if (Number(today.n) >= CONVERSATIONS_PER_DAY) throw refuse(TOO_MANY_CONVERSATIONS);
    // The publisher is copied from the listing at opening, so later reads find the sides without
    // consulting the listing.
    const { id } = await trx.insertInto('chat_conversations')
      .values({ listing_id: listingId, user_id: userId, publisher_id: listing.user_id })
      .returning('id').executeTakeFirstOrThrow();
    return id;
  });
}

const toRecord = (m: { id: number; conversation_id: number; sender_id: number; content: string; image: string; created_at: Date | string }): ChatMessageRecord => ({
  id: m.id, conversation_id: m.conversation_id, user_id: m.sender_id, content: m.content, image: m.image,
  time: seconds(m.created_at), createtime: dateTimeText(new Date(m.created_at)),
});

export interface Sent {
  message: ChatMessageRecord;
  /** the two sides, for the live delivery */
  to: number[];
}

/**
 * Checks that need no lock run first; only the rate count, the insert and the notice run while the
 * user's row is held.
 */
export async function sendMessage(deps: Pick<Deps, 'db' | 'storage'>, userId: number, input: { conversation_id: number; content: string; image: string }): Promise<Sent> {
  const { db } = deps;
  const c = await conversationOf(db, userId, input.conversation_id);
  if (!input.content && !input.image) throw refuse(EMPTY_MESSAGE);
  if (input.content && input.image) throw refuse(TEXT_OR_IMAGE);
  if (input.image && !(await ownUpload(deps, userId, input.image, 'picture'))) throw refuse(NOT_OWN_IMAGE);
  // A mute ends by itself: once until has passed by the database's clock, the row no longer
  // matches.
  const mute = await db.selectFrom('chat_mutes').select('until').where('user_id', '=', userId)
    .where('until', '>', sql<Date>`now()`).executeTakeFirst();
  if (mute) throw refuse(mutedUntil(new Date(mute.until)));
  const peer = peerOf(c, userId);
  const peerAway = !(await isPresent(db, peer));
  const message = await db.transaction().execute(async (trx) => {
    // Takes the same row lock as openConversation, so the count below includes this user's sends
    // that were ahead in the queue. The name is used in the notice.
    const me = await trx.selectFrom('users').select('username').where('id', '=', userId).forNoKeyUpdate().executeTakeFirstOrThrow();
    const recent = await trx.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sender_id', '=', userId).where('created_at', '>', sql<Date>`now() - interval '1 minute'`).executeTakeFirstOrThrow();
    if (Number(recent.n) >= MESSAGES_PER_MINUTE) throw refuse(TOO_FAST);
    const row = await trx.insertInto('chat_messages')
      .values({ conversation_id: c.id, sender_id: userId, content: input.content, image: input.image })
      .returning(['id', 'conversation_id', 'sender_id', 'content', 'image', 'created_at']).executeTakeFirstOrThrow();
    // Setting last_message_id is what makes a new conversation appear in the list, which skips
    // those where it is null. The read markers come back from the same statement.
    const conv = await trx.updateTable('chat_conversations').set({ last_message_id: row.id, last_at: row.created_at })
      .where('id', '=', c.id).returning(['user_read_id', 'publisher_read_id']).executeTakeFirstOrThrow();
    if (peerAway) {
      // the first message the peer has not read is told (and pushed) once; the rest wait in the conversation
      const peerRead = peer === c.user_id ? conv.user_read_id : conv.publisher_read_id;
      // With the peer away and read up to 100, message 101 finds nothing between and is told; 102
      // finds 101 and stays silent. Once the peer has read 102, message 103 is told again.
      const earlier = await trx.selectFrom('chat_messages').select('id').where('conversation_id', '=', c.id)
        .where('sender_id', '=', userId).where('id', '>', peerRead).where('id', '<', row.id).limit(1).executeTakeFirst();
      if (!earlier) {
        const listing = await trx.selectFrom('listings').select('name').where('id', '=', c.listing_id).executeTakeFirstOrThrow();
        // Given trx rather than db, so that what is written through it stands or falls with the
        // message.
        await tell(trx, { userId: peer, ...newMessageNotice(me.username, listing.name, previewOf(row.content, row.image)) });
      }
    }
    return toRecord(row);
  });
  // The sender is included, so their other open sockets receive the message too.
  return { message, to: [c.user_id, c.publisher_id] };
}

type ConversationFilter = { userId: number; id?: number; page?: number; limit?: number };

/** Conversations of the user as the tab lists them, with their last message and the user's unread count. */
export async function conversations(db: Db, f: ConversationFilter): Promise<ChatConversationRecord[]> {
  const me = f.userId;
  // The case expression joins whichever side is not the user as the peer. The last message is a
  // left join because a conversation may have none yet, and unread counts just the other side's
  // messages beyond the user's own marker.
  let q = db.selectFrom('chat_conversations as c')
    .innerJoin('listings as l', 'l.id', 'c.listing_id')
    .innerJoin('users as p', (j) => j.on(sql<boolean>`p.id = case when c.user_id = ${me} then c.publisher_id else c.user_id end`))
    .leftJoin('chat_messages as m', 'm.id', 'c.last_message_id')
    .where((eb) => eb.or([eb('c.user_id', '=', me), eb('c.publisher_id', '=', me)]))
    .select(['c.id', 'c.listing_id', 'l.kind', 'l.name', 'l.images', 'p.id as peer_id', 'p.username', 'p.avatar',
      'm.id as m_id', 'm.sender_id', 'm.content', 'm.image', 'm.created_at'])
    .select((eb) => eb.selectFrom('chat_messages as u').select((u) => u.fn.countAll<number>().as('n'))
      .whereRef('u.conversation_id', '=', 'c.id').where('u.sender_id', '<>', me)
      .where(sql<boolean>`u.id > case when c.user_id = ${me} then c.user_read_id else c.publisher_read_id end`)
      .as('unread'));
  // Asked by id, a conversation without messages is returned as well, with last null; paging does
  // not apply. In the list, id breaks ties of last_at so that pages keep a fixed order: page 3 of
  // 20 skips 40.
  if (f.id !== undefined) q = q.where('c.id', '=', f.id);
  else q = q.where('c.last_message_id', 'is not', null).orderBy('c.last_at', 'desc').orderBy('c.id', 'desc')
    .limit(f.limit ?? 20).offset(((f.page ?? 1) - 1) * (f.limit ?? 20));
  const rows = await q.execute();
  return rows.map((r) => ({
    conversation_id: r.id, hourse_id: r.listing_id, type: r.kind as 1 | 2 | 3, hourse_name: r.name, image: r.images[0] ?? '',
    peer: { id: r.peer_id, username: r.username, avatar: r.avatar },
    last: r.m_id === null ? null : toRecord({
      id: r.m_id, conversation_id: r.id, sender_id: r.sender_id!, content: r.content!, image: r.image!, created_at: r.created_at!,
    }),
    unread: Number(r.unread ?? 0),
  }));
}

/** How many conversations the tab lists for the user. */
export async function conversationCount(db: Db, userId: number): Promise<number> {
  // Leaves out conversations without messages, as the list does, so the total fits the pages.
  const row = await db.selectFrom('chat_conversations').select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('publisher_id', '=', userId)]))
    .where('last_message_id', 'is not', null).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Messages of a conversation, oldest first: the newest `limit`, or those before `beforeId`. */
export async function messagesOf(db: Db, userId: number, id: number, beforeId: number, limit: number) {
  const c = await conversationOf(db, userId, id);
  let q = db.selectFrom('chat_messages').select(['id', 'conversation_id', 'sender_id', 'content', 'image', 'created_at'])
    .where('conversation_id', '=', c.id);
  // Zero or less means the newest page. With ids 1 to 50 and a limit of 20, the first call gives
  // 31 to 50, and beforeId 31 then gives 11 to 30.
  if (beforeId > 0) q = q.where('id', '<', beforeId);
  // Descending order makes the limit keep the newest rows; they are reversed afterwards for
  // display.
  const rows = await q.orderBy('id', 'desc').limit(limit).execute();
  const [conversation] = await conversations(db, { userId, id: c.id });
  return { list: rows.reverse().map(toRecord), conversation: conversation! };
}

/** Marks the conversation read up to its newest message for the user; answers the two sides. */
export async function markRead(db: Db, userId: number, id: number): Promise<number[]> {
  const c = await conversationOf(db, userId, id);
  const column = c.user_id === userId ? 'user_read_id' : 'publisher_read_id';
  // The marker only moves forward: at 8 with last message 12 it becomes 12, and a repeated call
  // leaves it there. With no message yet, coalesce gives 0 and the marker stays.
  await db.updateTable('chat_conversations')
    .set({ [column]: sql`greatest(${sql.ref(column)}, coalesce(last_message_id, 0))` })
    .where('id', '=', c.id).execute();
  return [c.user_id, c.publisher_id];
}

/** Unread messages of every conversation of the user (the tab's badge). */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  // Each branch compares with the marker of the role the user has in that conversation. Own
  // messages must be filtered out separately, because sending does not advance the sender's
  // marker.
  const row = await db.selectFrom('chat_messages as m').innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([
      eb.and([eb('c.user_id', '=', userId), eb('m.id', '>', eb.ref('c.user_read_id'))]),
      eb.and([eb('c.publisher_id', '=', userId), eb('m.id', '>', eb.ref('c.publisher_read_id'))]),
    ]))
    .where('m.sender_id', '<>', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A side reports the conversation to the operators; a second open report of the same side adds nothing. */
export async function reportConversation(db: Db, userId: number, id: number, reason: string): Promise<string> {
  const c = await conversationOf(db, userId, id);
  // Only a waiting report blocks another; after an operator has handled it, the same side can
  // report again. The answer is the same either way.
  const open = await db.selectFrom('chat_reports').select('id').where('conversation_id', '=', c.id)
    .where('reporter_id', '=', userId).where('status', '=', 0).executeTakeFirst();
  if (!open) await db.insertInto('chat_reports').values({ conversation_id: c.id, reporter_id: userId, reason }).execute();
  return REPORTED;
}
