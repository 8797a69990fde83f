/*
 * Runs the visit operations against a test server and its database, from booking through every
 * move to the reminders. Requests go through s.call, where code 1 is success and code 0 a refusal
 * whose message shows which rule answered. Rows are read or altered through s.db where an
 * operation cannot reach, such as a visit whose time has passed. The database is shared by all the
 * tests, so those that count messages or list visits make their own people first.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { ALREADY_BOOKED, NOT_FOUND, OWN_LISTING, REASON_NEEDED, SAME_TIME, SLOT_TAKEN } from './rules.ts';
import { applyFields, booked, publisher, slot, someone, titlesOf, type Person } from '../../../test/fixtures/visits.ts';
import { remindVisits } from './reminders.ts';

let s: TestServer;
/**
 * Shared by bookings that are refused, which leave nothing behind to disturb the next case.
 */
let visitor: Person;
let pub: Awaited<ReturnType<typeof publisher>>;
beforeAll(async () => {
  s = await testServer();
  visitor = await someone(s);
  pub = await publisher(s);
});

/**
 * Reads the row itself, so a test does not rely on what the operation answered.
 */
const statusOf = async (id: number) =>
  (await s.db.selectFrom('visits').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('booking a viewing', () => {
  // The fields are functions because this table is built before beforeAll has set pub. Slots are a
  // day ahead and minutes from midnight: slot(1, 9 * 60 + 15) is tomorrow at 09:15. Taking 86400
  // seconds from today's 09:00 gives yesterday's, which is past at whatever hour the test runs.
  it.each([
    ['a new-house project', () => applyFields(pub.project, { type: 2 }), '只能预约二手房和租房'],
    ['a kind the listing is not', () => applyFields(pub.second, { type: 3 }), '房源不存在'],
    ['a missing listing', () => applyFields(999999), '房源不存在'],
    ['no time', () => applyFields(pub.second, { visit_time: '' }), '请选择看房时间'],
    ['a slot already past', () => applyFields(pub.second, { visit_time: slot(0, 9 * 60) - 86400 }), '该时段已过，请选择其他时间'],
    ['a quarter past', () => applyFields(pub.second, { visit_time: slot(1, 9 * 60 + 15) }), '请选择09:00-21:00之间的半点时段'],
    ['21:00, the end of the day', () => applyFields(pub.second, { visit_time: slot(1, 21 * 60) }), '请选择09:00-21:00之间的半点时段'],
    ['08:30', () => applyFields(pub.second, { visit_time: slot(1, 8 * 60 + 30) }), '请选择09:00-21:00之间的半点时段'],
    ['15 days ahead', () => applyFields(pub.second, { visit_time: slot(15) }), '只能预约14天内的时间'],
    ['no name', () => applyFields(pub.second, { name: ' ' }), '请输入您的姓名'],
    ['a wrong mobile', () => applyFields(pub.second, { mobile: '1391234567' }), '请输入正确手机号码'],
  ])('refuses %s', async (_, fields, msg) => {
    // The message is compared as well as the code, since a refusal for another reason would also
    // give code 0.
    const res = await s.call('visitApply', fields(), visitor.token);
    expect([res.code, res.msg]).toEqual([0, msg]);
  });

  // Covers the edges that must still be accepted: 09:00 and 20 * 60 + 30 = 1230 minutes, or 20:30,
  // both on day 14. The table above refuses 21:00 and day 15.
  it('books the first and last slots of the fourteenth day, and tells the publisher', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    await booked(s, v, p.second, { visit_time: slot(14, 9 * 60) });
    await booked(s, v, p.rental, { type: 3, visit_time: slot(14, 20 * 60 + 30) });
    // Ordered by id, so the first message belongs to the 09:00 booking.
    const told = await s.db.selectFrom('system_messages').select(['title', 'content', 'push_due'])
      .where('user_id', '=', p.owner.id).orderBy('id').execute();
    expect(told).toHaveLength(2);
    expect(told[0]).toMatchObject({ title: '新的看房预约', push_due: true });
    // The date is matched by pattern because it depends on the day of the run. The bracketed title
    // at the front is not part of newVisitMessage's content; it is added on the way to the row.
    expect(told[0]!.content).toMatch(/^【新的看房预约】王小明（13912345678）预约\d{4}-\d\d-\d\d 09:00看房「阳光花园」/);
  });

  it('keeps one live viewing per listing and one per time for a visitor, and frees both once cancelled', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    const first = await booked(s, v, p.second);
    // Another day is asked for, so only the listing can clash.
    const again = await s.call('visitApply', applyFields(p.second, { visit_time: slot(2) }), v.token);
    expect([again.code, again.msg]).toEqual([0, ALREADY_BOOKED]);
    // Another listing at the first booking's default time, so only the time can clash.
    const sameTime = await s.call('visitApply', applyFields(p.rental, { type: 3 }), v.token);
    expect([sameTime.code, sameTime.msg]).toEqual([0, SLOT_TAKEN]);
    // another visitor may take the same time at the same listing
    expect((await s.call('visitApply', applyFields(p.second), (await someone(s)).token)).code).toBe(1);
    expect((await s.call('visitChange', { id: first, status: 3 }, v.token)).code).toBe(1);
    // The same listing and time as the first booking: this would fail on either rule if a
    // cancelled visit still counted.
    await booked(s, v, p.second);
  });

  it('refuses one\'s own listing and a hidden one', async () => {
    const own = await s.call('visitApply', applyFields(pub.second), pub.owner.token);
    expect([own.code, own.msg]).toEqual([0, OWN_LISTING]);
    // A publisher of its own, because hiding a listing of the shared one would change what other
    // tests get.
    const p = await publisher(s);
    await s.db.updateTable('listings').set({ is_up: 0 }).where('id', '=', p.second).execute();
    const hidden = await s.call('visitApply', applyFields(p.second), visitor.token);
    expect([hidden.code, hidden.msg]).toEqual([0, '房源不存在']);
  });
});

describe('who sees and changes a viewing', () => {
  it('asks for sign-in on every operation', async () => {
    // The input is empty, so a 401 also shows that sign-in is asked for before the fields are
    // judged.
    for (const op of ['visitApply', 'visitList', 'visitChange', 'pushSwitch'] as const) {
      expect((await s.call(op, {})).code).toBe(401);
    }
  });

  it('lists a viewing to its visitor and its publisher only, each with the other side', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    const id = await booked(s, v, p.second);
    const mine = (await s.call('visitList', { role: 1 }, v.token)).data;
    // toEqual on the whole list also proves that there is no second row; objectContaining lets the
    // row carry further fields.
    expect(mine.list).toEqual([expect.objectContaining({
      id, hourse_id: p.second, type: 1, hourse_name: '阳光花园', image: 'https://img.example/1.jpg', status: 0,
      visit_time: slot(1), visit_time_text: expect.stringMatching(/ 10:00$/), name: '王小明', mobile: '13912345678',
      peer: { username: p.owner.mobile.replace(/^\d{7}/, '开发商'), avatar: '' },
    })]);
    const received = (await s.call('visitList', { role: 2 }, p.owner.token)).data;
    // The peer's name ends in the last four digits of the mobile: 13912345678 would give 开发商5678.
    expect(received.list.map((r: { id: number; peer: { username: string } }) => [r.id, r.peer.username]))
      .toEqual([[id, `开发商${v.mobile.slice(-4)}`]]);
    // The visitor published nothing, so the same visit must not appear under role 2.
    expect((await s.call('visitList', { role: 2 }, v.token)).data.total).toBe(0);
    expect((await s.call('visitList', { role: 1, status: 1 }, v.token)).data.list).toEqual([]);
    // A third person gets the answer for a missing visit, and the status read afterwards shows
    // that nothing moved.
    const stranger = await someone(s);
    const res = await s.call('visitChange', { id, status: 3 }, stranger.token);
    expect([res.code, res.msg]).toEqual([0, NOT_FOUND]);
    expect(await statusOf(id)).toBe(0);
  });
});

describe('the life of a viewing', () => {
  // every (side, from, to) that may happen; anything else is refused
  const ALLOWED_BEFORE = ['p 0>1', 'p 0>2', 'p 0>5', 'p 1>3', 'p 5>3', 'v 0>3', 'v 1>3', 'v 5>1', 'v 5>2', 'v 5>3'];
  // Once the time has passed, what remains is declining, by either side, and marking an accepted
  // visit done.
  const ALLOWED_AFTER = ['p 0>2', 'p 1>4', 'v 5>2'];

  // Tries 2 sides × 6 statuses × 6 targets, 72 moves in each run, so a move missing from the table
  // is proved refused and not merely left untested.
  it.each([['before', 1, ALLOWED_BEFORE], ['after', -1, ALLOWED_AFTER]] as const)('allows exactly the moves of the table %s the time', async (_, ahead, allowed) => {
    const v = await someone(s);
    const p = await publisher(s);
    const id = await booked(s, v, p.second);
    const at = ahead > 0 ? slot(1) : Math.floor(Date.now() / 1000) - 3600;
    const seen: string[] = [];
    for (const side of ['p', 'v'] as const) {
      for (let from = 0; from <= 5; from++) {
        for (let to = 0; to <= 5; to++) {
          // Status and time are written back before each try, since an allowed move changes the
          // row the next one starts from.
          await s.db.updateTable('visits').set({ status: from, visit_time: new Date(at * 1000) }).where('id', '=', id).execute();
          // Reason and a new time are sent with every move, so that declining or proposing is
          // never refused just for a missing field. slot(2) differs from both starting times.
          const res = await s.call('visitChange', { id, status: to, reason: '已出租', visit_time: slot(2) },
            side === 'p' ? p.owner.token : v.token);
          if (res.code === 1) {
            seen.push(`${side} ${from}>${to}`);
            expect(await statusOf(id)).toBe(to);
          } else {
            expect(await statusOf(id)).toBe(from);
          }
        }
      }
    }
    // The order counts too: the loops run publisher first, then from and to ascending, and the
    // lists above must keep that order.
    expect(seen).toEqual(allowed);
  });

  it('tells the other side of each move with its own title', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    // Fails at the move that was refused, rather than later in the lists of titles.
    const say = async (who: Person, id: number, status: number, extra: Record<string, string | number> = {}) => {
      const res = await s.call('visitChange', { id, status, ...extra }, who.token);
      expect(res.msg).toBe('操作成功');
    };
    const a = await booked(s, v, p.second);
    await say(p.owner, a, 1);
    await say(v, a, 3);
    // Possible at the same listing only because the first visit has just been cancelled.
    const b = await booked(s, v, p.second, { visit_time: slot(3) });
    await say(p.owner, b, 5, { visit_time: slot(4, 14 * 60) });
    await say(v, b, 1);
    await say(p.owner, b, 3);
    const c = await booked(s, v, p.rental, { type: 3 });
    await say(p.owner, c, 2, { reason: '房子已租出' });
    // Each side hears only of what the other did: the visitor of the publisher's four moves, the
    // publisher of three bookings and the visitor's two moves.
    expect(await titlesOf(s, v.id)).toEqual(['看房预约已接受', '看房时间已改约', '看房预约已取消', '看房预约已拒绝']);
    expect(await titlesOf(s, p.owner.id)).toEqual(['新的看房预约', '看房预约已取消', '新的看房预约', '改约时间已接受', '新的看房预约']);
    const declined = await s.db.selectFrom('system_messages').select('content').where('user_id', '=', v.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(declined.content).toContain('原因：房子已租出');
    // The proposed time, day 4 at 14 * 60 minutes or 14:00, stays on the row through the
    // acceptance and the cancellation.
    const moved = await s.db.selectFrom('visits').select(['visit_time', 'status']).where('id', '=', b).executeTakeFirstOrThrow();
    expect([moved.visit_time.getTime() / 1000, moved.status]).toEqual([slot(4, 14 * 60), 3]);
  });

  it('asks a reason to decline, and a new free slot to propose', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    const id = await booked(s, v, p.second);
    const other = await publisher(s);
    // Takes the visitor's time on day 2 with another publisher; the last case below proposes that
    // time.
    await booked(s, v, other.second, { visit_time: slot(2) });
    // One visit serves all the cases, because each refusal must leave it at status 0 for the next.
    for (const [fields, msg] of [
      [{ status: 2 }, REASON_NEEDED],
      [{ status: 5 }, '请选择看房时间'],
      [{ status: 5, visit_time: slot(1) }, SAME_TIME],
      [{ status: 5, visit_time: slot(1, 9 * 60 + 10) }, '请选择09:00-21:00之间的半点时段'],
      [{ status: 5, visit_time: slot(2) }, '对方在该时段已有其他看房预约'],
    ] as const) {
      const res = await s.call('visitChange', { id, ...fields }, p.owner.token);
      expect([res.code, res.msg]).toEqual([0, msg]);
    }
    expect(await statusOf(id)).toBe(0);
  });
});

describe('reminders', () => {
  it('reminds both sides once, two hours before an accepted viewing', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    const soon = await booked(s, v, p.second);
    const later = await booked(s, v, p.rental, { type: 3, visit_time: slot(2) });
    // Booked by someone else, as v already has a live visit at this listing. It stays unaccepted.
    const asked = await booked(s, await someone(s), p.second, { visit_time: slot(3) });
    await s.call('visitChange', { id: soon, status: 1 }, p.owner.token);
    await s.call('visitChange', { id: later, status: 1 }, p.owner.token);
    // Counted from the database's clock, which remindVisits also compares with; 1.5 hours becomes
    // 90 minutes.
    const inHours = (h: number) => sql`now() + make_interval(mins => ${Math.round(h * 60)})` as never;
    // soon and asked get the same time inside the two hours, so only the status can explain why
    // one is reminded and the other is not.
    await s.db.updateTable('visits').set({ visit_time: inHours(1.5) }).where('id', 'in', [soon, asked]).execute();
    await s.db.updateTable('visits').set({ visit_time: inHours(2.5) }).where('id', '=', later).execute();
    const reminded = await remindVisits(s.db);
    // Looks for single ids, since visits left by other tests may be due in the same call.
    expect(reminded).toContain(soon);
    expect(reminded).not.toContain(later);
    expect(reminded).not.toContain(asked);
    // The first call marked the visit, so a second finds it no longer due; the counts below show
    // that no message was doubled.
    expect(await remindVisits(s.db)).not.toContain(soon);
    expect((await titlesOf(s, v.id)).filter((t) => t === '看房提醒')).toHaveLength(1);
    expect((await titlesOf(s, p.owner.id)).filter((t) => t === '看房提醒')).toHaveLength(1);
  });
});
