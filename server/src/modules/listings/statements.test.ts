/*
 * Checks two things about the statements behind the listing list: how many a request costs, and
 * that statements kept for reuse match those built from scratch. The first group posts forms to an
 * app whose database carries a counting plugin and reads how far the shared `statements` counter
 * moved. The second works on the query builders directly, comparing SQL text and parameters for
 * each kind of filter. Both rest on the server made in `beforeAll`, and the counted requests have
 * to run one after another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CompiledQuery, KyselyPlugin } from 'kysely';
import type { HouseKind } from '@quarvo/protocol';
import { BoundStatements, listQueries } from './queries.ts';
import { FILTERS, parseListQuery } from './filters.ts';
import { buildServer } from '../../app.ts';
import { makeListings, makeUser, testServer, type TestServer } from '../../../test/testing.ts';

/** Counts the statements run: a result comes back once per statement (a query's parts are transformed each). */
const countingPlugin = (): KyselyPlugin => ({
  transformQuery: (args) => args.node,
  transformResult: async (args) => { statements++; return args.result; },
});

let s: TestServer;
let app: Awaited<ReturnType<typeof buildServer>>;
/**
 * Never reset, so its absolute value means nothing; `list` works with the difference across one
 * request.
 */
let statements = 0;

beforeAll(async () => {
  s = await testServer();
  const owner = await makeUser(s.db, '13900000401');
  // Prices run from 100 to 114 in steps of one, which fixes the totals below: a span of 100-110
  // includes both ends and so matches eleven listings.
  await makeListings(s.db, owner, Array.from({ length: 15 }, (_, i) => ({ kind: 1 as const, name: `雅苑${i}`, city_id: 440100, price: 100 + i })));
  // `withPlugin` returns a new instance and leaves `s.db` as it was, so only statements sent
  // through the app built on `db` are counted, not those the fixtures run.
  const db = s.db.withPlugin(countingPlugin());
  app = await buildServer({ ...s.deps, db });
  // Vitest runs a function returned from `beforeAll` as the teardown.
  return () => app.close();
});

/**
 * Posts the fields as a form and returns the reply's data with the number of statements run
 * meanwhile. Two overlapping calls would count each other's statements, so each must be awaited
 * before the next starts.
 */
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
    // Has to be the first request with this filter on this app: a filter seen before is answered
    // with one statement, and the check below would fail.
    const first = await list({ page: '1', limit: '10', city_id: '440100' });
    expect(first.statements).toBeGreaterThan(1);
    for (const page of ['1', '2']) {
      const again = await list({ page, limit: '10', city_id: '440100' });
      expect(again.statements, `page ${page}`).toBe(1);
    }
  });

  it('counts a short list in the same statement: the total is exact on a full page and on the last', async () => {
    // The reply is dropped on purpose: this request takes the extra statements of a new filter, so
    // that the next one can be held to exactly one.
    await list({ page: '1', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    const full = await list({ page: '1', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    expect(full).toMatchObject({ statements: 1, data: { total: 11 } });
    expect(full.data.list).toHaveLength(5);
    // Eleven matches in pages of five make 5, 5 and 1, so page 3 holds a single row while the
    // total stays 11.
    const last = await list({ page: '3', limit: '5', city_id: '440100', price: '100-110', priceType: '0' });
    expect(last.data).toMatchObject({ total: 11 });
    expect(last.data.list).toHaveLength(1);
  });
});

describe('list statements kept per shape of request', () => {
  // per filter, requests of one shape follow each other, so later ones run on statements compiled for an earlier one
  const cases: Record<keyof typeof FILTERS | 'ordering' | 'window', [HouseKind, Record<string, string>][]> = {
    city: [[1, { city_id: '440100' }], [1, { city_id: '440300' }]],
    district: [[1, { city_id: '440100', area_id: '440106' }], [1, { city_id: '440300', area_id: '440305' }]],
    keyword: [
      [1, { search: '花园' }], [1, { search: '雅居' }], [1, { search: '湾' }],
      [1, { search: '云栖谷 翡翠天悦湾' }], [1, { search: '青禾 海景豪宅花园' }],
    ],
    price: [
      [1, { price: '200-300', priceType: '0' }], [1, { price: '150-180', priceType: '0' }],
      [1, { price: '300', priceType: '1' }], [1, { price: '300', priceType: '2' }], [1, { price: '0', priceType: '1' }],
    ],
    space: [[1, { space: '90-120', spaceType: '0' }], [1, { space: '60', spaceType: '2' }]],
    room: [[1, { room: '3' }], [1, { room: '6', roomType: '2' }], [1, { room: '3', roomType: '2' }]],
    toward: [[1, { toward: '南' }], [1, { toward: '北,东南' }]],
    renov: [[1, { renov: '精装' }]],
    use: [[1, { use: '别墅,公寓' }]],
    features: [[1, { features: '近地铁' }], [1, { features: '学区房,近地铁' }]],
    matched: [
      [3, { city_id: '440300', price: '3000-5000', priceType: '0', matched: '空调' }],
      [3, { city_id: '440100', price: '2000-2500', priceType: '0', matched: '冰箱', page: '2' }],
    ],
    property: [[1, { property: '商品房,房改房' }], [1, { property: '经济适用房,商品房' }]],
    salesStatus: [[2, { sales_status: '0' }], [2, { sales_status: '1' }]],
    source: [[1, { hourse_type: '1' }], [1, { hourse_type: '2' }]],
    joint: [[2, { is_joint: '1' }], [2, { is_joint: '0' }], [1, { is_joint: '1' }]],
    verified: [[1, { is_real: '1' }], [1, { is_real: '0' }], [3, { city_id: '440100', is_real: '1' }]],
    reports: [[2, { is_report: '1' }], [2, { is_report: '0' }], [2, { is_joint: '1', is_report: '1' }]],
    ordering: [
      [1, { sortName: 'price', orderBy: 'ASC' }], [1, { sortName: 'price', orderBy: 'DESC' }],
      [1, { sortName: 'space', orderBy: 'DESC' }], [1, { sortName: 'space', orderBy: 'ASC' }],
    ],
    window: [[1, { page: '3', limit: '20' }], [1, { page: '101', limit: '10' }], [1, { page: '2', limit: '5' }]],
  };

  // Vitest strips types without checking them, so the key type of `cases` alone would not fail a
  // test run; this comparison does when a filter is added without cases.
  it('has cases for every filter', () => {
    expect(Object.keys(cases).sort()).toEqual([...Object.keys(FILTERS), 'ordering', 'window'].sort());
  });

  it.each(Object.entries(cases))('are the statements built for the request itself, with its own values: %s', (_filter, requests) => {
    // `a` is already compiled while `b` is compiled here. Only text and parameters are compared,
    // as the rest of a compiled query does not affect what the database receives.
    const same = (a: CompiledQuery, b: { compile(): CompiledQuery }, what: string) => {
      const c = b.compile();
      expect({ sql: a.sql, parameters: a.parameters }, what).toEqual({ sql: c.sql, parameters: c.parameters });
    };
    for (const [kind, fields] of requests) {
      const q = parseListQuery({ page: '1', limit: '10', ...fields }, kind);
      const direct = listQueries(s.db, kind, q);
      // A kept statement must carry this request's values: after the price span 200-300, the span
      // 150-180 would show up here if it still held the earlier bounds.
      const kept = new BoundStatements(s.db, kind, q);
      const what = `${kind} ${JSON.stringify(fields)}`;
      expect({ offset: kept.offset, take: kept.take }).toEqual({ offset: direct.offset, take: direct.take });
      same(kept.page(false), direct.page(false), `${what}: rows`);
      same(kept.page(true), direct.page(true), `${what}: rows and count`);
      same(kept.matches(), direct.matches, `${what}: matches`);
      same(kept.counted(), direct.counted, `${what}: count`);
    }
  });

  it('tells filters apart by their values, and requests of one filter by none but the window', () => {
    const filterOf = (kind: HouseKind, fields: Record<string, string>) =>
      new BoundStatements(s.db, kind, parseListQuery({ page: '1', limit: '10', ...fields }, kind)).filter;
    // `toBe` compares identity, not structure. The two requests differ in page and limit (2 and 10
    // against 1 and 20) and must still share one filter.
    expect(filterOf(1, { city_id: '440100', page: '2' })).toBe(filterOf(1, { city_id: '440100', limit: '20' }));
    expect(filterOf(1, { city_id: '440100' })).not.toBe(filterOf(1, { city_id: '440300' }));
    expect(filterOf(1, { room: '3' })).not.toBe(filterOf(1, { room: '3', roomType: '2' }));
    // The same fields under another kind are another filter, so kinds never share one.
    expect(filterOf(1, { city_id: '440100' })).not.toBe(filterOf(3, { city_id: '440100' }));
  });
});
