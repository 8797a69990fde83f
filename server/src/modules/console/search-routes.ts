/**
 * Search of users, listings, orders and contracts, each with a read-only
 * detail and its history (what the owner did, and what operators did to it).
 * Identity-card numbers are shown masked; nothing here changes a record.
 */
import { sql } from 'kysely';
import { hasMembership, readIdcard } from '../account/user-record.ts';
import { untilText } from '../membership/renewal.ts';
import { escapeLike } from '../areas/queries.ts';
import { loadDetail } from '../listings/queries.ts';
import { toDetail } from '../listings/rows.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { Refusal } from '../../http/envelope.ts';
import { historyOf } from './actions.ts';
import { consoleAddress, type ConsoleHandlers } from './http.ts';
import { pdfNameOf } from '../signing/files.ts';
import { CONTRACT_KINDS, KIND_NAMES, LISTING_STATUS, maskIdcard, ORDER_STATUS, PAY_TYPES } from './labels.ts';

/**
 * Joins one page of rows with the size of the whole filtered set. Both queries are passed in as
 * promises, so they are under way together; `total` is the number of matches, not the length of
 * `list`.
 */
const paged = async <T>(rows: Promise<T[]>, count: Promise<{ n: number }>) => {
  const [list, total] = await Promise.all([rows, count]);
  return { list, total: Number(total.n) };
};
/**
 * Applied to the same `base` as the page query of each search, so a total follows exactly the
 * filters of its list.
 */
const count = sql<number>`count(*)`.as('n');
/**
 * A missing date becomes an empty string, so the answers carry text in these fields and never
 * null.
 */
const when = (d: Date | null | undefined) => (d ? dateTimeText(d) : '');

/**
 * Both values go through Number() first, so columns that arrive as numeric text work as well;
 * hasMembership alone decides between the expiry text and the "not opened" text.
 */
function membership(flag: number, until: number): string {
  return hasMembership(Number(flag), Number(until)) ? `有效至 ${untilText(Number(until))}` : '未开通';
}

const userHandlers = {
  '/users': async ({ db, input: { q, page, limit }, deps }) => {
    // Kysely builders are immutable: where() returns a new one, hence the reassignment. The page
    // query and the count can then both branch from `base` without the limit or order of one
    // reaching the other.
    let base = db.selectFrom('users');
    if (q) {
      // The outer percent signs are the wildcards of the search and have to stay outside
      // escapeLike, which is applied only to the typed text.
      const like = `%${escapeLike(q)}%`;
      base = base.where((eb) => eb.or([eb('mobile', 'like', like), eb('username', 'like', like), eb('real_name', 'like', like)]));
    }
    // Newest ids come first, and page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. Each
    // row's idcard_enc is taken out before the spread, so the stored value is not sent, only its
    // masked form.
    return paged(
      base.select(['id', 'mobile', 'username', 'real_name', 'idcard_enc', 'is_broker', 'broker_time', 'is_sales', 'sales_time', 'created_at'])
        .orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
        .then((rows) => rows.map(({ idcard_enc, ...u }) => ({
          ...u, idcard: maskIdcard(idcard_enc, deps.settings.dataKey), created: when(u.created_at),
          broker: membership(u.is_broker, u.broker_time), sales: membership(u.is_sales, u.sales_time),
        }))),
      base.select(count).executeTakeFirstOrThrow(),
    );
  },

  '/users/:id': async ({ db, input: { id }, deps }) => {
    // selectAll also loads password_hash and idcard_enc. The answer below therefore names its
    // fields one by one; spreading `u` into it would send those columns to the browser.
    const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    if (!u) throw new Refusal('用户不存在');
    // Runs only once the user is known to exist. The lists are capped at the newest 50 listings,
    // 50 orders and 20 messages, so a user with 80 listings shows the latest 50 and these lengths
    // must not be read as totals.
    const [listings, orders, messages, operatorHistory] = await Promise.all([
      db.selectFrom('listings').select(['id', 'kind', 'name', 'status', 'is_up', 'created_at']).where('user_id', '=', id)
        .orderBy('id', 'desc').limit(50).execute(),
      db.selectFrom('vip_orders').select(['id', 'order_no', 'type', 'pay_type', 'amount_fen', 'status', 'created_at', 'settled_at'])
        .where('user_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
      db.selectFrom('system_messages').select(['id', 'title', 'is_read', 'created_at']).where('user_id', '=', id)
        .orderBy('id', 'desc').limit(20).execute(),
      historyOf(db, `user:${id}`),
    ]);
    // Read only to tell whether there is a number; the value itself stays here, and the answer
    // carries a boolean beside the masked text.
    const idcard = readIdcard(u.idcard_enc, deps.settings.dataKey);
    return {
      user: {
        id: u.id, mobile: u.mobile, username: u.username, real_name: u.real_name, idcard: maskIdcard(u.idcard_enc, deps.settings.dataKey),
        has_idcard: Boolean(idcard), career: u.career, organ: u.organ, life: u.life, avatar: u.avatar, company_image: u.company_image,
        has_password: u.password_hash !== '', broker: membership(u.is_broker, u.broker_time), sales: membership(u.is_sales, u.sales_time),
        super_id: u.super_id, created: when(u.created_at),
      },
      listings: listings.map((l) => ({ ...l, kind_name: KIND_NAMES[l.kind], status_name: LISTING_STATUS[l.status], created: when(l.created_at) })),
      orders: orders.map(orderRow),
      messages: messages.map((m) => ({ ...m, created: when(m.created_at) })),
      history: operatorHistory,
    };
  },

} satisfies ConsoleHandlers;

const listingHandlers = {
  '/listings': async ({ db, input: { q, page, limit, ...f } }) => {
    // The join supplies the owner's mobile for both the search and the rows. Being an inner join,
    // it leaves a listing without a matching user out of the list and the total alike.
    let base = db.selectFrom('listings as l').innerJoin('users as u', 'u.id', 'l.user_id');
    // Any other value, undefined included, leaves the kinds unfiltered.
    if (f.kind === 1 || f.kind === 2 || f.kind === 3) base = base.where('l.kind', '=', f.kind);
    // 0 is a real status, the one the overview counts as pending, so the test is against undefined
    // and not for truthiness. A negative value means every status.
    if (f.status !== undefined && f.status >= 0) base = base.where('l.status', '=', f.status);
    if (q) {
      const like = `%${escapeLike(q)}%`;
      // One to nine digits are also tried as an id: "4521" searches for id 4521 besides the text
      // matches. Longer input, such as an eleven-digit mobile, becomes 0 in place of a number that
      // might not fit an integer column, and is then found through the text columns.
      const asId = /^\d{1,9}$/.test(q) ? Number(q) : 0;
      base = base.where((eb) => eb.or([eb('l.name', 'like', like), eb('l.address', 'like', like), eb('u.mobile', 'like', like), eb('l.id', '=', asId)]));
    }
    return paged(
      base.select(['l.id', 'l.kind', 'l.name', 'l.price', 'l.space', 'l.status', 'l.is_up', 'l.end_time', 'l.created_at', 'u.mobile', 'u.id as user_id'])
        .orderBy('l.id', 'desc').limit(limit).offset((page - 1) * limit).execute()
        .then((rows) => rows.map((l) => ({
          ...l, kind_name: KIND_NAMES[l.kind], status_name: LISTING_STATUS[l.status], created: when(l.created_at), ends: when(l.end_time),
        }))),
      base.select(count).executeTakeFirstOrThrow(),
    );
  },

  '/listings/:id': async ({ db, input: { id } }) => {
    const row = await loadDetail(db, id);
    if (!row) throw new Refusal('房源不存在');
    // The two counts filter on differently named columns, hourse_id in comments and listing_id in
    // collects, though both hold this listing's id. The owner query may find nothing, and `owner`
    // is then undefined without failing the detail.
    const [owner, comments, favourites, history] = await Promise.all([
      db.selectFrom('users').select(['id', 'mobile', 'username']).where('id', '=', row.user_id).executeTakeFirst(),
      db.selectFrom('comments').select(count).where('hourse_id', '=', id).executeTakeFirstOrThrow(),
      db.selectFrom('collects').select(count).where('listing_id', '=', id).executeTakeFirstOrThrow(),
      historyOf(db, `listing:${id}`),
    ]);
    // `detail` is shaped by the listings module, while `state` adds what the operator needs beside
    // it: the raw status with its name, the rejection text, the dates and whether the row counts
    // as visible.
    return {
      detail: toDetail(row, false),
      state: {
        status: row.status, status_name: LISTING_STATUS[row.status], reject: row.reject, is_up: row.is_up,
        public: Boolean(row.is_visible), created: when(row.created_at), updated: when(row.updated_at), ends: when(row.end_time),
        comments: Number(comments.n), favourites: Number(favourites.n),
      },
      owner,
      history,
    };
  },

} satisfies ConsoleHandlers;

const orderHandlers = {
  '/orders': async ({ db, input: { q, page, limit, ...f } }) => {
    let base = db.selectFrom('vip_orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
    // An empty status or a pay_type of 0 means no filter; unlike a listing's, an order's status is
    // a string, so the truthiness test loses no real value.
    if (f.status) base = base.where('o.status', '=', f.status);
    if (f.pay_type) base = base.where('o.pay_type', '=', f.pay_type);
    // The order number has to match in full, while part of a mobile is enough: "138" finds orders
    // by phone but not by a fragment of their number.
    if (q) base = base.where((eb) => eb.or([eb('o.order_no', '=', q), eb('u.mobile', 'like', `%${escapeLike(q)}%`)]));
    return paged(
      base.select(['o.id', 'o.order_no', 'o.type', 'o.time_type', 'o.pay_type', 'o.amount_fen', 'o.status', 'o.created_at', 'o.settled_at', 'u.mobile', 'u.id as user_id'])
        .orderBy('o.id', 'desc').limit(limit).offset((page - 1) * limit).execute()
        .then((rows) => rows.map((o) => ({ ...orderRow(o), mobile: o.mobile, user_id: o.user_id }))),
      base.select(count).executeTakeFirstOrThrow(),
    );
  },

  '/orders/:id': async ({ db, input: { id } }) => {
    // Only the order's own columns are selected whole; from the user just mobile and username are
    // added, so the user's id does not overwrite the order's.
    const o = await db.selectFrom('vip_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
      .selectAll('o').select(['u.mobile', 'u.username']).where('o.id', '=', id).executeTakeFirst();
    if (!o) throw new Refusal('订单不存在');
    // The timeline opens with the order itself. Its amount is stored in fen, so 19900 reads
    // "199.00"; a payment type without a name leaves that part of the text empty.
    const steps = [{ time: when(o.created_at), text: `下单（${PAY_TYPES[o.pay_type] ?? ''}，${(o.amount_fen / 100).toFixed(2)} 元）` }];
    // settled_at marks the end of an order either way, so the status has to tell the outcomes
    // apart: 'paid' reads as paid, anything else as rejected with its reason. An order not yet
    // settled keeps a single step.
    if (o.settled_at) steps.push({ time: when(o.settled_at), text: o.status === 'paid' ? '已支付，会员已开通' : `已驳回：${o.reject_reason}` });
    return {
      order: {
        ...orderRow(o), mobile: o.mobile, username: o.username, user_id: o.user_id, voucher: o.voucher,
        vendor_trade_no: o.vendor_trade_no, reject_reason: o.reject_reason,
        granted_until: o.granted_until ? untilText(Number(o.granted_until)) : '',
      },
      steps,
      history: await historyOf(db, `order:${id}`),
    };
  },

} satisfies ConsoleHandlers;

const contractHandlers = {
  '/contracts': async ({ db, input: { q, page, limit } }) => {
    let base = db.selectFrom('contracts as c');
    if (q) {
      const like = `%${escapeLike(q)}%`;
      // Matches the full contract number, part of the name, or part of any side's mobile. The
      // sides are tested with exists and not joined, so a contract with two matching sides still
      // appears once and is counted once.
      base = base.where((eb) => eb.or([
        eb('c.no', '=', q), eb('c.name', 'like', like),
        eb.exists(eb.selectFrom('contract_sides as s').select('s.role').whereRef('s.contract_id', '=', 'c.id').where('s.mobile', 'like', like)),
      ]));
    }
    // count(s.signed_at) skips nulls, so a contract with three sides of which two have signed
    // gives 2. The subquery runs per contract and gives 0 where there are no sides, which keeps
    // such contracts in the list.
    return paged(
      base.select(['c.id', 'c.no', 'c.type', 'c.name', 'c.created_at'])
        .select((eb) => eb.selectFrom('contract_sides as s').select(sql<number>`count(s.signed_at)`.as('n')).whereRef('s.contract_id', '=', 'c.id').as('signed'))
        .orderBy('c.id', 'desc').limit(limit).offset((page - 1) * limit).execute()
        .then((rows) => rows.map((c) => ({ ...c, signed: Number(c.signed), kind_name: CONTRACT_KINDS[c.type], created: when(c.created_at) }))),
      base.select(count).executeTakeFirstOrThrow(),
    );
  },

  '/contracts/:id/pdf': async ({ deps, input: { id } }, reply) => {
    // The file is reached through the contract's id, and its storage name comes from the record,
    // not from the request. An unknown contract, a record without a usable name and a file absent
    // from storage all lead to the same 404 below.
    const c = await deps.db.selectFrom('contracts').select('pdf').where('id', '=', id).executeTakeFirst();
    const name = c ? pdfNameOf(c.pdf) : null;
    const bytes = name ? await deps.storage.get(name) : null;
    // Set before the branch so that the 404 carries it too; it replaces the value set by the API's
    // onRequest hook.
    reply.header('Cache-Control', 'private, no-store');
    if (!bytes) return reply.code(404).send('合同文件不存在');
    return reply.type('application/pdf').header('Content-Disposition', `inline; filename="${name}"`).send(bytes);
  },

  '/contracts/:id': async ({ db, input: { id }, deps }) => {
    const c = await db.selectFrom('contracts').select(['id', 'no', 'type', 'name', 'values', 'pdf', 'created_at']).where('id', '=', id).executeTakeFirst();
    if (!c) throw new Refusal('合同不存在');
    // Ordered by role, so the sides come in the same order at each load, whoever signed first.
    const sides = await db.selectFrom('contract_sides').selectAll().where('contract_id', '=', id).orderBy('role').execute();
    const roleNames: Record<number, string> = { 1: '经纪方', 2: '甲方', 3: '乙方' };
    // Sides that have not signed are left out. Sorting compares the formatted times as text, so it
    // depends on dateTimeText giving text whose alphabetical order is the order in time. The sort
    // is stable: a signature with the same time text as the creation stays after it.
    const steps = [{ time: when(c.created_at), text: '生成合同' },
      ...sides.filter((s) => s.signed_at).map((s) => ({ time: when(s.signed_at), text: `${roleNames[s.role]}${s.real_name}签署` }))]
      .sort((a, b) => a.time.localeCompare(b.time));
    return {
      // the file itself answers only the contract's sides; the operator reads it through the console
      contract: { ...c, pdf: c.pdf ? consoleAddress('/contracts/:id/pdf', { id: c.id }) : '', kind_name: CONTRACT_KINDS[c.type], created: when(c.created_at) },
      sides: sides.map((s) => ({
        role: s.role, role_name: roleNames[s.role], user_id: s.user_id, mobile: s.mobile, real_name: s.real_name,
        idcard: maskIdcard(s.idcard_enc, deps.settings.dataKey), signed: when(s.signed_at), sign_img: s.sign_img, signet: s.signet,
      })),
      steps,
      history: await historyOf(db, `contract:${id}`),
    };
  },
} satisfies ConsoleHandlers;

/**
 * Merged by path: if two groups held the same path, the later one would silently replace the
 * earlier.
 */
export const searchHandlers = { ...userHandlers, ...listingHandlers, ...orderHandlers, ...contractHandlers } satisfies ConsoleHandlers;

/**
 * Shared by the user detail, the order list and the order detail, so an order looks the same in
 * each. An amount of 12345 fen becomes "123.45"; an unknown payment type gives an empty name,
 * while an unknown status falls back to its raw code so that it stays visible.
 */
function orderRow(o: { id: number; order_no: string; type: number; pay_type: number; amount_fen: number; status: string; created_at: Date; settled_at: Date | null; time_type?: number }) {
  return {
    id: o.id, order_no: o.order_no, type: o.type, membership: o.type === 2 ? '新房销售会员' : '经纪人会员',
    term: o.time_type === 0 ? '永久' : '一年', pay_type: o.pay_type, pay_name: PAY_TYPES[o.pay_type] ?? '', amount: (o.amount_fen / 100).toFixed(2),
    status: o.status, status_name: ORDER_STATUS[o.status] ?? o.status, created: when(o.created_at), settled: when(o.settled_at),
  };
}
