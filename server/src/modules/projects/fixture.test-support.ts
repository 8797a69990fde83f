import { randomBytes } from 'node:crypto';
import { makeListings, signedInUser, type TestServer } from '../../../test/testing.ts';
import { recordUploads } from '../uploads/queries.ts';

let mobileSeq = 13600000000 + Math.floor(Math.random() * 1000) * 1000;
const YEAR = () => Math.floor(Date.now() / 1000) + 365 * 86400;

/** A signed-in user; `member` gives them a live new-house sales membership. */
export async function developer(s: TestServer, member = true) {
  const mobile = String(++mobileSeq);
  const extra = member ? { is_sales: 1, sales_time: YEAR() } : {};
  return { mobile, ...await signedInUser(s.db, mobile, { username: `开发商${mobile.slice(-4)}`, ...extra }) };
}
export type Developer = Awaited<ReturnType<typeof developer>>;

/** A public new-house project of the user. */
export async function project(s: TestServer, owner: Developer, name = '天河壹号'): Promise<number> {
  const [id] = await makeListings(s.db, owner.id, [{ kind: 2, name, address: '天河北路88号', price: 65000, features: ['地铁口'] }]);
  return id!;
}

/** Addresses of pictures this service stored for the user. */
export async function uploaded(s: TestServer, userId: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`;
  await recordUploads(s.db, [{ name, user_id: userId, mime: 'image/png', size: 10 }]);
  return `${s.deps.settings.publicUrl}/uploads/${name}`;
}

/**
 * Lays out a table through the service: buildings "1,2", unit 1 of building
 * 1, floors 1 and 2 of that unit, rooms 101 and 102 on floor 1. Answers the ids.
 */
export async function layOut(s: TestServer, owner: Developer, hourse_id: number) {
  const must = async (op: Parameters<TestServer['call']>[0], fields: Record<string, string | number>) => {
    const res = await s.call(op, fields, owner.token);
    if (res.code !== 1) throw new Error(`${op}: ${res.msg}`);
  };
  await must('newHourseLh', { hourse_id, name: '1,2号楼', value: '1,2' });
  const [b1, b2] = (await s.call('newHourseJoint', { hourse_id }, owner.token)).data as { id: number }[];
  await must('newHourseDy', { hourse_id, name: '1单元', value: '1', lh_id: b1!.id });
  const unit = (await s.call('newHourseJoint', { hourse_id }, owner.token)).data[0].child[0].id as number;
  await must('newHourseLc', { hourse_id, name: '1,2层', value: '1,2', lh_id: b1!.id, dy_id: unit });
  const floors = (await s.call('newHourseJointRoom', { hourse_id, dy_id: unit }, owner.token)).data as { id: number }[];
  const lc = floors[0]!.id;
  for (const name of ['101', '102']) {
    await must('newHourseRoom', { hourse_id, lh_id: b1!.id, dy_id: unit, lc_id: lc, name, space: '89.5', price: '120' });
  }
  const rooms = (await s.call('newHourseJointRoom', { hourse_id, dy_id: unit }, owner.token)).data[0].child as { id: number }[];
  return { building: b1!.id, otherBuilding: b2!.id, unit, floor: lc, otherFloor: floors[1]!.id, rooms: rooms.map((r) => r.id) };
}

/** A reservation of a room in the given state, as the reservation feature writes it. */
export async function reserve(s: TestServer, roomId: number, status: number) {
  const room = await s.db.selectFrom('presale_rooms').select('listing_id').where('id', '=', roomId).executeTakeFirstOrThrow();
  const buyer = await developer(s, false);
  await s.db.insertInto('presale_reservations').values({
    room_id: roomId, listing_id: room.listing_id, user_id: buyer.id, status, name: '买家', idcard_enc: 'x', mobile: '13900000000',
  }).execute();
}
