/*
 * Checks that the rental list and the bare `host` list serve a bounded stretch of a long result.
 * Five rows more than `TOTAL_CAP` are seeded once, and both tests read them through the server's
 * operations without changing them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { makeUser, testServer, type TestServer } from '../../../test/testing.ts';
import { TOTAL_CAP } from './queries.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
  const owner = await makeUser(t.db, '13900000301');
  // Prices run 1, 2, 3 and so on, so under ascending price a row's price is also its position in
  // the list.
  await sql`insert into listings (kind, user_id, name, city_id, price, status, is_up)
    select 3, ${owner}, '城中公寓' || g, 440100, g, 1, 1 from generate_series(1, ${TOTAL_CAP + 5}) g`.execute(t.db);
});

describe('long lists', () => {
  it('count and page through the first rows only', async () => {
    const first = await t.call('leaseHourseList', { page: 1, limit: 100, city_id: 440100, sortName: 'price', orderBy: 'ASC' });
    expect(first.data.total).toBeGreaterThan(100);
    expect(first.data.total).toBeLessThanOrEqual(TOTAL_CAP);
    expect(first.data.list[0].price).toBe(1);
    // At 100 rows a page this one ends exactly at the cap, which holds only while `TOTAL_CAP` is
    // divisible by 100.
    const last = await t.call('leaseHourseList', { page: TOTAL_CAP / 100, limit: 100, city_id: 440100, sortName: 'price', orderBy: 'ASC' });
    expect(last.data.list).toHaveLength(100);
    expect(last.data.list.at(-1).price).toBe(TOTAL_CAP);
    expect(last.data.total).toBe(TOTAL_CAP);
    const beyond = await t.call('leaseHourseList', { page: TOTAL_CAP / 100 + 1, limit: 100, city_id: 440100 });
    expect(beyond.data.list).toEqual([]);
    expect(beyond.data.total).toBe(TOTAL_CAP);
    expect((await t.call('host', { page: TOTAL_CAP / 100 + 1, limit: 100 })).data).toEqual([]);
  });

  it('finds a row by a keyword among many', async () => {
    // A name ending in 10030 would match too, so the single hit relies on fewer rows than that.
    const res = await t.call('leaseHourseList', { page: 1, limit: 10, search: '公寓1003' });
    expect(res.data.list.map((r: any) => r.name)).toEqual(['城中公寓1003']);
  });
});
