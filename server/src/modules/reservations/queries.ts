import { sql } from 'kysely';
import { HouseKind, type ReservationRecord } from '@quarvo/protocol';
import { notFound, refuse } from '../../http/envelope.ts';
import { encryptField } from '../../core/crypto.ts';
import { readIdcard } from '../account/user-record.ts';
import type { Db } from '../../db/connect.ts';
import { isVisibleRow } from '../listings/visibility.ts';
import { LIVE } from '../projects/presale.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { idcardDigest, mayMove, MOVE_TEXT, type Party } from './rules.ts';
import { tellNewReservation, tellReservationMove } from './notices.ts';

/**
 * Reservations of presale rooms. A room holds at most one live reservation
 * (awaiting, accepted or signed): the unique partial index on the room's live
 * reservation decides between buyers arriving together, so exactly one
 * insert of many wins and the others are told the room is taken. One buyer
 * holds at most a few live reservations of a project, counted by account and
 * by identity-card number, so several accounts of one person cannot take a
 * whole board; one left awaiting the developer lapses (lapse.ts).
 */

export const ROOM_TAKEN = '该房间已被预订，请选择其他房间';
export const NOT_FOUND = '预订不存在';
/** live reservations one buyer (one account, and one identity-card number) may hold in one project */
export const MAX_LIVE_PER_BUYER = 5;

export interface Applied {
  room_id: number;
  name: string;
  idcard: string;
  mobile: string;
  broker_name: string;
  broker_mobile: string;
}

/** Reserves a free room of a project on presale for the buyer; refuses when the room is taken. */
export async function applyReservation(db: Db, buyerId: number, a: Applied, dataKey: string): Promise<void> {
  const room = await db.selectFrom('presale_rooms as r').innerJoin('listings as l', 'l.id', 'r.listing_id')
    .select(['r.id', 'r.listing_id', 'l.user_id', 'l.kind', 'l.is_presale', 'l.status', 'l.is_up', 'l.end_time'])
    .where('r.id', '=', a.room_id).executeTakeFirst();
  if (!room || room.kind !== HouseKind.new || !isVisibleRow(room)) throw notFound('房间不存在');
  if (room.is_presale !== 1) throw refuse('该楼盘未开启预售');
  if (room.user_id === buyerId) throw refuse('不能预订自己楼盘的房间');
  const digest = idcardDigest(a.idcard, dataKey);
  await db.transaction().execute(async (trx) => {
    // a project's reservations are counted one request at a time, so neither
    // one account nor one identity number can pass the limit by asking at once
    await trx.selectFrom('listings').select('id').where('id', '=', room.listing_id).forNoKeyUpdate().execute();
    const held = await trx.selectFrom('presale_reservations').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('listing_id', '=', room.listing_id).where('status', 'in', LIVE)
      .where((eb) => eb.or([eb('user_id', '=', buyerId), eb('idcard_digest', '=', digest)]))
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= MAX_LIVE_PER_BUYER) throw refuse(`每位客户在同一楼盘最多预订${MAX_LIVE_PER_BUYER}套房间`);
    const made = await trx.insertInto('presale_reservations').values({
      room_id: room.id, listing_id: room.listing_id, user_id: buyerId, status: 0,
      name: a.name, idcard_enc: encryptField(a.idcard, dataKey), idcard_digest: digest, mobile: a.mobile,
      broker_name: a.broker_name, broker_mobile: a.broker_mobile,
    }).onConflict((oc) => oc.column('room_id').where(sql<boolean>`status in (0, 1, 2)`).doNothing())
      .returning('id').executeTakeFirst();
    if (!made) throw refuse(ROOM_TAKEN);
    await tellNewReservation(trx, made.id);
  });
}

/**
 * `type` 1: the user's own reservations; 2: those of rooms of the user's
 * projects. Either way the caller is the buyer or the project's developer,
 * the two who may read the identity-card number.
 */
export async function reservationPage(db: Db, userId: number, type: 1 | 2, page: number, limit: number, dataKey: string) {
  let base = db.selectFrom('presale_reservations as p').innerJoin('listings as l', 'l.id', 'p.listing_id');
  base = type === 1 ? base.where('p.user_id', '=', userId) : base.where('l.user_id', '=', userId);
  const [rows, count] = await Promise.all([
    base.innerJoin('presale_rooms as r', 'r.id', 'p.room_id')
      .innerJoin('presale_units as u', 'u.id', 'r.unit_id')
      .innerJoin('presale_buildings as b', 'b.id', 'u.building_id')
      .select([
        'p.id', 'p.listing_id', 'p.status', 'p.name', 'p.idcard_enc', 'p.mobile', 'p.broker_name', 'p.broker_mobile', 'p.created_at',
        'l.name as hourse_name', 'b.name as lh_name', 'u.name as dy_name',
        'r.id as room_id', 'r.name as room_name', 'r.space', 'r.price',
      ])
      .orderBy('p.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: ReservationRecord[] = rows.map((r) => ({
    id: r.id, hourse_id: r.listing_id, hourse_name: r.hourse_name, status: r.status, lh_name: r.lh_name, dy_name: r.dy_name,
    room: { id: r.room_id, name: r.room_name, space: Number(r.space), price: Number(r.price) },
    createtime: dateTimeText(r.created_at), name: r.name, idcard: readIdcard(r.idcard_enc, dataKey), mobile: r.mobile,
    broker_name: r.broker_name, broker_mobile: r.broker_mobile,
  }));
  return { list, total: Number(count.n) };
}

/**
 * Moves a reservation to `to` when the caller is a party allowed that move
 * from its current state. The row is locked, so two moves of one
 * reservation run one after the other and the second sees the first's state.
 */
export async function moveReservation(db: Db, userId: number, id: number, to: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('presale_reservations as p').innerJoin('listings as l', 'l.id', 'p.listing_id')
      .select(['p.id', 'p.status', 'p.user_id', 'l.user_id as developer_id'])
      .where('p.id', '=', id).forUpdate('p').executeTakeFirst();
    const parties: Party[] = [];
    if (row?.developer_id === userId) parties.push('developer');
    if (row?.user_id === userId) parties.push('buyer');
    if (!row || !parties.length) throw notFound(NOT_FOUND);
    if (!mayMove(parties, row.status, to)) {
      throw refuse(parties.includes('developer') ? '当前状态不能执行该操作' : '只能取消待审核的预订');
    }
    await trx.updateTable('presale_reservations').set({ status: to, updated_at: sql`now()` as never })
      .where('id', '=', id).execute();
    await tellReservationMove(trx, id, row.status, to, parties.includes('developer') && mayMove(['developer'], row.status, to));
    return MOVE_TEXT[`${row.status}>${to}`] ?? '操作成功';
  });
}

/**
 * Cancels up to `limit` reservations awaiting the developer for `holdHours` or
 * longer; answers their ids. The rows are claimed with SKIP LOCKED and checked
 * to be still awaiting by the statement that cancels them.
 */
export async function cancelOverdue(db: Db, holdHours: number, limit: number): Promise<number[]> {
  const rows = await db.updateTable('presale_reservations')
    .set({ status: 3, updated_at: sql`now()` as never })
    .where('id', 'in', (eb) => eb.selectFrom('presale_reservations').select('id')
      .where('status', '=', 0).where('updated_at', '<=', sql<Date>`now() - make_interval(hours => ${holdHours})`)
      .orderBy('id').limit(limit).forUpdate().skipLocked())
    .where('status', '=', 0)
    .returning(['id'])
    .execute();
  return rows.map((r) => r.id);
}

/** Reservations with their buyer, their project's developer and the names of their room's place in the table. */
export function reservationRooms(db: Db, ids: number[]) {
  return db.selectFrom('presale_reservations as p')
    .innerJoin('listings as l', 'l.id', 'p.listing_id')
    .innerJoin('presale_rooms as r', 'r.id', 'p.room_id')
    .innerJoin('presale_units as u', 'u.id', 'r.unit_id')
    .innerJoin('presale_buildings as b', 'b.id', 'u.building_id')
    .select(['p.id', 'p.user_id', 'p.name', 'l.user_id as developer_id', 'l.name as hourse_name',
      'b.name as lh_name', 'u.name as dy_name', 'r.name as room_name'])
    .where('p.id', 'in', ids).orderBy('p.id').execute();
}
