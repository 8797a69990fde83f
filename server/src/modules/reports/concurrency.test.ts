/*
 * Sends the same report, and then opposing decisions on it, at the same moment to show that one of
 * each takes effect. Replies and stored rows are both checked for the report, since two rows could
 * hide behind one successful reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { developer, presaleProject } from '../../../test/fixtures/reservations.ts';

/**
 * Membership ends are in Unix seconds, so the milliseconds are divided first; 365 * 86400 adds one
 * year.
 */
const YEAR = () => Math.floor(Date.now() / 1000) + 365 * 86400;

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous report requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('makes one report of a buyer when the broker sends it many times at once, and decides it once', async () => {
    const p = await presaleProject(s);
    await s.call('set_report', { hourse_id: p.id, is_report: '1' }, p.owner.token);
    const broker = await developer(s, false);
    // Makes the account a live broker; both the flag and a future end are set before any report is
    // sent.
    await s.db.updateTable('users').set({ is_broker: 1, broker_time: YEAR() }).where('id', '=', broker.id).execute();
    const fields = { hourse_id: p.id, name: '张三', mobile: '13712345678', sex: '1', remark: '' };
    // All 20 calls start before any is awaited. The losers must answer with another code and not
    // throw, or Promise.all would reject.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.call('userReport', fields, broker.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const rows = await s.db.selectFrom('referral_reports').select('id').where('listing_id', '=', p.id).execute();
    expect(rows).toHaveLength(1);

    // approve and reject at the same moment: one decision stands
    const decisions = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      s.call('reportChange', { report_id: rows[0]!.id, status: i % 2 ? 2 : 3, reason: '' }, p.owner.token)));
    // Odd positions send status 2 and even ones 3, five of each. Which one wins is left open; only
    // a single success is required.
    expect(decisions.filter((r) => r.code === 1)).toHaveLength(1);
  });
});
