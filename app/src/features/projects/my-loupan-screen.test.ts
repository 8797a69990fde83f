/*
 * Drives the project list model through its tabs, shortcuts, switches, renewal, deletion and links
 * to other screens. The open helper sets the membership, the platform and the answers to modal
 * prompts, and the tests compare what the model sent, showed and navigated to. Opening sends no
 * list request here, so a count of newHourseUList calls tells directly whether an action reloaded
 * the list. Reloads are not awaited by the methods that start them, hence the settle before such
 * counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectSummary } from '@quarvo/protocol';
import { createTestContext } from '../../../test/testing.ts';
import { PUBLISH_NEW_ROUTE } from '../publish/routes.ts';
import { VIP_ROUTE } from '../membership/routes.ts';
import { IOS_UPGRADE_TOAST, SHORTCUTS, UPGRADE_TEXT, saleTag, useMyLoupanScreen, validityDate } from './my-loupan-screen.ts';
import { LOUPAN_OVERVIEW_ROUTE, MY_LOUPAN_ROUTE, PRESALE_ROUTE, REPORT_SETTING_ROUTE } from './routes.ts';

// Restores the real clock even when the test that fakes it fails halfway, so later tests are not
// affected.
afterEach(() => { vi.useRealTimers(); });

/**
 * Builds a new object on each call. The switches write into the row they are given, so a shared
 * one would carry changes from test to test.
 */
const row = (extra: Partial<ProjectSummary> = {}): ProjectSummary => ({
  id: 7, type: 2, sales_status: 1, image: '', name: '天河壹号', price: 65000, address: '天河北路', featuresArr: [],
  end_time: 1798070400, is_up: 1, is_report: 0, reportCount: 3, is_presale: 1,
  zhuz_prop: '1', shangy_prop: '2', qita_prop: '3', brokerage: 2, ...extra,
});

/**
 * Defaults to a member on Android. The modal array holds the answers to successive prompts, true
 * for confirm.
 */
function open(opts: { sales?: 0 | 1; platform?: string; modal?: boolean[] } = {}) {
  const t = createTestContext({
    route: MY_LOUPAN_ROUTE,
    signedIn: { id: 1, is_sales: opts.sales ?? 1 },
    platform: { systemInfo: { platform: opts.platform ?? 'android' }, modal: opts.modal },
    replies: {
      newHourseUList: { code: 1, data: { list: [row()], total: 1 } },
      // One operation serves both the renewal and the listing switch; an empty is_up marks the
      // renewal, so the reply text shows which of them was sent.
      newHourseService: (f) => ({ code: 1, msg: f.is_up === '' ? '维护成功' : '下架成功' }),
      set_report: { code: 1, msg: '已开启报备' },
      newHourseDel: { code: 0, msg: '该楼盘有已被预订或已售出的房间，不能删除' },
    },
  });
  return { t, ready: t.open(useMyLoupanScreen) };
}
const sent = (t: ReturnType<typeof open>['t'], name: string) => t.calls.filter((c) => c.name === name);

describe('my projects', () => {
  it('pages its projects; switching to the reservation tab leaves the reservations to that tab\'s own list', async () => {
    const { t, ready } = open();
    const m = await ready;
    // This first loadMore asks for page 1, as the fields checked below show.
    m.list.loadMore();
    await t.settle();
    expect(m.list.rows.map((r) => r.id)).toEqual([7]);
    expect(sent(t, 'newHourseUList')[0]!.fields).toEqual({ page: '1', limit: '10' });
    m.changeTab(1);
    await t.settle();
    expect(m.state.tabIndex).toBe(1);
    // changeTab reloads the list, and on tab 1 the query completes with an empty page without
    // calling the service.
    expect(m.list.rows).toEqual([]);
    expect(sent(t, 'newHoursePresaleList')).toEqual([]);
  });

  it('shows the sale-status tag only for new houses, and the validity as a date', () => {
    expect(saleTag({ type: 2, sales_status: 0 })).toBe('待售');
    expect(saleTag({ type: 2, sales_status: 2 })).toBe('售罄');
    expect(saleTag({ type: 1, sales_status: 1 })).toBe('');
    // 1798070400 seconds is 2026-12-24 00:00 UTC. Adding eight hours gives 08:00 of the same day,
    // and the first ten characters of the ISO text are the date.
    expect(validityDate(1798070400)).toBe('2026-12-24');
  });

  it('a member\'s shortcut opens the profile page; a non-member gets the prompt and the membership centre', async () => {
    const member = open();
    const m = await member.ready;
    await m.openShortcut(row(), SHORTCUTS[0]);
    expect(member.t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${LOUPAN_OVERVIEW_ROUTE}?id=7` });
    expect(member.t.records.modals).toEqual([]);

    const other = open({ sales: 0, modal: [false, true] });
    const n = await other.ready;
    // Four prompts meet two scripted answers: the first is a cancel, and the last one, confirm,
    // serves for the remaining three.
    for (const s of SHORTCUTS) {
      await n.openShortcut(row(), s);
    }
    expect(other.t.records.modals[0]).toMatchObject({ title: '楼盘概况', content: UPGRADE_TEXT, confirmText: '去开通' });
    expect(other.t.records.modals).toHaveLength(4);
    // the first answer was cancel: only the confirmed ones lead to the membership centre
    expect(other.t.navigations.filter((x) => x.url === `${VIP_ROUTE}?tabIndex=1`)).toHaveLength(3);
  });

  it('on iOS the membership prompt only shows where to open it', async () => {
    const { t, ready } = open({ sales: 0, platform: 'ios' });
    const m = await ready;
    // The iOS check comes after the prompt is confirmed, so the toast takes the place of the
    // navigation and not of the prompt.
    await m.openShortcut(row(), SHORTCUTS[3]);
    expect(t.records.toasts).toEqual([IOS_UPGRADE_TOAST]);
    expect(t.navigations).toEqual([]);
  });

  it('reads the membership of the session at each shortcut tap', async () => {
    const { t, ready } = open({ sales: 0 });
    const m = await ready;
    t.session.setUserInfo({ ...t.session.state.userInfo, is_sales: 1 });
    await m.openShortcut(row(), SHORTCUTS[1]);
    expect(t.records.modals).toEqual([]);
    // isSales is copied once in onLoad and keeps its old value, while openShortcut reads the
    // session directly.
    expect(m.state.isSales).toBe(0);
  });

  it('the switches send their position, show the reply and do not reload', async () => {
    const { t, ready } = open();
    const m = await ready;
    const r = row();
    await m.switchUp(r, false);
    await m.switchReport(r, true);
    expect(sent(t, 'newHourseService').at(-1)!.fields).toEqual({ hourse_id: '7', is_up: '0' });
    expect(sent(t, 'set_report').at(-1)!.fields).toEqual({ hourse_id: '7', is_report: '1' });
    // The model sets the row before it sends, so the new position does not depend on the reply or
    // on a reload.
    expect(r).toMatchObject({ is_up: 0, is_report: 1 });
    expect(t.records.toasts).toEqual(['下架成功', '已开启报备']);
    expect(sent(t, 'newHourseUList')).toHaveLength(0);
  });

  it('"维护" takes one tap a second, renews with an empty is_up and reloads', async () => {
    // Fakes Date alone. Real timers keep running, so anything awaited that relies on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T08:00:00Z'));
    const { t, ready } = open();
    const m = await ready;
    await m.maintain(row());
    // 900 ms after the accepted tap is under the 1000 ms limit, so this tap returns before
    // anything is sent. It also leaves the stored time alone, so the wait is not extended.
    vi.setSystemTime(new Date('2026-12-24T08:00:00.900Z'));
    await m.maintain(row());
    await t.settle();
    expect(sent(t, 'newHourseService').map((c) => c.fields)).toEqual([{ hourse_id: '7', is_up: '' }]);
    expect(t.records.toasts).toEqual(['维护成功']);
    expect(sent(t, 'newHourseUList')).toHaveLength(1);
    // Exactly 1000 ms after the accepted tap. The model compares with a strict less-than, so the
    // boundary itself is let through.
    vi.setSystemTime(new Date('2026-12-24T08:00:01.000Z'));
    await m.maintain(row());
    expect(sent(t, 'newHourseService')).toHaveLength(2);
  });

  it('deleting asks with a red "删除", shows the reply whatever it says and reloads; cancel sends nothing', async () => {
    const { t, ready } = open({ modal: [false, true] });
    const m = await ready;
    await m.remove(row());
    expect(sent(t, 'newHourseDel')).toEqual([]);
    await m.remove(row());
    await t.settle();
    expect(t.records.modals[0]).toMatchObject({ title: '提示', content: '是否要删除当前房源？', confirmText: '删除', confirmColor: 'red' });
    expect(sent(t, 'newHourseDel')[0]!.fields).toEqual({ hourse_id: '7' });
    // The scripted reply has code 0. The model's send helper looks at whether the call resolved,
    // not at its code, so the text is shown and the list reloads.
    expect(t.records.toasts).toEqual(['该楼盘有已被预订或已售出的房间，不能删除']);
    expect(sent(t, 'newHourseUList')).toHaveLength(1);
  });

  it('edit, presale and the commission screen open with the project; their answer reloads the list', async () => {
    const { t, ready } = open();
    const m = await ready;
    await m.edit(row());
    expect(t.navigations.at(-1)!.url).toBe(`${PUBLISH_NEW_ROUTE}?id=7`);
    // Emits from the opened page's side of the channel; the listener that edit passed with the
    // navigation then reloads the list.
    t.nav.current()!.channel.emit('acceptDataFromOpenedPage', 'reload');
    await t.settle();
    expect(sent(t, 'newHourseUList')).toHaveLength(1);

    await m.openPresale(row());
    expect(t.navigations.at(-1)!.url).toBe(`${PRESALE_ROUTE}?id=7`);
    await m.openReportSetting(row());
    expect(t.navigations.at(-1)!.url).toBe(`${REPORT_SETTING_ROUTE}?id=7`);
    const received: unknown[] = [];
    // The listener is attached after openReportSetting has already emitted and still receives the
    // project, so the channel must hold an event until someone listens.
    t.nav.current()!.channel.on('acceptDataFromOpenerPage', (d) => received.push(d));
    expect(received).toEqual([{ data: row() }]);
  });
});
