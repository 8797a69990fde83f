/*
 * Checks through `newHourseList` who gets to see commission terms: a member whose broker or sales
 * membership is still running does, a lapsed member, a plain user or a visitor does not. One setup
 * makes two projects of the same developer, one with terms and one without, and a token for each
 * sort of caller. The cases then only read the list, so they do not depend on their order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { developer, project, type Developer } from '../../../test/fixtures/projects.ts';

/**
 * Membership ends are kept in Unix seconds, hence the division by 1000. The lapsed callers keep
 * their flag at 1 and differ from the members only in this end time.
 */
const YEAR = () => Math.floor(Date.now() / 1000) + 365 * 86400;
const PAST = () => Math.floor(Date.now() / 1000) - 86400;

describe('commission terms on the new-house list', () => {
  let s: TestServer;
  let owner: Developer;
  let withTerms: number;
  let bare: number;
  const callers: Record<string, string> = {};

  beforeAll(async () => {
    s = await testServer();
    owner = await developer(s);
    withTerms = await project(s, owner, '天河壹号');
    bare = await project(s, owner, '南沙湾畔');
    await s.call('set_report', { hourse_id: withTerms, is_report: 1 }, owner.token);
    expect((await s.call('set_report', { hourse_id: withTerms, zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0.5', brokerage: '3' }, owner.token)).code).toBe(1);
    // `prop` is read from the listing row, while the other terms come from the project's profile,
    // so it is set in a separate step.
    await s.db.updateTable('listings').set({ is_joint: 1, prop: '3' }).where('id', '=', withTerms).execute();
    const caller = async (mobile: string, extra: Record<string, unknown>) => (await signedInUser(s.db, mobile, extra)).token;
    callers.broker = await caller('13700000101', { is_broker: 1, broker_time: YEAR() });
    callers.sales = await caller('13700000102', { is_sales: 1, sales_time: YEAR() });
    callers.lapsedBroker = await caller('13700000103', { is_broker: 1, broker_time: PAST() });
    callers.lapsedSales = await caller('13700000104', { is_sales: 1, sales_time: PAST() });
    callers.plain = await caller('13700000105', {});
    callers.visitor = '';
  });

  const rowsFor = async (token: string) => {
    const res = await s.call('newHourseList', { page: 1, limit: 10 }, token);
    expect(res.code, res.msg).toBe(1);
    const list = res.data.list as { id: number }[];
    return { terms: list.find((r) => r.id === withTerms)!, bare: list.find((r) => r.id === bare)! };
  };

  it.each(['broker', 'sales'])('shows a %s member the terms, and the defaults where none were set', async (who) => {
    const rows = await rowsFor(callers[who]!);
    // The period was sent as the text '3' and comes back as a number; the percentages stay text.
    expect(rows.terms).toMatchObject({ zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0.5', brokerage: 3, prop: '3' });
    expect(rows.bare).toMatchObject({ zhuz_prop: '', shangy_prop: '', qita_prop: '', brokerage: 1, prop: '' });
  });

  it.each(['lapsedBroker', 'lapsedSales', 'plain', 'visitor'])('shows %s the rows without terms', async (who) => {
    const rows = await rowsFor(callers[who]!);
    for (const row of [rows.terms, rows.bare]) {
      // `rowsFor` hides a missing row behind `!`, so this makes sure that the row is listed at all
      // before its fields are checked.
      expect(row).toBeDefined();
      expect(row).not.toHaveProperty('zhuz_prop');
      expect(row).not.toHaveProperty('prop');
    }
  });
});
