/**
 * The demo market as its owners meet it: every demo listing opens in its
 * form for editing and saves back unchanged, so nothing the demo seeded is
 * something the service itself would refuse.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, seedDemo, testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from '../../../test/testing.ts';
import { PUBLISH_LEASE_ROUTE, PUBLISH_NEW_ROUTE, PUBLISH_SECOND_ROUTE } from '../publish/routes.ts';
import { useNewFormScreen } from './publish-house-new-screen.ts';
import { useLeaseFormScreen, useSecondFormScreen } from './publish-house-screen.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
  expect(await seedDemo(srv.db, srv.deps.settings)).toBe(true);
}, 120_000);

/**
 * Keyed by a listing's `kind`, so a row picks both the route and the screen function its form
 * opens with.
 */
const FORMS = {
  1: { route: PUBLISH_SECOND_ROUTE, open: useSecondFormScreen },
  3: { route: PUBLISH_LEASE_ROUTE, open: useLeaseFormScreen },
  2: { route: PUBLISH_NEW_ROUTE, open: useNewFormScreen },
} as const;

describe('the demo listings', () => {
  it('each saves back unchanged from its edit form', async () => {
    const rows = await srv.db.selectFrom('listings as l').innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['l.id', 'l.kind', 'l.name', 'l.user_id', 'u.is_broker', 'u.broker_time', 'u.is_sales', 'u.sales_time'])
      .orderBy('l.id').execute();
    // Guards the loop below: with no rows it would collect no refusals and pass without opening a
    // form.
    expect(rows.length).toBeGreaterThan(300);
    const tokens = new Map<number, string>();
    const refused: string[] = [];
    for (const r of rows) {
      // One token per owner, reused for the owner's other listings.
      if (!tokens.has(r.user_id)) tokens.set(r.user_id, await issueToken(srv.db, r.user_id, 1));
      const form = FORMS[r.kind as 1 | 2 | 3];
      // The owner's real membership has to go in: a broker listing opened without a live broker
      // membership is switched to a personal one, and would not save back unchanged.
      const t = createTestContext({
        server: srv.app, route: form.route,
        signedIn: {
          id: r.user_id, token: tokens.get(r.user_id)!, is_broker: r.is_broker as 0 | 1, broker_time: Number(r.broker_time),
          is_sales: r.is_sales as 0 | 1, sales_time: Number(r.sales_time),
        },
      });
      const m = await t.open(form.open as typeof useSecondFormScreen, { id: String(r.id) });
      await m.submit();
      // Joining demands exactly one toast with this text: none gives '', two give a comma.
      // Refusals are collected, so one run names every listing that fails.
      if (t.records.toasts.join() !== '修改成功') refused.push(`${r.kind} ${r.name}: ${t.records.toasts.join(' / ')}`);
    }
    expect(refused).toEqual([]);
  }, 240_000);
});
