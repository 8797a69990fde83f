/*
 * Checks reservations from the application form to their end, through the server's operations and
 * the resulting rows and room states. The first group covers what an application is refused for
 * and the limit per buyer, the second the automatic lapse of those left waiting, the third the
 * moves between states 0 to 3 and who may make them. Tests that need a later state or an older
 * time write it straight into the row, then act through the operations. Each test builds fresh
 * projects, so the limit, which counts within one project, does not carry over between tests.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { applyFields, developer, idcard, presaleProject, roomStates, type Developer } from '../../../test/fixtures/reservations.ts';
import { ROOM_TAKEN } from './queries.ts';
import { LAPSE_TITLE, lapseReservations } from './lapse.ts';

// The one buyer serves several tests here, which works because live reservations are counted per
// project and each test makes its own.
describe('reserving a room', () => {
  let s: TestServer;
  let buyer: Developer;
  beforeAll(async () => {
    s = await testServer();
    buyer = await developer(s, false);
  });

  // Each case spoils one field of a form that is otherwise accepted. The number with a wrong check
  // character ends in 1 where X belongs; the impossible date has month 13 and gets its check
  // character from the helper, so the date alone is what must be refused.
  it.each([
    ['no name', { name: '' }, '请输入您的姓名！'],
    ['no identity number', { idcard: '' }, '请输入您的身份证号码！'],
    ['a wrong check character', { idcard: '110105194912310021' }, '请输入正确的身份证号码！'],
    ['an impossible birth date', { idcard: idcard('11010519491331002') }, '请输入正确的身份证号码！'],
    ['seventeen digits', { idcard: '11010519491231002' }, '请输入正确的身份证号码！'],
    ['no phone', { mobile: '' }, '请输入您的联系电话！'],
    ['a ten-digit phone', { mobile: '1391234567' }, '请输入正确的联系电话！'],
    ['a landline', { mobile: '02088886666' }, '请输入正确的联系电话！'],
    ['a wrong broker phone', { broker_mobile: '12345' }, '请输入正确的经纪人联系电话！'],
  ])('refuses %s', async (_case, extra, msg) => {
    const p = await presaleProject(s);
    const res = await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!, extra), buyer.token);
    expect([res.code, res.msg]).toEqual([0, msg]);
    // The project is new, so an empty result shows that the refused form stored nothing.
    expect(await s.db.selectFrom('presale_reservations').select('id').where('listing_id', '=', p.id).execute()).toEqual([]);
  });

  it('reserves a free room, keeps the identity number encrypted, and marks the room reserved', async () => {
    const p = await presaleProject(s);
    // The number is sent in lower case to show that a small x as check character is accepted.
    const res = await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!, { idcard: idcard('44010619900101123').toLowerCase() }), buyer.token);
    expect(res.code).toBe(1);
    const row = await s.db.selectFrom('presale_reservations').selectAll().where('listing_id', '=', p.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 0, user_id: buyer.id, name: '王小明', mobile: '13912345678' });
    expect(row.idcard_enc).not.toContain('4401061990');
    // Room state 1 is reserved and 0 is free; the state follows from the live reservation, so the
    // second room must stay untouched.
    expect(await roomStates(s, p.id, p.unit)).toEqual({ [p.rooms[0]!]: 1, [p.rooms[1]!]: 0 });
    const units = (await s.call('newHourseJoint', { hourse_id: p.id })).data[0].child;
    expect(units[0].no).toBe(1);

    // This buyer is far below the limit of five, so the refusal comes from the insert itself: the
    // conflict on the room's live reservation returns no row, and that is answered with
    // `ROOM_TAKEN`.
    const again = await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!), (await developer(s, false)).token);
    expect([again.code, again.msg]).toEqual([0, ROOM_TAKEN]);
  });

  it('reserves only rooms of public projects on presale, and not in one\'s own project', async () => {
    const off = await presaleProject(s);
    await s.db.updateTable('listings').set({ is_presale: 0 }).where('id', '=', off.id).execute();
    const hidden = await presaleProject(s);
    await s.db.updateTable('listings').set({ is_up: 0 }).where('id', '=', hidden.id).execute();
    const own = await presaleProject(s);
    // A hidden project gets the same answer as a room id that does not exist, so the reply does
    // not reveal that the room is there. Visibility is checked before presale, and presale before
    // ownership; each project breaks one condition so that its own message shows.
    const cases = [
      [off.rooms[0], buyer.token, '该楼盘未开启预售'],
      [hidden.rooms[0], buyer.token, '房间不存在'],
      [own.rooms[0], own.owner.token, '不能预订自己楼盘的房间'],
      [999999, buyer.token, '房间不存在'],
    ] as const;
    for (const [room, token, msg] of cases) {
      expect((await s.call('newHoursePresaleApplly', applyFields(room!), token)).msg).toBe(msg);
    }
  });

  it.each([
    ['one account', false],
    ['one identity number under several accounts', true],
  ])('lets %s hold five live reservations of a project, not the whole board', async (_case, manyAccounts) => {
    const p = await presaleProject(s);
    // Six more rooms beside the project's two make eight, enough to go past the limit of five and
    // leave some free.
    await s.db.insertInto('presale_rooms').values(Array.from({ length: 6 }, (_, i) => ({
      listing_id: p.id, unit_id: p.unit, floor_id: p.otherFloor, name: `20${i}`, space: 90, price: 100,
    }))).execute();
    // Object keys that are whole numbers come out in ascending order, so the rooms are asked for
    // in order of id.
    const rooms = Object.keys(await roomStates(s, p.id, p.unit)).map(Number);
    const one = await developer(s, false);
    const replies = [];
    for (const [i, room] of rooms.entries()) {
      // With a new account for each room, `user_id` never repeats and the count can grow through
      // the identity-card digest alone.
      const who = manyAccounts ? await developer(s, false) : one;
      // the same number typed with a lower-case x and blanks is the same person
      const typed = i % 2 ? ` ${idcard('11010519900307001').toLowerCase()} ` : idcard('11010519900307001');
      replies.push(await s.call('newHoursePresaleApplly', applyFields(room, { idcard: typed }), who.token));
    }
    // The sixth request finds 5 live reservations, and 5 >= 5 refuses it; the seventh and eighth
    // find the same 5.
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 0, 0, 0]);
    expect(replies[5]!.msg).toBe('每位客户在同一楼盘最多预订5套房间');
    // another person may still reserve what is left, and a cancellation frees a place
    const other = await developer(s, false);
    // Room index 5 was refused above and is therefore still free; a different account with a
    // different number has a count of its own.
    expect((await s.call('newHoursePresaleApplly', applyFields(rooms[5]!), other.token)).code).toBe(1);
    const first = await s.db.selectFrom('presale_reservations').select(['id', 'user_id']).where('listing_id', '=', p.id)
      .orderBy('id').executeTakeFirstOrThrow();
    // Writing state 3 directly lowers the live count from 5 to 4, so the next request passes. In
    // the second case `one` has reserved nothing itself, and those 4 are found by the digest.
    await s.db.updateTable('presale_reservations').set({ status: 3 }).where('id', '=', first.id).execute();
    const again = await s.call('newHoursePresaleApplly', applyFields(rooms[6]!, { idcard: idcard('11010519900307001') }), one.token);
    expect(again.code).toBe(1);
  });
});

describe('a reservation left awaiting the developer', () => {
  let s: TestServer;
  // Passed to the lapse as the hold period, and expected again as the 48 hours named in the
  // messages.
  const HOURS = 48;
  beforeAll(async () => {
    s = await testServer();
  });

  /** A reservation of room 101 in state `status` that came to it `hoursAgo` hours ago. */
  async function awaiting(status: number, hoursAgo: number) {
    const p = await presaleProject(s);
    const buyer = await developer(s, false);
    expect((await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!), buyer.token)).code).toBe(1);
    // The waiting time is measured from `updated_at`, so the state and the time are set together,
    // as if the row had come to that state `hoursAgo` hours ago. The project has a single
    // reservation, which makes `listing_id` enough to find it.
    const row = await s.db.updateTable('presale_reservations')
      .set({ status, updated_at: sql`now() - make_interval(hours => ${hoursAgo})` as never })
      .where('listing_id', '=', p.id).returning('id').executeTakeFirstOrThrow();
    return { p, buyer, id: row.id };
  }
  const statusOf = async (id: number) =>
    (await s.db.selectFrom('presale_reservations').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // Filtering by title leaves out the message the developer already got when the reservation was
  // made.
  const messagesOf = (userId: number) =>
    s.db.selectFrom('system_messages').select(['title', 'content']).where('user_id', '=', userId).where('title', '=', LAPSE_TITLE).execute();

  it('lapses after the hold period, frees its room and tells the buyer and the developer once', async () => {
    // 49 hours is one past the period of 48.
    const r = await awaiting(0, HOURS + 1);
    const lapsed = await lapseReservations(s.db, HOURS);
    // The lapse works on the whole table, so the test looks for its own id and does not expect an
    // exact list.
    expect(lapsed.map((l) => l.id)).toContain(r.id);
    expect(await statusOf(r.id)).toBe(3);
    expect((await roomStates(s, r.p.id, r.p.unit))[r.p.rooms[0]!]).toBe(0);
    expect(await messagesOf(r.buyer.id)).toEqual([
      { title: LAPSE_TITLE, content: '【预订已失效】您预订的天河壹号1号楼1单元101在48小时内未获开发商同意，预订已自动取消，房间已释放。' },
    ]);
    expect(await messagesOf(r.p.owner.id)).toEqual([
      { title: LAPSE_TITLE, content: '【预订已失效】王小明预订的天河壹号1号楼1单元101在48小时内未处理，预订已自动取消，房间已重新开放预订。' },
    ]);
    // a second look finds nothing more, and the developer can no longer accept it
    expect((await lapseReservations(s.db, HOURS)).map((l) => l.id)).not.toContain(r.id);
    expect(await messagesOf(r.buyer.id)).toHaveLength(1);
    // State 3 is final: no move starts from it, so even the owner is refused.
    expect((await s.call('newHoursePresaleChange', { presale_id: r.id, status: 1 }, r.p.owner.token)).code).toBe(0);
    expect((await s.call('newHoursePresaleApplly', applyFields(r.p.rooms[0]!), (await developer(s, false)).token)).code).toBe(1);
  });

  // 47 hours is still inside the period. The other two are 144 hours old, and must stay because
  // only state 0 can lapse.
  it.each([
    ['awaiting within the period', 0, HOURS - 1],
    ['accepted long ago', 1, HOURS * 3],
    ['signed long ago', 2, HOURS * 3],
  ])('leaves one %s', async (_case, status, hoursAgo) => {
    const r = await awaiting(status, hoursAgo);
    expect((await lapseReservations(s.db, HOURS)).map((l) => l.id)).not.toContain(r.id);
    expect(await statusOf(r.id)).toBe(status);
    expect(await messagesOf(r.buyer.id)).toEqual([]);
  });

  it('counts the period again from a withdrawn acceptance', async () => {
    const r = await awaiting(1, HOURS * 3);
    // Withdrawing (1 → 0) sets `updated_at` to now. Without that the row would be awaiting with a
    // time 144 hours back, and the lapse on the next line would cancel it at once.
    expect((await s.call('newHoursePresaleChange', { presale_id: r.id, status: 0 }, r.p.owner.token)).code).toBe(1);
    await lapseReservations(s.db, HOURS);
    expect(await statusOf(r.id)).toBe(0);
  });
});

describe('the life of a reservation', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  /** A reservation of room 101 by a fresh buyer, moved straight to `from`. */
  async function reservationIn(from: number) {
    const p = await presaleProject(s);
    const buyer = await developer(s, false);
    expect((await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!), buyer.token)).code).toBe(1);
    // Setting the state directly skips the allowed moves and their messages, so a case can start
    // from any state, including the final one.
    const row = await s.db.updateTable('presale_reservations').set({ status: from }).where('listing_id', '=', p.id)
      .returning('id').executeTakeFirstOrThrow();
    return { p, buyer, id: row.id, stranger: await developer(s, false) };
  }

  // (who moves, from, to, allowed)
  const table: [string, number, number, boolean][] = [
    ['developer', 0, 1, true], ['developer', 0, 3, true], ['developer', 1, 2, true], ['developer', 1, 0, true],
    ['developer', 2, 1, true], ['developer', 0, 2, false], ['developer', 2, 3, false], ['developer', 1, 3, false],
    ['developer', 3, 0, false], ['developer', 3, 1, false], ['developer', 2, 0, false],
    ['buyer', 0, 3, true], ['buyer', 0, 1, false], ['buyer', 1, 2, false], ['buyer', 1, 3, false], ['buyer', 2, 1, false],
    ['stranger', 0, 3, false], ['stranger', 0, 1, false], ['stranger', 1, 2, false],
  ];

  // Every row of the table gets a new project and reservation, so no case depends on the one
  // before.
  it.each(table)('%s moving %i to %i: allowed %s', async (who, from, to, allowed) => {
    const r = await reservationIn(from);
    const token = who === 'developer' ? r.p.owner.token : who === 'buyer' ? r.buyer.token : r.stranger.token;
    const res = await s.call('newHoursePresaleChange', { presale_id: r.id, status: to }, token);
    expect(res.code).toBe(allowed ? 1 : 0);
    // A stranger is answered as if the reservation did not exist, while a party making a forbidden
    // move is told about the state instead.
    if (who === 'stranger') expect(res.msg).toBe('预订不存在');
    const now = await s.db.selectFrom('presale_reservations').select('status').where('id', '=', r.id).executeTakeFirstOrThrow();
    expect(now.status).toBe(allowed ? to : from);
  });

  // The room's state is not the reservation's: awaiting and accepted both show 1, signed shows 2,
  // cancelled shows 0.
  it('frees the room when cancelled and sells it when signed', async () => {
    const r = await reservationIn(0);
    const state = async () => (await roomStates(s, r.p.id, r.p.unit))[r.p.rooms[0]!];
    const move = (status: number) => s.call('newHoursePresaleChange', { presale_id: r.id, status }, r.p.owner.token);
    expect((await move(1)).msg).toBe('已同意预定');
    expect(await state()).toBe(1);
    expect((await move(2)).msg).toBe('已签约');
    expect(await state()).toBe(2);
    // The signing and then the acceptance are withdrawn (2 → 1 → 0), because the buyer may cancel
    // from state 0 only.
    await move(1);
    await move(0);
    expect((await s.call('newHoursePresaleChange', { presale_id: r.id, status: 3 }, r.buyer.token)).code).toBe(1);
    expect(await state()).toBe(0);
    // the freed room can be reserved again
    expect((await s.call('newHoursePresaleApplly', applyFields(r.p.rooms[0]!), r.stranger.token)).code).toBe(1);
  });

  it('lists the buyer\'s own and the developer\'s project reservations, identity number to those two only', async () => {
    const r = await reservationIn(0);
    const list = async (type: number, token: string) =>
      (await s.call('newHoursePresaleList', { type, page: 1, limit: 10 }, token)).data.list as Record<string, unknown>[];
    const mine = await list(1, r.buyer.token);
    expect(mine).toHaveLength(1);
    // The number comes back readable although the row holds it encrypted, and space and price come
    // as numbers, not text.
    expect(mine[0]).toMatchObject({
      id: r.id, hourse_name: '天河壹号', status: 0, lh_name: '1号楼', dy_name: '1单元', idcard: idcard(), mobile: '13912345678',
      room: { id: r.p.rooms[0], name: '101', space: 89.5, price: 120 },
    });
    expect(String(mine[0]!.createtime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await list(2, r.p.owner.token))[0]).toMatchObject({ id: r.id, idcard: idcard() });
    // Type 2 selects by the owner of the project, so a buyer without projects gets an empty list
    // and not their own reservations.
    expect(await list(2, r.buyer.token)).toEqual([]);
    expect(await list(1, r.stranger.token)).toEqual([]);
    expect(await list(2, r.stranger.token)).toEqual([]);
  });
});
