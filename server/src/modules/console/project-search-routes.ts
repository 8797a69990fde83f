/**
 * Search of the new-house business: reservations of presale rooms and the
 * brokers' referral reports, with a read-only detail each. Buyers' phone
 * numbers are masked in the lists and shown in the detail; identity-card
 * numbers stay masked everywhere.
 */
import { sql } from 'kysely';
import { escapeLike } from '../areas/queries.ts';
import { maskedMobile } from '../account/queries.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { Refusal } from '../../http/envelope.ts';
import { historyOf } from './actions.ts';
import type { Db } from '../../db/connect.ts';
import type { ConsoleHandlers } from './http.ts';
import { maskIdcard } from './labels.ts';

/**
 * Both tables are keyed by the status number stored in the row. A number they lack gives
 * undefined, which the status_name fields turn into an empty string.
 */
export const RESERVATION_STATUS: Record<number, string> = { 0: '待确认', 1: '已接受', 2: '已签约', 3: '已取消' };
export const REPORT_STATUS: Record<number, string> = { 1: '已报备', 2: '已通过', 3: '已驳回', 4: '已带看' };

/**
 * The type argument is a promise to the compiler and converts nothing at run time, so each total
 * below still goes through Number().
 */
const count = sql<number>`count(*)`.as('n');
/**
 * Masking applies to values of exactly 11 characters; a value of another length, such as an empty
 * one, comes back as it was.
 */
const mask = (m: string) => (m.length === 11 ? maskedMobile(m) : m);

/**
 * The joins are inner, so a reservation appears only while its listing, room, floor, unit,
 * building and buyer all exist. The building is reached through the room's unit. List, count and
 * detail start from this one query and therefore agree on which reservations exist.
 */
const reservations = (db: Db) => db.selectFrom('presale_reservations as v')
  .innerJoin('listings as l', 'l.id', 'v.listing_id')
  .innerJoin('presale_rooms as r', 'r.id', 'v.room_id')
  .innerJoin('presale_floors as f', 'f.id', 'r.floor_id')
  .innerJoin('presale_units as u', 'u.id', 'r.unit_id')
  .innerJoin('presale_buildings as b', 'b.id', 'u.building_id')
  .innerJoin('users as buyer', 'buyer.id', 'v.user_id');

const reports = (db: Db) => db.selectFrom('referral_reports as p')
  .innerJoin('listings as l', 'l.id', 'p.listing_id')
  .innerJoin('users as broker', 'broker.id', 'p.broker_id');

export const projectSearchHandlers = {
  '/reservations': async ({ db, input: { q, status, page, limit } }) => {
    // Kysely builders are immutable: where() answers a new query, so each filter has to be
    // assigned back. The filters go on before the select calls, so that rows and total share them.
    let base = reservations(db);
    // The comparison with undefined matters because 0 (待确认) is a valid filter that a plain truth
    // test would ignore.
    if (status !== undefined) base = base.where('v.status', '=', status);
    if (q) {
      const like = `%${escapeLike(q)}%`;
      // The four alternatives form one bracketed condition that is combined with the status filter
      // by AND. A row may match on the buyer's account number even though the list shows the
      // number given in the reservation.
      base = base.where((eb) => eb.or([eb('l.name', 'like', like), eb('v.name', 'like', like), eb('v.mobile', 'like', like), eb('buyer.mobile', 'like', like)]));
    }
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows. Ordering by the unique id keeps
    // the pages from overlapping while the data stands still.
    const [rows, total] = await Promise.all([
      base.select(['v.id', 'v.status', 'v.name', 'v.mobile', 'v.created_at', 'l.id as listing_id', 'l.name as project',
        'b.name as building', 'u.name as unit', 'f.name as floor', 'r.name as room', 'r.price', 'r.space'])
        .orderBy('v.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      base.select(count).executeTakeFirstOrThrow(),
    ]);
    // The spread has to come first, because the later fields replace its raw values; the other way
    // round the full phone number would overwrite the masked one.
    return {
      list: rows.map((v) => ({
        // numeric columns arrive as numbers (db/connect.ts), whatever the table's type says
        ...v, price: Number(v.price), space: Number(v.space), mobile: mask(v.mobile), status_name: RESERVATION_STATUS[v.status] ?? '', created: dateTimeText(v.created_at),
        place: `${v.building}${v.unit}${v.floor}${v.room}`,
      })),
      total: Number(total.n),
    };
  },

  '/reservations/:id': async ({ db, input: { id }, deps }) => {
    const v = await reservations(db)
      .innerJoin('users as dev', 'dev.id', 'l.user_id')
      .select(['v.id', 'v.status', 'v.name', 'v.mobile', 'v.idcard_enc', 'v.broker_name', 'v.broker_mobile', 'v.created_at', 'v.updated_at',
        'l.id as listing_id', 'l.name as project', 'b.name as building', 'u.name as unit', 'f.name as floor', 'r.name as room',
        'r.price', 'r.space', 'buyer.mobile as account', 'dev.mobile as developer'])
      .where('v.id', '=', id).executeTakeFirst();
    if (!v) throw new Refusal('预定不存在');
    // The encrypted number is taken out before the rest is spread into the answer. What goes out
    // is the masked form: an 18-character number shows 3 characters, 11 asterisks and 4
    // characters.
    const { idcard_enc, ...rest } = v;
    const steps = [{ time: dateTimeText(v.created_at), text: '提交预定' }];
    // The row keeps just two times, so there are at most two steps. A gap of up to 1000 ms counts
    // as part of the creation; beyond that, the last update is shown with the current status.
    if (v.updated_at.getTime() - v.created_at.getTime() > 1000) steps.push({ time: dateTimeText(v.updated_at), text: `状态变为${RESERVATION_STATUS[v.status]}` });
    return {
      reservation: { ...rest, price: Number(v.price), space: Number(v.space), idcard: maskIdcard(idcard_enc, deps.settings.dataKey), status_name: RESERVATION_STATUS[v.status] ?? '', place: `${v.building}${v.unit}${v.floor}${v.room}` },
      steps,
      history: await historyOf(db, `reservation:${id}`),
    };
  },

  '/reports': async ({ db, input: { q, status, page, limit } }) => {
    let base = reports(db);
    if (status !== undefined) base = base.where('p.status', '=', status);
    if (q) {
      const like = `%${escapeLike(q)}%`;
      // Here q is compared with the project, the client's name and the broker's account number;
      // the client's own number is not searched.
      base = base.where((eb) => eb.or([eb('l.name', 'like', like), eb('p.name', 'like', like), eb('broker.mobile', 'like', like)]));
    }
    const [rows, total] = await Promise.all([
      base.select(['p.id', 'p.status', 'p.name', 'p.mobile', 'p.created_at', 'l.id as listing_id', 'l.name as project',
        'broker.mobile as broker_mobile', 'broker.username as broker_name'])
        .orderBy('p.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      base.select(count).executeTakeFirstOrThrow(),
    ]);
    return {
      list: rows.map((p) => ({ ...p, mobile: mask(p.mobile), status_name: REPORT_STATUS[p.status] ?? '', created: dateTimeText(p.created_at) })),
      total: Number(total.n),
    };
  },

  '/reports/:id': async ({ db, input: { id } }) => {
    const p = await reports(db)
      .select(['p.id', 'p.status', 'p.name', 'p.sex', 'p.mobile', 'p.remark', 'p.reason', 'p.is_check', 'p.check_text', 'p.created_at',
        'l.id as listing_id', 'l.name as project', 'broker.mobile as broker_mobile', 'broker.username as broker_name', 'broker.real_name as broker_real_name'])
      .where('p.id', '=', id).executeTakeFirst();
    if (!p) throw new Refusal('报备不存在');
    // There is a single step, timed at the creation, with the current status in its text.
    return {
      report: { ...p, status_name: REPORT_STATUS[p.status] ?? '', created: dateTimeText(p.created_at) },
      steps: [{ time: dateTimeText(p.created_at), text: `经纪人报备客户（当前：${REPORT_STATUS[p.status] ?? ''}）` }],
      history: await historyOf(db, `report:${id}`),
    };
  },
} satisfies ConsoleHandlers;
