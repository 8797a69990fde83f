/**
 * The two queues: listings waiting for review, and membership transfers
 * waiting for their proof to be checked. The decisions are the publishing
 * and membership modules' own functions; the console shows, asks and logs.
 */
import { PayType } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { Refusal } from '../../http/envelope.ts';
import { approveListing, rejectListing } from '../publishing/review.ts';
import { pendingHolds } from '../publishing/holds.ts';
import { pendingTransfers } from '../membership/queries.ts';
import { approveTransfer, rejectTransfer, type ReviewOutcome } from '../membership/transfers.ts';
import { membershipColumns } from '../membership/renewal.ts';
import { loadDetail } from '../listings/queries.ts';
import { tell } from '../messages/events.ts';
import { toDetail } from '../listings/rows.ts';
import { dateTimeText } from '../../core/china-time.ts';
import type { ConsoleHandlers } from './http.ts';
import { KIND_NAMES, maskIdcard } from './labels.ts';

/**
 * An outcome without an entry here counts as success in settled(). A new failing outcome of
 * ReviewOutcome needs its text added, or the console would answer and log it as done.
 */
const OUTCOME_REFUSALS: Partial<Record<ReviewOutcome, string>> = {
  'unknown-order': '订单不存在',
  already: '该订单已开通，无需重复处理',
  closed: '该订单已处理',
};

/**
 * Turns a returned outcome into a thrown refusal, so the handler never gets as far as building its
 * success message and log entry.
 */
function settled(outcome: ReviewOutcome): void {
  const msg = OUTCOME_REFUSALS[outcome];
  if (msg) throw new Refusal(msg);
}

/**
 * Status 0 is the waiting state. The longest untouched listing comes first, the id settles equal
 * times, and at most 100 are answered; later ones move up as decisions are taken.
 */
async function waitingListings(db: Db) {
  const rows = await db.selectFrom('listings as l').innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.id', 'l.kind', 'l.name', 'l.price', 'l.space', 'l.images', 'l.created_at', 'l.updated_at', 'u.id as user_id', 'u.mobile', 'u.username'])
    .where('l.status', '=', 0).orderBy('l.updated_at').orderBy('l.id').limit(100).execute();
  const holds = await pendingHolds(db, rows.map((l) => l.id));
  // A hold may name no other listing, so null ids are dropped before the lookup.
  const others = await resembled(db, [...holds.values()].flat().map((h) => h.other_id).filter((id) => id !== null));
  // A listing without holds gets an empty array. A hold's other side is null both when it names no
  // listing and when that listing, or its owner, was not found.
  return rows.map((l) => ({
    id: l.id, kind: l.kind, kind_name: KIND_NAMES[l.kind]!, name: l.name, price: l.price, space: l.space,
    image: l.images[0] ?? '', owner: { id: l.user_id, mobile: l.mobile, username: l.username },
    submitted: dateTimeText(l.updated_at),
    holds: (holds.get(l.id) ?? []).map((h) => ({ reason: h.reason, other: (h.other_id && others.get(h.other_id)) || null })),
  }));
}

/** The listings the waiting ones resemble, to show beside them. */
async function resembled(db: Db, ids: number[]) {
  // An empty IN list is a syntax error in PostgreSQL, so nothing is queried when there is nothing
  // to look up.
  if (ids.length === 0) return new Map<number, never>();
  // Several waiting listings can resemble the same one, hence the Set. There is no filter on
  // status: the status is passed on for the operator to see.
  const rows = await db.selectFrom('listings as l').innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.id', 'l.name', 'l.images', 'l.status', 'u.id as user_id', 'u.mobile', 'u.username'])
    .where('l.id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((l) => [l.id, {
    id: l.id, name: l.name, image: l.images[0] ?? '', status: l.status, owner: { id: l.user_id, mobile: l.mobile, username: l.username },
  }]));
}

async function waitingTransfers(db: Db, dataKey: string) {
  const orders = await pendingTransfers(db, 100);
  if (!orders.length) return [];
  // All users are fetched in one query instead of one per order; the early return above keeps its
  // IN list from being empty.
  const users = await db.selectFrom('users').select(['id', 'mobile', 'username', 'real_name', 'idcard_enc'])
    .where('id', 'in', orders.map((o) => o.user_id)).execute();
  // Mapping over the orders keeps the sequence pendingTransfers gave, which the user query does
  // not promise. An order whose user is not found stays in the queue with user null.
  return orders.map((o) => {
    const u = users.find((x) => x.id === o.user_id);
    // Amounts are kept in fen: 19900 becomes 199.00. A time_type of 0 reads as permanent and every
    // other value as one year.
    return {
      id: o.id, order_no: o.order_no, type: o.type, membership: membershipColumns[o.type as 1 | 2]?.name ?? '',
      term: o.time_type === 0 ? '永久' : '一年', amount: (o.amount_fen / 100).toFixed(2), voucher: o.voucher,
      created: dateTimeText(o.created_at),
      user: u ? { id: u.id, mobile: u.mobile, username: u.username, real_name: u.real_name, idcard: maskIdcard(u.idcard_enc, dataKey) } : null,
    };
  });
}

/**
 * Checks existence alone, not whether the listing still waits; it also supplies the name for the
 * log and the owner to tell.
 */
async function listingOf(db: Db, id: number) {
  const row = await db.selectFrom('listings').select(['name', 'user_id']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('房源不存在');
  return row;
}

/**
 * An order paid in another way gets the same answer as an unknown one, so the transfer decisions
 * below cannot reach it.
 */
async function transferOrder(db: Db, id: number) {
  const row = await db.selectFrom('vip_orders').select(['order_no', 'pay_type']).where('id', '=', id).executeTakeFirst();
  if (!row || row.pay_type !== PayType.transfer) throw new Refusal('订单不存在');
  return row;
}

export const reviewHandlers = {
  '/review/listings': async ({ db }) => waitingListings(db),

  '/review/listings/:id': async ({ db, input: { id } }) => {
    const row = await loadDetail(db, id);
    if (!row) throw new Refusal('房源不存在');
    return { detail: toDetail(row, false), status: row.status, reject: row.reject };
  },

  '/review/listings/:id/approve': async ({ db, input: { id } }) => {
    const { name, user_id } = await listingOf(db, id);
    // This has to precede the message. Its result is not looked at, so a refusal must arrive as an
    // exception, which then also keeps the owner from being told of an approval that did not
    // happen.
    await approveListing(db, id);
    // the owner hears of an approval as of a rejection
    await tell(db, { userId: user_id, title: '房源审核通过', content: `您发布的房源「${name}」已通过审核，现已展示在房源列表中。` });
    return { msg: '已通过审核', log: { action: 'listing.approve', target: `listing:${id}`, summary: `通过房源「${name}」的审核` } };
  },

  '/review/listings/:id/reject': async ({ db, input: { id, reason } }) => {
    const { name } = await listingOf(db, id);
    // The reason is handed over here and no tell() follows as in the approval: the owner's message
    // comes from rejectListing, and another call would send a second one.
    await rejectListing(db, id, reason);
    return {
      msg: '已驳回，原因已通知发布者',
      log: { action: 'listing.reject', target: `listing:${id}`, summary: `驳回房源「${name}」：${reason}`, detail: { reason } },
    };
  },

  '/review/transfers': async ({ db, deps }) => waitingTransfers(db, deps.settings.dataKey),

  '/review/transfers/:id/approve': async ({ db, input: { id } }) => {
    const order = await transferOrder(db, id);
    // approveTransfer reports an order already handled by its return value, so without settled() a
    // repeated approval would be answered and logged as a fresh one.
    settled(await approveTransfer(db, id));
    return {
      msg: '已确认收款，会员已开通',
      log: { action: 'transfer.approve', target: `order:${id}`, summary: `确认转账订单 ${order.order_no}，开通会员` },
    };
  },

  '/review/transfers/:id/reject': async ({ db, input: { id, reason } }) => {
    const order = await transferOrder(db, id);
    // The outcome is checked as for an approval. The reason goes into the log twice, in the
    // readable summary and on its own in detail.
    settled(await rejectTransfer(db, id, reason));
    return {
      msg: '已驳回，原因已通知用户',
      log: { action: 'transfer.reject', target: `order:${id}`, summary: `驳回转账订单 ${order.order_no}：${reason}`, detail: { reason } },
    };
  },
} satisfies ConsoleHandlers;
