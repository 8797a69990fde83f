import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { applyFields, booked, publisher, slot, someone, titlesOf } from '../../../test/fixtures/visits.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('viewings changed at the same moment', () => {
  let s: TestServer;
  beforeAll(async () => { s = await testServer(); });

  it('lets 50 simultaneous changes of one viewing leave one consistent result', async () => {
    const v = await someone(s);
    const p = await publisher(s);
    const id = await booked(s, v, p.second);
    // the publisher accepts, declines and proposes while the visitor cancels, all at once
    const moves = Array.from({ length: 50 }, (_, i) => [
      () => s.call('visitChange', { id, status: 1 }, p.owner.token),
      () => s.call('visitChange', { id, status: 2, reason: '已售' }, p.owner.token),
      () => s.call('visitChange', { id, status: 5, visit_time: slot(2) }, p.owner.token),
      () => s.call('visitChange', { id, status: 3 }, v.token),
    ][i % 4]!);
    const replies = await Promise.all(moves.map((m) => m()));
    const won = replies.map((r, i) => (r.code === 1 ? i % 4 : -1)).filter((k) => k >= 0);
    const { status } = await s.db.selectFrom('visits').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    // a path of the table from "requested": one publisher move, then possibly the visitor's cancel
    const path = won.map((k) => [1, 2, 5, 3][k]);
    expect([[1], [2], [5], [3], [1, 3], [5, 3]].map(String)).toContain(String(path));
    expect(status).toBe(path.at(-1));
    // one message per move that went through, to the side that did not make it
    const told = [...await titlesOf(s, v.id), ...(await titlesOf(s, p.owner.id)).filter((t) => t !== '新的看房预约')];
    expect(told).toHaveLength(path.length);
  });

  it('books one of many simultaneous requests of one visitor for one time', async () => {
    const v = await someone(s);
    const listings = await Promise.all(Array.from({ length: 25 }, () => publisher(s)));
    const replies = await Promise.all(listings.map((l) => s.call('visitApply', applyFields(l.second, { visit_time: slot(5) }), v.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await s.db.selectFrom('visits').select('id').where('visitor_id', '=', v.id).execute()).toHaveLength(1);
  });
});
