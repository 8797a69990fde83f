/**
 * The two queues: listings waiting for review, and membership transfers
 * waiting for their proof to be checked. The decisions are the publishing
 * and membership modules' own functions; the console shows, asks and logs.
 */
import { z } from 'zod';
import { PayType } from '@quarvo/protocol';
import { Refusal } from '../../http/envelope.ts';
import { approveListing, rejectListing } from '../publishing/review.ts';
import { approveTransfer, pendingTransfers, rejectTransfer, type ReviewOutcome } from '../membership/transfers.ts';
import { membershipColumns } from '../membership/renewal.ts';
import { loadDetail } from '../listings/queries.ts';
import { tell } from '../messages/events.ts';
import { toDetail } from '../listings/rows.ts';
import { dateTimeText } from '../comments/time-text.ts';
import { idParam, parse, type ConsoleRoutes } from './http.ts';
import { KIND_NAMES, maskIdcard } from './labels.ts';

const reasonBody = z.object({
  reason: z.string({ error: '请填写驳回原因' }).trim().min(1, '请填写驳回原因').max(200, '驳回原因不能超过200个字'),
});

const OUTCOME_REFUSALS: Partial<Record<ReviewOutcome, string>> = {
  'unknown-order': '订单不存在',
  already: '该订单已开通，无需重复处理',
  closed: '该订单已处理',
};

function settled(outcome: ReviewOutcome): void {
  const msg = OUTCOME_REFUSALS[outcome];
  if (msg) throw new Refusal(msg);
}

export function registerReviewRoutes(r: ConsoleRoutes): void {
  r.read('/review/listings', async ({ db }) => {
    const rows = await db.selectFrom('listings as l').innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['l.id', 'l.kind', 'l.name', 'l.price', 'l.space', 'l.images', 'l.created_at', 'l.updated_at', 'u.id as user_id', 'u.mobile', 'u.username'])
      .where('l.status', '=', 0).orderBy('l.updated_at').orderBy('l.id').limit(100).execute();
    return rows.map((l) => ({
      id: l.id, kind: l.kind, kind_name: KIND_NAMES[l.kind], name: l.name, price: l.price, space: l.space,
      image: l.images[0] ?? '', owner: { id: l.user_id, mobile: l.mobile, username: l.username },
      submitted: dateTimeText(l.updated_at),
    }));
  });

  r.read('/review/listings/:id', async ({ db, params }) => {
    const { id } = parse(idParam, params);
    const row = await loadDetail(db, id);
    if (!row) throw new Refusal('房源不存在');
    return { detail: toDetail(row, false), status: row.status, reject: row.reject };
  });

  r.act('/review/listings/:id/approve', async ({ db, params }) => {
    const { id } = parse(idParam, params);
    const { name, user_id } = await listingOf(db, id);
    await approveListing(db, id);
    // the owner hears of an approval as of a rejection
    await tell(db, { userId: user_id, title: '房源审核通过', content: `您发布的房源「${name}」已通过审核，现已展示在房源列表中。` });
    return { msg: '已通过审核', log: { action: 'listing.approve', target: `listing:${id}`, summary: `通过房源「${name}」的审核` } };
  });

  r.act('/review/listings/:id/reject', async ({ db, params, body }) => {
    const { id } = parse(idParam, params);
    const { reason } = parse(reasonBody, body);
    const name = await listingName(db, id);
    await rejectListing(db, id, reason);
    return {
      msg: '已驳回，原因已通知发布者',
      log: { action: 'listing.reject', target: `listing:${id}`, summary: `驳回房源「${name}」：${reason}`, detail: { reason } },
    };
  });

  r.read('/review/transfers', async ({ db, deps }) => {
    const orders = await pendingTransfers(db, 100);
    if (!orders.length) return [];
    const users = await db.selectFrom('users').select(['id', 'mobile', 'username', 'real_name', 'idcard_enc'])
      .where('id', 'in', orders.map((o) => o.user_id)).execute();
    return orders.map((o) => {
      const u = users.find((x) => x.id === o.user_id);
      return {
        id: o.id, order_no: o.order_no, type: o.type, membership: membershipColumns[o.type as 1 | 2]?.name ?? '',
        term: o.time_type === 0 ? '永久' : '一年', amount: (o.amount_fen / 100).toFixed(2), voucher: o.voucher,
        created: dateTimeText(o.created_at),
        user: u ? { id: u.id, mobile: u.mobile, username: u.username, real_name: u.real_name, idcard: maskIdcard(u.idcard_enc, deps.settings.dataKey) } : null,
      };
    });
  });

  r.act('/review/transfers/:id/approve', async ({ db, params }) => {
    const { id } = parse(idParam, params);
    const order = await transferOrder(db, id);
    settled(await approveTransfer(db, id));
    return {
      msg: '已确认收款，会员已开通',
      log: { action: 'transfer.approve', target: `order:${id}`, summary: `确认转账订单 ${order.order_no}，开通会员` },
    };
  });

  r.act('/review/transfers/:id/reject', async ({ db, params, body }) => {
    const { id } = parse(idParam, params);
    const { reason } = parse(reasonBody, body);
    const order = await transferOrder(db, id);
    settled(await rejectTransfer(db, id, reason));
    return {
      msg: '已驳回，原因已通知用户',
      log: { action: 'transfer.reject', target: `order:${id}`, summary: `驳回转账订单 ${order.order_no}：${reason}`, detail: { reason } },
    };
  });
}

async function listingOf(db: Parameters<typeof loadDetail>[0], id: number) {
  const row = await db.selectFrom('listings').select(['name', 'user_id']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('房源不存在');
  return row;
}

async function listingName(db: Parameters<typeof loadDetail>[0], id: number): Promise<string> {
  return (await listingOf(db, id)).name;
}

async function transferOrder(db: Parameters<typeof loadDetail>[0], id: number) {
  const row = await db.selectFrom('vip_orders').select(['order_no', 'pay_type']).where('id', '=', id).executeTakeFirst();
  if (!row || row.pay_type !== PayType.transfer) throw new Refusal('订单不存在');
  return row;
}
