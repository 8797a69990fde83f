/*
 * Drives referral reports through the test server's calls and checks the replies against the
 * stored rows. One server, one broker member and one sales member serve the whole suite, so each
 * test works on a project of its own, which keeps the duplicate and protection rules, both judged
 * per project, from reaching across tests. States that no call can bring about at once, such as an
 * older created_at or a given status, are written to the table directly. The order of reports
 * matters throughout: protection looks only at reports made before the one being decided.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { applyFields, developer, presaleProject, type Developer } from '../../../test/fixtures/reservations.ts';
import { MEMBERS_ONLY } from './queries.ts';

/**
 * Unix seconds 365 days ahead, used as the end of a membership so that it outlasts the run.
 */
const YEAR = () => Math.floor(Date.now() / 1000) + 365 * 86400;

describe('referral reports', () => {
  let s: TestServer;
  let broker: Developer;
  let other: Developer;
  // The server must be up first, since member() writes through it. The second account is a sales
  // member, so both kinds of membership that createReport accepts are in use.
  beforeAll(async () => {
    s = await testServer();
    broker = await member('broker');
    other = await member('sales');
  });

  // The account and its token exist before the membership is written to the users row, so the
  // tests hold only if the server sees that later change. With 'none' the row stays as the fixture
  // made it.
  async function member(kind: 'broker' | 'sales' | 'none') {
    const u = await developer(s, false);
    if (kind !== 'none') {
      await s.db.updateTable('users').set(kind === 'broker' ? { is_broker: 1, broker_time: YEAR() } : { is_sales: 1, sales_time: YEAR() })
        .where('id', '=', u.id).execute();
    }
    return u;
  }

  /** A project accepting reports; answers its id and developer. */
  async function reportingProject() {
    const p = await presaleProject(s);
    // Reports are switched on by the owner's own call; until is_report is 1, createReport refuses
    // with 该楼盘未开启报备.
    await s.call('set_report', { hourse_id: p.id, is_report: '1' }, p.owner.token);
    return p;
  }

  // Two calls that leave out the phone name the same buyer. The duplicate and protection tests
  // depend on this shared default, while passing another phone makes a fresh buyer.
  const report = (hourse_id: number, token: string, mobile = '13712345678') =>
    s.call('userReport', { hourse_id, name: '张三', mobile, sex: '1', remark: '周末看房' }, token);

  // Takes the highest id of the project and throws when it has no report, so call it after the
  // report wanted and before a further one is made there.
  const lastReport = async (hourse_id: number) =>
    s.db.selectFrom('referral_reports').selectAll().where('listing_id', '=', hourse_id).orderBy('id', 'desc').executeTakeFirstOrThrow();

  it('takes reports from brokers and sales members on projects with reports on', async () => {
    const p = await reportingProject();
    const off = await presaleProject(s);
    // Each row gives project, caller, expected code and message. createReport checks membership
    // before it looks at the project, so the owner's row reaches its own message only because that
    // account passes the membership check as well.
    const cases = [
      [p.id, broker.token, 1, '报备成功'],
      [p.id, other.token, 1, '报备成功'],
      [p.id, (await member('none')).token, 0, MEMBERS_ONLY],
      [off.id, broker.token, 0, '该楼盘未开启报备'],
      [p.id, p.owner.token, 0, '不能报备自己的楼盘'],
      [999999, broker.token, 0, '楼盘不存在'],
    ] as const;
    for (const [id, token, code, msg] of cases) {
      // Gives an eleven-digit phone from 13800000000 to 13899999999, which can never equal the
      // default 13712345678 used below.
      const res = await report(id, token, String(13800000000 + Math.floor(Math.random() * 1e8)));
      expect([res.code, res.msg]).toEqual([code, msg]);
    }
    expect((await lastReport(p.id)).status).toBe(1);
    // the same broker reporting the same buyer twice
    await report(p.id, broker.token);
    // The second call meets a row with the same project, broker and phone, in state 1 and inside
    // the protection period, so nothing is inserted.
    expect((await report(p.id, broker.token)).msg).toBe('您已报备过该客户');
    // wrong fields
    expect((await s.call('userReport', { hourse_id: p.id, name: '', mobile: '13712345678' }, broker.token)).msg).toBe('请填写客户姓名');
    // This phone has ten digits, one short of a full number.
    expect((await s.call('userReport', { hourse_id: p.id, name: '张三', mobile: '1371234567' }, broker.token)).msg).toBe('请填写正确的客户电话');
  });

  describe('the automatic check', () => {
    // Checks the newest report and answers the stored text. The call also answers code 1 for a
    // report checked before, but then the old text comes back, so a new result needs a report not
    // yet checked.
    async function checked(hourse_id: number, owner: Developer) {
      const r = await lastReport(hourse_id);
      expect((await s.call('checkReport', { report_id: r.id }, owner.token)).code).toBe(1);
      return (await lastReport(hourse_id)).check_text;
    }

    // The two cases lie on either side of the 30 days that the server applies here: 29 days before
    // falls after the start of the period and is found, 31 days before falls ahead of it and is
    // not.
    it.each([
      ['another broker reported the buyer 29 days before', 29, true],
      ['another broker reported the buyer 31 days before', 31, false],
    ])('%s: flagged %s', async (_case, daysBefore, flagged) => {
      const p = await reportingProject();
      await report(p.id, other.token);
      // This moves all reports of the project, so it has to run before the broker's own report is
      // made; otherwise both would get the same time and neither would count as earlier.
      await s.db.updateTable('referral_reports').set({ created_at: sql`now() - make_interval(days => ${daysBefore})` as never })
        .where('listing_id', '=', p.id).execute();
      await report(p.id, broker.token);
      const text = await checked(p.id, p.owner);
      if (flagged) expect(text).toMatch(/^该客户已于\d{4}-\d\d-\d\d \d\d:\d\d被其他经纪人报备（30天保护期内）$/);
      else expect(text).toBe('客户可用');
    });

    it('names a live reservation of the project under the buyer\'s phone, and passes a fresh buyer', async () => {
      const p = await reportingProject();
      // The reservation comes from a third account and is tied to the report by project and phone
      // alone, which is how checkFindings looks it up.
      await s.call('newHoursePresaleApplly', applyFields(p.rooms[0]!, { mobile: '13712345678' }), (await developer(s, false)).token);
      await report(p.id, broker.token);
      expect(await checked(p.id, p.owner)).toMatch(/^该客户已于.+预订本楼盘房源$/);
      // The new phone makes this the project's newest report, so checked() now judges it and not
      // the one flagged above.
      await report(p.id, broker.token, '13698765432');
      expect(await checked(p.id, p.owner)).toBe('客户可用');
    });

    it('ignores the broker\'s own earlier report, rejected reports and other projects', async () => {
      const p = await reportingProject();
      // The earlier reports here carry the same phone and are recent. One differs by project and
      // the other by its rejected state, so each would be found if protectingReport dropped that
      // condition.
      const elsewhere = await reportingProject();
      await report(elsewhere.id, other.token);
      // A member made for this test keeps the update by broker_id below to a single report; with a
      // shared account it would also reject reports left by other tests.
      const rejected = await member('broker');
      await report(p.id, rejected.token);
      await s.db.updateTable('referral_reports').set({ status: 3 }).where('broker_id', '=', rejected.id).execute();
      await report(p.id, broker.token);
      expect(await checked(p.id, p.owner)).toBe('客户可用');
    });

    it('runs once, for the project\'s developer only', async () => {
      const p = await reportingProject();
      await report(p.id, broker.token);
      const r = await lastReport(p.id);
      // The broker is a party to the report, so lockedReport lets the call through and
      // checkReport's own developer test refuses it, in the same words as for an unknown id.
      expect((await s.call('checkReport', { report_id: r.id }, broker.token)).msg).toBe('报备不存在');
      // A refused call must not use up the one check the developer has.
      expect((await lastReport(p.id)).is_check).toBe(0);
      await checked(p.id, p.owner);
      // a later report by another broker does not change a check that ran
      await s.db.updateTable('referral_reports').set({ check_text: '已检测' }).where('id', '=', r.id).execute();
      // The marker text just written is one checkText cannot produce, so finding it unchanged
      // afterwards shows that the second run stopped at is_check 1 and wrote nothing.
      await s.call('checkReport', { report_id: r.id }, p.owner.token);
      expect((await lastReport(p.id)).check_text).toBe('已检测');
    });
  });

  // (who moves, from, to, allowed)
  const moves: [string, number, number, boolean][] = [
    ['developer', 1, 2, true], ['developer', 1, 3, true], ['developer', 2, 4, false], ['developer', 2, 3, false],
    ['developer', 3, 2, false], ['developer', 4, 1, false],
    ['broker', 2, 4, true], ['broker', 1, 2, false], ['broker', 1, 3, false], ['broker', 1, 4, false], ['broker', 3, 4, false],
    ['stranger', 1, 2, false], ['stranger', 2, 4, false],
  ];
  it.each(moves)('%s moving a report %i to %i: allowed %s', async (who, from, to, allowed) => {
    const p = await reportingProject();
    await report(p.id, broker.token);
    const r = await lastReport(p.id);
    // Writing the starting state directly lets each row stand alone. For the broker's 1 to 4, the
    // row stays at 1, the broker's only move is 2 to 4, and the call is refused.
    await s.db.updateTable('referral_reports').set({ status: from }).where('id', '=', r.id).execute();
    // The stranger is a sales member who is no party to this report, so that refusal comes from
    // lockedReport, before the table of moves is consulted.
    const token = who === 'developer' ? p.owner.token : who === 'broker' ? broker.token : other.token;
    const res = await s.call('reportChange', { report_id: r.id, status: to, reason: '电话无人接听' }, token);
    expect(res.code).toBe(allowed ? 1 : 0);
    const now = await lastReport(p.id);
    expect(now.status).toBe(allowed ? to : from);
    // The reason is sent with every move but stored only with a rejection, so an approval leaves
    // the column empty.
    expect(now.reason).toBe(allowed && to === 3 ? '电话无人接听' : '');
  });

  describe('approving a buyer another broker reported first', () => {
    /** Another broker's report `daysBefore` days ago (in state `status`), then the broker's own; answers both ids. */
    async function twoReports(daysBefore: number, status = 1) {
      const p = await reportingProject();
      await report(p.id, other.token);
      // Only the first report exists at this point, so the update by project touches one row and
      // returns its id. The second report, made afterwards, keeps the current time.
      const first = await s.db.updateTable('referral_reports')
        .set({ status, created_at: sql`now() - make_interval(days => ${daysBefore})` as never })
        .where('listing_id', '=', p.id).returning('id').executeTakeFirstOrThrow();
      await report(p.id, broker.token);
      return { p, first: first.id, second: (await lastReport(p.id)).id };
    }
    const approve = (id: number, p: { owner: Developer }) => s.call('reportChange', { report_id: id, status: 2, reason: '' }, p.owner.token);

    it('is refused with the reason, which the developer\'s list then shows', async () => {
      const { p, first, second } = await twoReports(10);
      const res = await approve(second, p);
      expect(res.code).toBe(0);
      expect(res.msg).toMatch(/^该客户已于\d{4}-\d\d-\d\d \d\d:\d\d被其他经纪人报备（30天保护期内），不能审核通过$/);
      const rows = (await s.call('reportList', { page: 1, limit: 10, is_user: 0, hourse_id: p.id }, p.owner.token)).data as
        { id: number; status: number; is_check: number; check_text: string }[];
      // The call failed, yet the check's result is stored: moveReport returns the refusal from its
      // transaction and throws only after the commit. Throwing inside would roll is_check and
      // check_text back.
      expect(rows.find((r) => r.id === second)).toMatchObject({ status: 1, is_check: 1 });
      expect(rows.find((r) => r.id === second)!.check_text).toMatch(/被其他经纪人报备（30天保护期内）$/);
      // the first broker's report is approved, and the second can still be rejected
      expect((await approve(first, p)).code).toBe(1);
      // Only a move to 2 runs the protection check, so a rejection passes even while the first
      // report still protects the buyer.
      expect((await s.call('reportChange', { report_id: second, status: 3, reason: '已有报备' }, p.owner.token)).code).toBe(1);
    });

    // Each case breaks one condition of protection and keeps the other: 31 days is too old though
    // the report is live, and 10 days is recent enough though the report is rejected.
    it.each([
      ['made before the protection period', 31, 1],
      ['rejected', 10, 3],
    ])('is allowed when the earlier report was %s', async (_case, daysBefore, status) => {
      const { p, second } = await twoReports(daysBefore, status);
      expect((await approve(second, p)).code).toBe(1);
    });
  });

  it('shows a report with the buyer\'s phone to its broker and the project\'s developer only', async () => {
    const p = await reportingProject();
    await report(p.id, broker.token, '13512345678');
    const list = async (fields: Record<string, string | number>, token: string) =>
      s.call('reportList', { page: 1, limit: 10, ...fields }, token);
    // Status 0 asks for all states. The shared broker also has reports from other tests, so the
    // row is picked by project; being the newest, it falls on the first page.
    const mine = (await list({ is_user: 1, status: 0 }, broker.token)).data;
    expect(mine.find((r: { hourse_id: number }) => r.hourse_id === p.id)).toMatchObject({
      name: '张三', sex: 1, mobile: '13512345678', status: 1, remark: '周末看房', hourse_name: '天河壹号', is_check: 0, check_text: '',
    });
    expect((await list({ is_user: 1, status: 2 }, broker.token)).data.some((r: { hourse_id: number }) => r.hourse_id === p.id)).toBe(false);
    const theirs = (await list({ is_user: 0, hourse_id: p.id }, p.owner.token)).data;
    // The developer's list is read by project, and this project is new, so the exact count holds
    // whatever other tests have made.
    expect(theirs).toHaveLength(1);
    expect(theirs[0]).toMatchObject({ mobile: '13512345678', user: { mobile: broker.mobile } });
    expect(theirs[0].createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // another broker, and a stranger asking for the project's reports
    expect((await list({ is_user: 1 }, other.token)).data.some((r: { hourse_id: number }) => r.hourse_id === p.id)).toBe(false);
    const refused = await list({ is_user: 0, hourse_id: p.id }, other.token);
    expect([refused.code, refused.msg]).toEqual([0, '楼盘不存在']);
  });

  it('lists the projects that accept reports with their terms, and those open to joint sale', async () => {
    const p = await reportingProject();
    // This second call leaves out is_report, and the project is still expected among those
    // accepting reports below, so omitted fields must keep their stored values.
    await s.call('set_report', { hourse_id: p.id, zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0.5', brokerage: '2' }, p.owner.token);
    const off = await presaleProject(s);
    await s.db.updateTable('listings').set({ is_joint: 1, prop: '3' }).where('id', '=', off.id).execute();
    const ids = async (fields: Record<string, string | number>, token = broker.token) =>
      ((await s.call('newHourseList', { page: 1, limit: 100, ...fields }, token)).data.list as { id: number }[]);
    const reporting = await ids({ is_report: 1 });
    expect(reporting.map((r) => r.id)).toContain(p.id);
    expect(reporting.map((r) => r.id)).not.toContain(off.id);
    // The brokerage goes in as text and comes back as a number, while the other three terms stay
    // text.
    expect(reporting.find((r) => r.id === p.id)).toMatchObject({ zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0.5', brokerage: 2 });
    const joint = await ids({ is_joint: 1 });
    expect(joint.find((r) => r.id === off.id)).toMatchObject({ prop: '3' });
    expect(joint.map((r) => r.id)).not.toContain(p.id);
    // the terms are for members: a visitor and a plain user see the rows without them
    for (const token of ['', (await member('none')).token]) {
      expect((await ids({ is_report: 1 }, token)).find((r) => r.id === p.id)).not.toHaveProperty('zhuz_prop');
    }
  });
});
