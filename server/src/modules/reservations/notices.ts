import type { Db } from '../../db/connect.ts';
import { tell } from '../messages/events.ts';

/**
 * What the buyer and the developer are told of a reservation: made (to the
 * developer), accepted and signed (to the buyer), cancelled (to the side
 * that did not cancel). Withdrawing an acceptance or a signing is the
 * developer correcting a mistake and tells nobody.
 */

export const NEW_TITLE = '新的预订';
const MOVE_TITLE: Record<string, string> = { '0>1': '预订已同意', '1>2': '预订已签约', '0>3': '预订已取消' };

/** The room's full name ("阳光花园1栋1单元101") and the two sides of a reservation. */
async function reservationFacts(db: Db, id: number) {
  return db.selectFrom('presale_reservations as p')
    .innerJoin('listings as l', 'l.id', 'p.listing_id')
    .innerJoin('presale_rooms as r', 'r.id', 'p.room_id')
    .innerJoin('presale_units as u', 'u.id', 'r.unit_id')
    .innerJoin('presale_buildings as b', 'b.id', 'u.building_id')
    .select(['p.user_id', 'p.name', 'l.user_id as developer_id', 'l.name as hourse_name', 'b.name as lh_name', 'u.name as dy_name', 'r.name as room_name'])
    .where('p.id', '=', id).executeTakeFirstOrThrow();
}

const roomOf = (f: { hourse_name: string; lh_name: string; dy_name: string; room_name: string }) =>
  `${f.hourse_name}${f.lh_name}${f.dy_name}${f.room_name}`;

export async function tellNewReservation(db: Db, id: number): Promise<void> {
  const f = await reservationFacts(db, id);
  await tell(db, { userId: f.developer_id, title: NEW_TITLE, content: `${f.name}预订了${roomOf(f)}，请在我的楼盘中处理。` });
}

export async function tellReservationMove(db: Db, id: number, from: number, to: number, byDeveloper: boolean): Promise<void> {
  const title = MOVE_TITLE[`${from}>${to}`];
  if (!title) return;
  const f = await reservationFacts(db, id);
  const room = roomOf(f);
  if (to === 3) {
    await tell(db, byDeveloper
      ? { userId: f.user_id, title, content: `您预订的${room}已被开发商取消，房间已释放。` }
      : { userId: f.developer_id, title, content: `${f.name}取消了${room}的预订，房间已重新开放预订。` });
    return;
  }
  const content = to === 1 ? `开发商已同意您预订的${room}，请留意签约安排。` : `您预订的${room}已签约。`;
  await tell(db, { userId: f.user_id, title, content });
}
