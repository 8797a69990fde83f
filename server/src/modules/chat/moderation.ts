import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { Refusal } from '../../http/envelope.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { tell } from '../messages/events.ts';

/**
 * What the operators do with reported conversations: the queue (one row per
 * conversation with open reports), its messages, a mute of one side for some
 * days, and closing the reports. Muting and closing settle every open report
 * of the conversation.
 */

const QUEUE = 100;
const TRANSCRIPT = 500;

export async function reportedConversations(db: Db) {
  const reports = await db.selectFrom('chat_reports as r').innerJoin('users as u', 'u.id', 'r.reporter_id')
    .select(['r.conversation_id', 'r.reason', 'r.created_at', 'u.username', 'u.mobile'])
    .where('r.status', '=', 0).orderBy('r.id').limit(QUEUE * 5).execute();
  const ids = [...new Set(reports.map((r) => r.conversation_id))].slice(0, QUEUE);
  if (!ids.length) return [];
  const rows = await db.selectFrom('chat_conversations as c').innerJoin('listings as l', 'l.id', 'c.listing_id')
    .innerJoin('users as a', 'a.id', 'c.user_id').innerJoin('users as p', 'p.id', 'c.publisher_id')
    .select(['c.id', 'l.name', 'a.id as a_id', 'a.mobile as a_mobile', 'a.username as a_name', 'p.id as p_id', 'p.mobile as p_mobile', 'p.username as p_name'])
    .where('c.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const c = byId.get(id);
    if (!c) return [];
    return [{
      id, listing: c.name,
      user: { id: c.a_id, mobile: c.a_mobile, username: c.a_name },
      publisher: { id: c.p_id, mobile: c.p_mobile, username: c.p_name },
      reports: reports.filter((r) => r.conversation_id === id)
        .map((r) => ({ reporter: r.username || r.mobile, reason: r.reason, time: dateTimeText(r.created_at) })),
    }];
  });
}

async function sidesOf(db: Db, id: number) {
  const c = await db.selectFrom('chat_conversations').select(['id', 'user_id', 'publisher_id']).where('id', '=', id).executeTakeFirst();
  if (!c) throw new Refusal('会话不存在');
  return c;
}

/** The conversation's messages, oldest first (its newest TRANSCRIPT). */
export async function transcript(db: Db, id: number) {
  await sidesOf(db, id);
  const rows = await db.selectFrom('chat_messages as m').innerJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.id', 'm.sender_id', 'u.username', 'm.content', 'm.image', 'm.created_at'])
    .where('m.conversation_id', '=', id).orderBy('m.id', 'desc').limit(TRANSCRIPT).execute();
  return rows.reverse().map((m) => ({
    id: m.id, user_id: m.sender_id, username: m.username, content: m.content, image: m.image, time: dateTimeText(m.created_at),
  }));
}

/** Mutes one side of the conversation for `days` (from now; a longer mute already running stays) and settles its reports. */
export async function muteSide(db: Db, operatorId: number, id: number, userId: number, days: number): Promise<Date> {
  const c = await sidesOf(db, id);
  if (userId !== c.user_id && userId !== c.publisher_id) throw new Refusal('只能禁言该会话的双方');
  const until = new Date(Date.now() + days * 86_400_000);
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('chat_mutes').values({ user_id: userId, until, operator_id: operatorId })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ until: sql`greatest(chat_mutes.until, excluded.until)`, operator_id: operatorId }))
      .execute();
    await trx.updateTable('chat_reports').set({ status: 1 }).where('conversation_id', '=', id).where('status', '=', 0).execute();
    await tell(trx, { userId, title: '您已被禁言', content: `因会话被举报并经核实，您在${days}天内不能发送咨询消息。` });
  });
  return until;
}

/** Closes the conversation's open reports without a mute. */
export async function dismissReports(db: Db, id: number): Promise<void> {
  await sidesOf(db, id);
  await db.updateTable('chat_reports').set({ status: 1 }).where('conversation_id', '=', id).where('status', '=', 0).execute();
}
