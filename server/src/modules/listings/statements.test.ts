import { beforeAll, describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { buildServer } from '../../app.ts';
import { makeListings, makeUser, testServer, type TestServer } from '../../../test/testing.ts';

/** Counts the statements run: a result comes back once per statement (a query's parts are transformed each). */
const countingPlugin = (): KyselyPlugin => ({
  transformQuery: (args) => args.node,
  transformResult: async (args) => { statements++; return args.result; },
});

let s: TestServer;
let app: Awaited<ReturnType<typeof buildServer>>;
let statements = 0;

beforeAll(async () => {
  s = await testServer();
  const owner = await makeUser(s.db, '13900000401');
  await makeListings(s.db, owner, Array.from({ length: 15 }, (_, i) => ({ kind: 1 as const, name: `雅苑${i}`, city_id: 440100, price: 100 + i })));
  const db = s.db.withPlugin(countingPlugin());
  app = await buildServer({ ...s.deps, db });
  return () => app.close();
});

async function list(fields: Record<string, string>) {
  const before = statements;
  const res = await app.inject({
    method: 'POST', url: '/api/second_hourse/list', payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { data: res.json().data as { list: unknown[]; total: number }, statements: statements - before };
}

describe('statements of a list request', () => {
  it('asks the planner once per filter, then answers each page with one statement', async () => {
    const first = await list({ page: '1', limit: '10', city_id: '440100' });
    expect(first.statements).toBeGreaterThan(1);
    for (const page of ['1', '2']) {
      const again = await list({ page, limit: '10', city_id: '440100' });
      expect(again.statements, `page ${page}`).toBe(1);
    }
  });

  it('counts a short list in the same statement: the total is exact on a full page and on the last', async () => {
    await list({ page: '1', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    const full = await list({ page: '1', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    expect(full).toMatchObject({ statements: 1, data: { total: 11 } });
    expect(full.data.list).toHaveLength(5);
    const last = await list({ page: '3', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    expect(last.data).toMatchObject({ total: 11 });
    expect(last.data.list).toHaveLength(1);
  });
});
