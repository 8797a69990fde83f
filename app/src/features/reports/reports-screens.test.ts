/*
 * Runs the report screens against canned replies and checks the requests they send, the texts they
 * show and where they navigate. A test opens a screen in its own context, calls `loadMore` for the
 * first page, and calls `settle` so pending work finishes before it looks. Opening a list screen
 * sends no list request by itself, so the request counts below start from that first `loadMore`.
 * The replies are fixed, which means a row looks the same after a decision as before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListingSummary, ReportRecord } from '@quarvo/protocol';
import { createTestContext } from '../../../test/testing.ts';
import { BACK_AFTER_MS, useBaobeiScreen } from './baobei-screen.ts';
import { REPORT_TABS, useMyBaobeiScreen } from './my-baobei-screen.ts';
import { REJECT_DIALOG, useMyBaobeiSaleScreen } from './my-baobei-sale-screen.ts';
import { propLine, useNewHouseLianShouScreen } from './new-house-lian-shou-screen.ts';
import { commissionLines, useNewhouseReportScreen } from './newhouse-report-screen.ts';
import { favourable, reasonLine, sexText } from './report-text.ts';
import { BAOBEI_ROUTE, MY_BAOBEI_ROUTE, NEW_HOUSE_REPORT_ROUTE } from './routes.ts';

// The form test installs fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => { vi.useRealTimers(); });

type Ctx = ReturnType<typeof createTestContext>;
/**
 * The fields of the calls to one operation, in the order sent. Numbers show up as strings: a page
 * of 1 is seen as '1'.
 */
const sent = (t: Ctx, name: string) => t.calls.filter((c) => c.name === name).map((c) => c.fields);

const project = { id: 9, type: 2, name: '天河壹号', sales_status: 1, price: 65000, zhuz_prop: '1.5', brokerage: 2 } as ListingSummary;
/**
 * A fresh report by default: status 1 and not yet checked, so it can be both checked and decided.
 * `extra` is spread last and overrides these values.
 */
const report = (extra: Partial<ReportRecord> = {}): ReportRecord => ({
  id: 3, hourse_id: 9, hourse_name: '天河壹号', name: '张三', sex: 1, mobile: '13712345678', status: 1, remark: '',
  reason: '', createtime_text: '2026-12-24 10:05', is_check: 0, check_text: '', user: { avatar: '', username: '李娜', mobile: '13800138001' },
  ...extra,
});

describe('the project lists of brokers', () => {
  // Unset conditions go out as empty strings and are not dropped. Because the first request is
  // compared with `toEqual`, one more field in the query would fail the test.
  const query = {
    page: '1', limit: '10', city_id: '5', area_id: '', price: '', priceType: '', space: '', spaceType: '',
    toward: '', renov: '', property: '', use: '', features: '', sortName: '', orderBy: '',
  };

  it('asks for the projects that accept reports with the bar\'s fields and no others, and reloads on a choice', async () => {
    const t = createTestContext({
      route: NEW_HOUSE_REPORT_ROUTE, signedIn: { id: 1, is_broker: 1 }, session: { city: { id: 5, name: '广州' } as never },
      replies: { newHourseList: { code: 1, data: { list: [project], total: 1 } }, areaList: { code: 1, data: [] } },
    });
    const m = await t.open(useNewhouseReportScreen);
    m.list.loadMore();
    await t.settle();
    expect(sent(t, 'newHourseList')[0]).toEqual({ is_report: '1', ...query });
    // With nothing chosen, the entries read as their own names.
    expect(m.filters.visibleEntries().map((e) => m.filters.label(e))).toEqual(['区域', '价格', '房型', '更多', '排序']);
    // Choosing and confirming together cause one reload, taking the count from 1 to 2, and the
    // list starts again at page 1.
    m.filters.dialogs.paixu.choose({ name: '价格从低到高', sortName: 'price', orderBy: 'ASC' } as never);
    m.filters.dialogs.paixu.confirm();
    await t.settle();
    expect(sent(t, 'newHourseList')).toHaveLength(2);
    expect(sent(t, 'newHourseList').at(-1)).toMatchObject({ page: '1', sortName: 'price', orderBy: 'ASC' });
    expect(sent(t, 'newHourseList').at(-1)).not.toHaveProperty('room');
    // the district by its short name, the price by its range text alone; "不限" brings the names back
    m.filters.dialogs.area.choose({ id: 7, name: '天河区', shortname: '天河' });
    m.filters.dialogs.area.confirm();
    // The range text goes to `price` and the type to `priceType`. The label shows just the text,
    // '3'.
    m.filters.dialogs.price.choose({ search: '3', type: 1 } as never);
    m.filters.dialogs.price.confirm();
    await t.settle();
    expect(m.filters.visibleEntries().slice(0, 2).map((e) => m.filters.label(e))).toEqual(['天河', '3']);
    expect(sent(t, 'newHourseList').at(-1)).toMatchObject({ area_id: '7', price: '3', priceType: '1' });
    // The empty string stands for "不限": it clears the district, so `area_id` is sent empty and the
    // label falls back to 区域.
    m.filters.dialogs.area.choose('');
    m.filters.dialogs.area.confirm();
    await t.settle();
    expect(m.filters.label(m.filters.conditionList[0]!)).toBe('区域');
    expect(sent(t, 'newHourseList').at(-1)).toMatchObject({ area_id: '' });
  });

  it('opens the report form for a project and reloads when it answers', async () => {
    const t = createTestContext({ route: NEW_HOUSE_REPORT_ROUTE, signedIn: { id: 1 }, replies: { newHourseList: { code: 1, data: { list: [project], total: 1 } } } });
    const m = await t.open(useNewhouseReportScreen);
    m.list.loadMore();
    await t.settle();
    // `report` hands back the channel of the opened page, so the test can answer in that page's
    // place. The event name must match the key `report` listens on, or no reload follows.
    const channel = await m.report(project);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${BAOBEI_ROUTE}?id=9` });
    channel.emit('acceptDataFromOpenedPage', { data: 'refresh' });
    await t.settle();
    // One request from `loadMore` and one from the reload.
    expect(sent(t, 'newHourseList')).toHaveLength(2);
  });

  it('reads the commission terms, the settlement period only for a known code', () => {
    expect(commissionLines({ zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0.5', brokerage: 3 }))
      .toEqual(['住宅提成：1.5%', '商业提成：2%', '其他提成：0.5%', '结佣期：72小时结佣']);
    // Code 7 is not among 1, 2 and 3, so the hours are left blank while the rest of the line
    // stays. Code 3 above gives 72.
    expect(commissionLines({ brokerage: 7 })[3]).toBe('结佣期：小时结佣');
  });

  it('asks for the projects open to joint sale and shows the broker commission', async () => {
    const t = createTestContext({ route: NEW_HOUSE_REPORT_ROUTE, signedIn: { id: 1 }, replies: { newHourseList: { code: 1, data: { list: [], total: 0 } } } });
    const m = await t.open(useNewHouseLianShouScreen);
    m.list.loadMore();
    await t.settle();
    // No city is set in this session, so `city_id` falls back to an empty string.
    expect(sent(t, 'newHourseList')[0]).toMatchObject({ is_joint: '1', page: '1', city_id: '' });
    expect(sent(t, 'newHourseList')[0]).not.toHaveProperty('is_report');
    expect(propLine({ prop: '3' })).toBe('3%');
  });
});

describe('the report form', () => {
  it('sends the fields unchecked, shows the message, tells the opener and goes back 500 ms later', async () => {
    // Set before the screen opens, so that its delayed step back is scheduled on the fake clock.
    vi.useFakeTimers();
    const t = createTestContext({ route: NEW_HOUSE_REPORT_ROUTE, signedIn: { id: 1 }, replies: { userReport: { code: 0, msg: '请填写客户姓名' } } });
    const answers: unknown[] = [];
    // The opener's listener has to be registered first, as the form emits on the channel this
    // navigation creates.
    await t.nav.navigateTo(`${BAOBEI_ROUTE}?id=9`, { events: { acceptDataFromOpenedPage: (d) => answers.push(d) } });
    const m = await t.open(useBaobeiScreen, { id: '9' });
    expect(m.state.sex).toBe(1);
    await m.submit();
    expect(sent(t, 'userReport')).toEqual([{ hourse_id: '9', name: '', mobile: '', sex: '1', remark: '' }]);
    expect(t.records.toasts).toEqual(['请填写客户姓名']);
    expect(answers).toEqual([{ data: 'refresh' }]);
    // Moves the clock by exactly the delay and lets pending promises run, so the step back is
    // recorded without a real wait.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });
});

describe('the broker\'s reports', () => {
  it('sends each tab\'s status with is_user 1, "全部" as 0; marks an approved buyer shown round', async () => {
    const t = createTestContext({
      route: MY_BAOBEI_ROUTE, signedIn: { id: 1 },
      replies: { reportList: { code: 1, data: [report({ status: 2 })] }, reportChange: { code: 1, msg: '执行成功' } },
    });
    const m = await t.open(useMyBaobeiScreen);
    m.list.loadMore();
    await t.settle();
    m.changeTab(3);
    await t.settle();
    // The first load asks for status '0' and the tab for '3'; `is_user` stays '1' in both.
    expect(sent(t, 'reportList').map((f) => [f.status, f.is_user])).toEqual([['0', '1'], ['3', '1']]);
    expect(REPORT_TABS.map((x) => x.name)).toEqual(['全部', '已报备', '报备成功', '报备失败', '已带看']);
    await m.shown(m.list.rows[0]!);
    await t.settle();
    expect(sent(t, 'reportChange')).toEqual([{ report_id: '3', status: '4' }]);
    expect(t.records.toasts.at(-1)).toBe('执行成功');
    // The first load, the change of tab, and the reload after `shown`.
    expect(sent(t, 'reportList')).toHaveLength(3);
  });

  it('reads sex, the rejection reason only with a reason, and the favourable check', () => {
    // Only 1 reads as 先生, so 0 falls to 女士 just like 2.
    expect([sexText(1), sexText(2), sexText(0)]).toEqual(['先生', '女士', '女士']);
    expect(reasonLine(report({ status: 3, reason: '电话空号' }))).toBe('失败原因：电话空号');
    expect(reasonLine(report({ status: 3 }))).toBe('');
    // A reason on a report that is not rejected is ignored: status 2 gives an empty line even with
    // 'x' set.
    expect(reasonLine(report({ status: 2, reason: 'x' }))).toBe('');
    // The check text is compared as a whole; a longer message about the buyer does not count as
    // favourable.
    expect([favourable(report({ check_text: '客户可用' })), favourable(report({ check_text: '该客户已于…' }))]).toEqual([true, false]);
  });
});

describe('the developer\'s reports', () => {
  // Opens nothing yet: it builds the context with two rows, a fresh one and one already checked
  // and approved. `modal` lists the dialog answers, used in order.
  function open(modal: (boolean | { confirm: boolean; cancel: boolean; content: string })[] = []) {
    const t = createTestContext({
      route: MY_BAOBEI_ROUTE, signedIn: { id: 2 }, platform: { modal: modal as never },
      replies: {
        reportList: { code: 1, data: [report(), report({ id: 4, is_check: 1, check_text: '客户可用', status: 2 })] },
        reportChange: { code: 1 }, checkReport: { code: 1 },
      },
    });
    return t;
  }

  it('draws the header from the passed project, asks with is_user 0, and offers each button only where it belongs', async () => {
    const t = open();
    const channel = await t.nav.navigateTo(`${MY_BAOBEI_ROUTE}Sale?id=9`);
    // Sent before the screen exists. The header check below depends on the message still reaching
    // the listener that `onLoad` adds later.
    channel.emit('acceptDataFromOpenerPage', { data: { id: 9, name: '天河壹号', reportCount: 2, image: 'a.png' } });
    const m = await t.open(useMyBaobeiSaleScreen, { id: '9' });
    m.list.loadMore();
    await t.settle();
    expect(m.state.project).toMatchObject({ name: '天河壹号', reportCount: 2 });
    expect(sent(t, 'reportList')[0]).toEqual({ hourse_id: '9', page: '1', limit: '10', is_user: '0' });
    const [fresh, done] = m.list.rows;
    // The fresh row has `is_check` 0 and status 1, so it offers both actions; the other has 1 and
    // 2 and offers neither.
    expect([m.canCheck(fresh!), m.canDecide(fresh!), m.canCheck(done!), m.canDecide(done!)]).toEqual([true, true, false, false]);
    // `canCheck` compares strictly with the number 0, so the string '0' hides the button.
    // `canDecide` converts the status first.
    expect(m.canCheck(report({ is_check: '0' as never }))).toBe(false);
  });

  it('checks without a toast, approves with an empty reason, rejects with the typed reason, and sends nothing on cancel', async () => {
    // The first rejection is cancelled and the second confirmed with a reason, which is why
    // `reject` is called twice below.
    const t = open([{ confirm: false, cancel: true, content: '' }, { confirm: true, cancel: false, content: '非本人' }]);
    const m = await t.open(useMyBaobeiSaleScreen, { id: '9' });
    m.list.loadMore();
    await t.settle();
    // Kept across the reloads; its id stays 3, since the canned list does not change.
    const row = m.list.rows[0]!;
    await m.check(row);
    await t.settle();
    expect(sent(t, 'checkReport')).toEqual([{ report_id: '3' }]);
    expect(t.records.toasts).toEqual([]);
    await m.approve(row);
    await m.reject(row);
    await m.reject(row);
    await t.settle();
    expect(t.records.modals[0]).toMatchObject(REJECT_DIALOG);
    expect(sent(t, 'reportChange')).toEqual([
      { report_id: '3', status: '2', reason: '' },
      { report_id: '3', status: '3', reason: '非本人' },
    ]);
    // One toast for the approval and one for the confirmed rejection. The check and the cancelled
    // dialog add none.
    expect(t.records.toasts).toEqual(['执行成功', '执行成功']);
    // The first load, then one reload each after the check, the approval and the confirmed
    // rejection; 1 + 3 = 4.
    expect(sent(t, 'reportList')).toHaveLength(4);
  });

  it('says why a decision was refused instead of "执行成功", and shows a refused page\'s message', async () => {
    const t = createTestContext({
      route: MY_BAOBEI_ROUTE, signedIn: { id: 2 },
      replies: {
        // The answer depends on the project: '9' gets a row, other ids a refusal. The id is
        // compared as a string because fields are seen in their sent form.
        reportList: (f) => (f.hourse_id === '9' ? { code: 1, data: [report()] } : { code: 0, msg: '楼盘不存在', data: null }),
        reportChange: { code: 0, msg: '当前状态不能执行该操作', data: null },
      },
    });
    const m = await t.open(useMyBaobeiSaleScreen, { id: '9' });
    m.list.loadMore();
    await t.settle();
    await m.approve(m.list.rows[0]!);
    await t.settle();
    expect(t.records.toasts).toEqual(['当前状态不能执行该操作']);
    // A second screen in the same context, for a project the service refuses. Its null data makes
    // the query complete with `false`, and the service's message becomes the list's error text.
    const other = await t.open(useMyBaobeiSaleScreen, { id: '8' });
    other.list.loadMore();
    await t.settle();
    expect([other.list.error, other.list.errorText]).toEqual([true, '楼盘不存在']);
  });
});
