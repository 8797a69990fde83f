/*
 * Sends overlapping calls at the reservation endpoints and at the lapse routine, then counts how
 * many succeeded and what was stored. The buyer accounts are made once and shared, while each
 * test, and each round of the first, lays out a new project so that its rooms start free. The
 * results mean something only on a real Postgres server, where transactions can truly overlap.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { applyFields, developer, presaleProject, type Developer } from '../../../test/fixtures/reservations.ts';
import { ROOM_TAKEN } from './queries.ts';
import { LAPSE_TITLE, lapseReservations } from './lapse.ts';

const BUYERS = 50;
const ROUNDS = Number(process.env.RESERVATION_RACE_ROUNDS ?? 100);

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('buyers reserving one room at the same moment', () => {
  let s: TestServer;
  let buyers: Developer[];
  beforeAll(async () => {
    s = await testServer();
    buyers = await Promise.all(Array.from({ length: BUYERS }, () => developer(s, false)));
  });

  it(`leaves exactly one reservation, ${ROUNDS} times over`, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const p = await presaleProject(s);
      const room = p.rooms[0]!;
      // All the calls are started before any is awaited, so they compete for the room.
      const replies = await Promise.all(buyers.map((b) => s.call('newHoursePresaleApplly', applyFields(room), b.token)));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      // Comparing the set of messages shows that all 49 losers got the ordinary refusal and none
      // failed with some other error.
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([ROOM_TAKEN]));
      const rows = await s.db.selectFrom('presale_reservations').select('user_id').where('room_id', '=', room).execute();
      // Rows are counted whatever their status, so a losing call may not leave even a cancelled
      // one behind.
      expect(rows).toHaveLength(1);
    }
  }, 600_000);

  it('lets one of many simultaneous moves of a reservation through', async () => {
    const p = await presaleProject(s);
    expect((await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!), buyers[0]!.token)).code).toBe(1);
    const id = (await s.db.selectFrom('presale_reservations').select('id').where('listing_id', '=', p.id).executeTakeFirstOrThrow()).id;
    // the developer accepts while the buyer cancels, many times over: once the cancel lands nothing else may
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => i % 2
      ? s.call('newHoursePresaleChange', { presale_id: id, status: 1 }, p.owner.token)
      : s.call('newHoursePresaleChange', { presale_id: id, status: 3 }, buyers[0]!.token)));
    // Ten accepts and ten cancels were sent in turn, and just one of the twenty may answer code 1.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
  });

  it('lets one identity number under many accounts, all at once, hold five reservations of a project', async () => {
    const p = await presaleProject(s);
    // With these 18 extra rooms each call has a room to itself, so a refusal cannot come from two
    // buyers wanting the same one.
    await s.db.insertInto('presale_rooms').values(Array.from({ length: 18 }, (_, i) => ({
      listing_id: p.id, unit_id: p.unit, floor_id: p.otherFloor, name: `2${String(i).padStart(2, '0')}`, space: 90, price: 100,
    }))).execute();
    const rooms = (await s.db.selectFrom('presale_rooms').select('id').where('listing_id', '=', p.id).execute()).map((r) => r.id);
    // No identity number is passed, so the calls share the fixture's default although each comes
    // from another account.
    const replies = await Promise.all(rooms.map((room, i) => s.call('newHoursePresaleApplly', applyFields(room), buyers[i]!.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
  });

  it('lapses an overdue reservation once however many processes look at the same moment', async () => {
    const p = await presaleProject(s);
    for (const [i, room] of p.rooms.entries()) {
      expect((await s.call('newHoursePresaleApplly', applyFields(room), buyers[i]!.token)).code).toBe(1);
    }
    // Three days is 72 hours, well past the 48 hours given to lapseReservations below.
    const ids = (await s.db.updateTable('presale_reservations').set({ updated_at: sql`now() - interval '3 days'` as never })
      .where('listing_id', '=', p.id).returning('id').execute()).map((r) => r.id);
    const runs = await Promise.all(Array.from({ length: 20 }, () => lapseReservations(s.db, 48)));
    // The routine works on the whole database, so other tests' ids are filtered out. Repeats are
    // kept: an id lapsed by two runs would appear twice and fail the comparison.
    const lapsed = runs.flat().map((l) => l.id).filter((id) => ids.includes(id));
    expect(lapsed.sort()).toEqual([...ids].sort());
    const told = await s.db.selectFrom('system_messages').select('user_id')
      .where('title', '=', LAPSE_TITLE).where('user_id', 'in', [p.owner.id, buyers[0]!.id, buyers[1]!.id]).execute();
    // Two reservations with two messages each make four: two to the owner and one to each buyer.
    expect(told).toHaveLength(4);
  });
});
