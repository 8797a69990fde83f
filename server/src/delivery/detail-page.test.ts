/*
 * Runs the listing page route against a real server, with a small stand-alone drawing module
 * written to disk in place of a built one. A request passes through the module's `detailRequest`,
 * then the server's own info endpoint, then `renderDetailPage`, and the tests look at the final
 * HTML. Two listings in the database, one shown and one hidden, supply the data. The drawing
 * module and the tests share one flag on `globalThis`, which makes drawing fail on demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HouseKind } from '@quarvo/protocol';
import { sql } from 'kysely';
import { buildServer } from '../app.ts';
import { makeListings, makeUser, testServer, testSettings, type TestServer } from '../../test/testing.ts';

/**
 * A client build with a listing-page module beside it that shows what the
 * service handed it: the reply's code and the listing's name, and the origin.
 */
const DRAW = `
export const DETAIL_ROUTE = '/pagesIndex/houseDetail/houseDetail';
export function detailRequest(query) {
  return /^\\d+$/.test(String(query.id ?? '')) ? { name: 'secondHourseInfo', path: 'second_hourse/info', fields: { id: query.id } } : null;
}
export function renderDetailPage(page, request, reply, origin) {
  if (globalThis.__quarvoDrawFails) throw new Error('cannot draw');
  if (!request || reply.code !== 1) return { status: 404, html: '房源不存在' };
  return { status: 200, html: page.replace('<div id="app"></div>', () => '<h1>' + reply.data.name + ' ' + origin + '</h1><div id="app"></div>') };
}
`;

let s: TestServer;
let app: Awaited<ReturnType<typeof buildServer>>;
let shown: number;
let hidden: number;
/**
 * The module is imported into this same process, so a flag set here is seen by the
 * `globalThis.__quarvoDrawFails` check inside it.
 */
const g = globalThis as { __quarvoDrawFails?: boolean };
const PAGE = '<!doctype html><html><head><title>Quarvo</title></head><body><div id="app"></div></body></html>';

beforeAll(async () => {
  s = await testServer();
  const root = mkdtempSync(join(tmpdir(), 'quarvo-detail-'));
  const client = join(root, 'dist');
  mkdirSync(client, { recursive: true });
  // `detailModulePath` goes one level up from the client folder, so dist-ssr has to be a sibling
  // of dist and not lie inside it.
  mkdirSync(join(root, 'dist-ssr'));
  writeFileSync(join(client, 'index.html'), PAGE);
  // Has to be on disk before `buildServer`: the route is registered only if the module and
  // index.html both exist at that moment.
  writeFileSync(join(root, 'dist-ssr', 'detail-page.server.js'), DRAW);
  app = await buildServer({ ...s.deps, settings: testSettings({ clientDir: client, publicUrl: 'https://quarvo.test' }) });
  const owner = await makeUser(s.deps.db, '13900000021');
  // An SQL expression that the database works out on insert; the cast gets it past the column's
  // type. Both listings run for another 30 days, so expiry cannot be what hides one of them.
  const end = sql`now() + interval '30 days'` as never;
  // The ids come back in the order of the rows, and the second row differs in its name and in
  // `is_up: 0`.
  [shown, hidden] = await makeListings(s.deps.db, owner, [
    { name: '滨江花园', kind: HouseKind.second, end_time: end },
    { name: '下架的房', kind: HouseKind.second, end_time: end, is_up: 0 },
  ]);
});
// The `?.` keeps a failed setup from being followed by a second error about an undefined app.
afterAll(() => app?.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('a listing\'s address', () => {
  it('answers the page drawn from the listing the service shows a visitor, revalidated', async () => {
    // The drawing module reads only `id`; `type` is passed as the client's own addresses carry it.
    const res = await get(`/pagesIndex/houseDetail/houseDetail?id=${shown}&type=1`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<h1>滨江花园 https://quarvo.test</h1>');
  });

  // The queries are functions because this table is built while tests are collected, before
  // `beforeAll` has set `hidden`. Without an id, `detailRequest` gives null, no inner request is
  // made, and the module answers 404 before it touches the null reply.
  it.each([
    ['a hidden listing', () => `?id=${hidden}&type=1`],
    ['a missing listing', () => '?id=999999&type=1'],
    ['no listing id', () => '?type=1'],
  ])('answers 404 for %s', async (_name, query) => {
    const res = await get(`/pagesIndex/houseDetail/houseDetail${query()}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('房源不存在');
  });

  it('sends the plain page when drawing fails', async () => {
    g.__quarvoDrawFails = true;
    try {
      const res = await get(`/pagesIndex/houseDetail/houseDetail?id=${shown}`);
      expect(res.statusCode).toBe(200);
      // Equality with the whole page shows that nothing half drawn is sent along with the 200.
      expect(res.body).toBe(PAGE);
    } finally {
      // Reset even when an expectation throws, or any later drawing in this process would fail as
      // well.
      g.__quarvoDrawFails = false;
    }
  });
});
