import type { Db } from '../../db/connect.ts';
import { refuse } from '../../http/envelope.ts';
import { tell } from '../messages/events.ts';
import { queueMatches } from '../saved-searches/matching.ts';
import { approveHolds } from './holds.ts';

/**
 * The operator's review of a listing waiting for it. Approval shows it in the
 * public lists (and is remembered against the causes that held it); a rejection keeps it hidden, stores the reason the owner sees
 * in their listings and tells the owner in a system message.
 */
export async function approveListing(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // only a listing still waiting: a decision already taken (by another operator) stays
    const res = await trx.updateTable('listings').set({ status: 1, reject: '' }).where('id', '=', id).where('status', '=', 0).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw await notWaiting(trx, id);
    // what held it (a resemblance, a low price) the operator has seen: it holds the listing no more
    await approveHolds(trx, id);
    await queueMatches(trx, id);
  });
}

export const ALREADY_REVIEWED = '该房源已审核，请刷新列表';

async function notWaiting(db: Db, id: number) {
  const row = await db.selectFrom('listings').select('id').where('id', '=', id).executeTakeFirst();
  return refuse(row ? ALREADY_REVIEWED : '房源不存在');
}

export async function rejectListing(db: Db, id: number, reason: string): Promise<void> {
  const why = reason.trim().slice(0, 255);
  if (!why) throw refuse('请填写驳回原因');
  await db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('listings').set({ status: 2, reject: why })
      .where('id', '=', id).where('status', '=', 0).returning(['user_id', 'name']).executeTakeFirst();
    if (!row) throw await notWaiting(trx, id);
    await tell(trx, { userId: row.user_id, title: '房源审核未通过', content: `您发布的房源「${row.name}」未通过审核，原因：${why}` });
  });
}
