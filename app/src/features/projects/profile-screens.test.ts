/*
 * Drives the state models of the project profile screens without rendering a view, and checks the
 * traces they leave: fields sent to the service, toasts and navigations. A test scripts the
 * service's replies by call name, opens a screen factory with its query, calls the model's methods
 * as the buttons would, and then reads the records. Calls and records belong to one context, so a
 * test that needs a clean slate builds a second one. In the replies code 1 accepts a request and
 * code 0 refuses it, with the reason in `msg`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError, unchecked, type TestContextOptions } from '../../../test/testing.ts';
import { useAddLoupanTimeScreen, EDIT_TITLE } from './add-loupan-time-screen.ts';
import { useLoupanOverviewScreen } from './loupan-overview-screen.ts';
import { useLoupanTimeScreen } from './loupan-time-screen.ts';
import { useCertificateScreen, useHouseAlbumScreen } from './picture-page-screen.ts';
import { useReportSettingScreen } from './report-setting-screen.ts';
import { ADD_LOUPAN_TIME_ROUTE, LOUPAN_OVERVIEW_ROUTE, LOUPAN_TIME_ROUTE, MY_LOUPAN_ROUTE, REPORT_SETTING_ROUTE } from './routes.ts';
import { useWuzhengScreen } from './wuzheng-screen.ts';

// One test below freezes the clock; without this reset the tests after it would inherit fake
// timers and their waits would not run out.
afterEach(() => { vi.useRealTimers(); });

const picked = () => [{ path: 'blob:x', file: new Blob(['x']), name: 'x.png', size: 1 }];
/**
 * `opts` is spread last, so a test can replace the signed-in user as well as add replies, a route
 * or platform answers.
 */
const context = (opts: TestContextOptions) => createTestContext({ signedIn: { id: 1, is_sales: 1 }, ...opts });
/**
 * Keeps the order of sending and gives an empty list when the call was not made, so `toEqual([])`
 * proves that nothing went out.
 */
const sent = (t: ReturnType<typeof context>, name: string) => t.calls.filter((c) => c.name === name).map((c) => c.fields);

describe('the five certificates', () => {
  it('takes the certificates present, sends missing and null ones empty, and replaces one by an upload', async () => {
    const t = context({
      platform: { pickedImages: picked(), uploadReply: () => JSON.stringify({ code: 1, data: { fullurl: 'http://test.local/uploads/new.png' } }) },
      replies: {
        newHourseInfo: unchecked({ code: 1, data: { prove_one: 'http://a/1.png', prove_two: null, prove_five: 'http://a/5.png' } }),
        newHourseProve: { code: 1, msg: '保存成功' },
      },
    });
    // Loading copies only values that are neither null nor missing. `prove_two` (null) and
    // `prove_four` (absent) therefore keep their initial empty string, while one and five take
    // their urls.
    const m = await t.open(useWuzhengScreen, { id: '4' });
    // Must finish before `save`, which spreads the certificates as they stand at that moment;
    // `prove_three` is then the `fullurl` of the upload reply.
    await m.pick('prove_three');
    await m.save();
    expect(sent(t, 'newHourseProve')).toEqual([{
      hourse_id: '4', prove_one: 'http://a/1.png', prove_two: '', prove_three: 'http://test.local/uploads/new.png', prove_four: '', prove_five: 'http://a/5.png',
    }]);
    expect(t.records.toasts).toEqual(['保存成功']);
  });

  it('a failed upload keeps the certificate, without a message', async () => {
    const t = context({
      platform: { pickedImages: picked(), uploadReply: () => 'not json' },
      replies: { newHourseInfo: { code: 1, data: { prove_one: 'http://a/1.png' } } },
    });
    const m = await t.open(useWuzhengScreen, { id: '4' });
    // The unreadable upload reply yields no url, and `pick` assigns only a non-empty one, so the
    // loaded picture survives.
    await m.pick('prove_one');
    expect(m.state.proves.prove_one).toBe('http://a/1.png');
    expect(t.records.toasts).toEqual([]);
  });
});

describe('the overview', () => {
  it('loads the text; "清除" then "保存" stores it empty and goes back', async () => {
    const t = context({ route: MY_LOUPAN_ROUTE, replies: { newHourseInfo: { code: 1, data: { desc: '临江' } }, saveNewHouseDesc: { code: 1 } } });
    // Puts the overview above my projects, so that going back after the save has a page to return
    // to.
    await t.nav.navigateTo(`${LOUPAN_OVERVIEW_ROUTE}?id=4`);
    const m = await t.open(useLoupanOverviewScreen, { id: '4' });
    expect(m.state.desc).toBe('临江');
    m.clear();
    await m.save();
    expect(sent(t, 'saveNewHouseDesc')).toEqual([{ hourse_id: '4', desc: '' }]);
    // The newest entry is read because the list can also hold the navigation made during setup.
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });

  it('a refused save says why and stays', async () => {
    // The context starts on the overview itself, so the navigation list stays empty unless the
    // refused save moves away.
    const t = context({ route: LOUPAN_OVERVIEW_ROUTE, replies: { newHourseInfo: { code: 1, data: { desc: '' } }, saveNewHouseDesc: { code: 0, msg: '楼盘不存在' } } });
    const m = await t.open(useLoupanOverviewScreen, { id: '4' });
    m.state.desc = '临江';
    await m.save();
    expect(t.records.toasts).toEqual(['楼盘不存在']);
    expect(t.navigations).toEqual([]);
  });
});

describe('the moments', () => {
  const moment = { id: 5, time_text: '2026-05-01', content: '开盘' };

  it('lists on every show, deletes at once and reloads, and hands the moment to its edit screen', async () => {
    const t = context({
      route: LOUPAN_TIME_ROUTE,
      replies: { timeList: { code: 1, data: [moment] }, delTime: { code: 1, msg: '删除成功' } },
    });
    const m = await t.open(useLoupanTimeScreen, { id: '4' });
    expect(m.state.list).toEqual([moment]);
    await m.remove(moment);
    // No modal was recorded: the removal asks for no confirmation. The numeric id 5 goes out as
    // the text '5'.
    expect(t.records.modals).toEqual([]);
    expect(sent(t, 'delTime')).toEqual([{ ids: '5' }]);
    // One load from opening the screen and one from the reload after the removal.
    expect(sent(t, 'timeList')).toHaveLength(2);

    await m.edit(moment);
    expect(t.navigations.at(-1)!.url).toBe(`${ADD_LOUPAN_TIME_ROUTE}?id=4&editId=5`);
    // The url holds only the two ids, so the date and text checked next have to come from the
    // moment given to `edit`. That is why the edit screen opens in the same context, after that
    // call.
    const edit = await t.open(useAddLoupanTimeScreen, { id: '4', editId: '5' });
    expect(edit.state).toMatchObject({ time: '2026-05-01', content: '开盘' });
    expect(t.nav.current()!.title).toBe(EDIT_TITLE);
  });

  it('a new moment shows "请选择" until a date is picked, says "发布成功" and goes back; editing says "编辑成功"', async () => {
    const t = context({ route: ADD_LOUPAN_TIME_ROUTE, replies: { saveTime: { code: 1, msg: '发布成功' } } });
    const m = await t.open(useAddLoupanTimeScreen, { id: '4' });
    expect(m.state.time).toBe('');
    expect(t.page.title).toBe('添加楼盘时刻');
    // The picker hands over unpadded parts; the screen joins them with two-digit month and day, so
    // 2026, 5, 1 is sent as 2026-05-01.
    m.pickDate(['2026', '5', '1']);
    m.state.content = '开工';
    await m.save();
    expect(sent(t, 'saveTime')).toEqual([{ hourse_id: '4', time: '2026-05-01', content: '开工', id: '' }]);
    expect(t.records.toasts).toEqual(['发布成功']);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });

    // A second context keeps the first save's toast out of the list. Its reply has no `msg`, so
    // the text expected for editing has to come from the screen.
    const e = context({ route: ADD_LOUPAN_TIME_ROUTE, replies: { saveTime: { code: 1 } } });
    const n = await e.open(useAddLoupanTimeScreen, { id: '4', editId: '5' });
    await n.save();
    expect(e.records.toasts).toEqual(['编辑成功']);
  });

  it('a refused save says the service\'s reason and stays, keeping what was typed', async () => {
    // No date is picked in this test; the screen still sends the request and leaves the refusal to
    // the service.
    const t = context({ route: ADD_LOUPAN_TIME_ROUTE, replies: { saveTime: { code: 0, msg: '请选择日期' } } });
    const m = await t.open(useAddLoupanTimeScreen, { id: '4' });
    m.state.content = '开工';
    await m.save();
    expect(t.records.toasts).toEqual(['请选择日期']);
    expect(t.navigations).toEqual([]);
    expect(m.state.content).toBe('开工');
  });

  it('"删除" sends the edited id (empty when adding) and goes back 1500 ms later', async () => {
    // Has to come before `remove`, or the delayed return would be scheduled on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    // The reply is a refusal on purpose: the screen shows its reason and still goes back.
    const t = context({ route: ADD_LOUPAN_TIME_ROUTE, replies: { delTime: { code: 0, msg: '请选择要删除的内容' } } });
    const m = await t.open(useAddLoupanTimeScreen, { id: '4' });
    await m.remove();
    expect(sent(t, 'delTime')).toEqual([{ ids: '' }]);
    expect(t.records.toasts).toEqual(['请选择要删除的内容']);
    // Checks both sides of the limit: nothing has happened at 1499 ms, and one more millisecond
    // triggers the return.
    vi.advanceTimersByTime(1499);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});

describe('the honours and the album', () => {
  // Both screens must behave alike and differ only in the names of their calls, so one body runs
  // for each row. `as const` keeps those names literal for the typed replies and `sent`.
  it.each([
    ['honours', useCertificateScreen, 'honorList', 'saveHonor', 'delHonor'],
    ['album', useHouseAlbumScreen, 'photoList', 'savePhoto', 'delPhoto'],
  ] as const)('%s: edits a tapped entry, adds a new one without a picture, deletes at once', async (_, factory, list, save, del) => {
    const entry = { id: 8, image: 'http://a/8.png', name: '金奖' };
    const t = context({ replies: { [list]: { code: 1, data: [entry] }, [save]: { code: 1 }, [del]: { code: 1, msg: '删除成功' } } });
    const m = await t.open(factory, { id: '4' });
    expect(m.state.list).toEqual([entry]);
    m.edit(entry);
    m.state.name = '银奖';
    await m.save();
    expect(m.state.popup).toBe(false);
    // The previous edit left picture, name and id 8 in the state; `add` has to clear them, or the
    // next save would overwrite entry 8 instead of creating one.
    m.add();
    expect(m.state).toMatchObject({ image: '', name: '', editId: '', popup: true });
    await m.save();
    expect(sent(t, save)).toEqual([
      { hourse_id: '4', image: 'http://a/8.png', name: '银奖', id: '8' },
      { hourse_id: '4', image: '', name: '', id: '' },
    ]);
    await m.remove(entry);
    expect(sent(t, del)).toEqual([{ ids: '8' }]);
    expect(t.records.modals).toEqual([]);
    // The list loads once on opening, once after each of the two saves and once after the removal:
    // 1 + 2 + 1 = 4.
    expect(sent(t, list)).toHaveLength(4);
  });

  it('a refused save keeps the pop-up open with the service\'s reason', async () => {
    const t = context({ replies: { honorList: { code: 1, data: [] }, saveHonor: { code: 0, msg: '请上传图片' } } });
    const m = await t.open(useCertificateScreen, { id: '4' });
    m.add();
    m.state.name = '金奖';
    await m.save();
    expect(m.state).toMatchObject({ popup: true, name: '金奖' });
    expect(t.records.toasts).toEqual(['请上传图片']);
  });

  it('"取消" closes the pop-up and sends nothing', async () => {
    const t = context({ replies: { honorList: { code: 1, data: [] } } });
    const m = await t.open(useCertificateScreen, { id: '4' });
    m.add();
    m.closePopup();
    expect(m.state.popup).toBe(false);
    expect(sent(t, 'saveHonor')).toEqual([]);
  });
});

describe('the commission ratio screen', () => {
  it('starts empty with "24小时结佣金", takes the passed project\'s terms, sends them and tells the opener', async () => {
    // Even this refusal leads to a refresh below, because `save` emits after any answered request
    // without looking at the code.
    const t = context({ route: MY_LOUPAN_ROUTE, replies: { set_report: { code: 0, msg: '请填写住宅提成比例' } } });
    const answers: unknown[] = [];
    // Opening through the navigator links both pages: `events` receives what the screen emits, and
    // the returned channel sends to it.
    const channel = await t.nav.navigateTo(`${REPORT_SETTING_ROUTE}?id=4`, { events: { acceptDataFromOpenedPage: (d) => answers.push(d) } });
    const m = await t.open(useReportSettingScreen, { id: '4' });
    expect(m.state.form).toEqual({ zhuz_prop: '', shangy_prop: '', qita_prop: '', brokerage: '1' });
    // Blank ratios skip the check on the screen, so the request goes out and the service answers
    // for them.
    await m.save();
    expect(sent(t, 'set_report')).toEqual([{ hourse_id: '4', zhuz_prop: '', shangy_prop: '', qita_prop: '', brokerage: '1' }]);
    expect(t.records.toasts).toEqual(['请填写住宅提成比例']);
    expect(answers).toEqual([{ data: 'refresh' }]);

    // Sent after opening, since loading registers the listener. The whole form is replaced and
    // turned into text: 1.5 becomes '1.5', null becomes ''.
    channel.emit('acceptDataFromOpenerPage', { data: { zhuz_prop: 1.5, shangy_prop: '2', qita_prop: null, brokerage: 2 } });
    expect(m.state.form).toEqual({ zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '', brokerage: '2' });
    m.choosePeriod('3');
    expect(m.state.form.brokerage).toBe('3');
  });

  // One bad value per field: above 100, three decimals, and below zero.
  it.each([
    [{ zhuz_prop: '150' }, '提成比例应为0到100之间的数字'],
    [{ shangy_prop: '2.555' }, '提成比例应为0到100之间的数字'],
    [{ qita_prop: '-1' }, '提成比例应为0到100之间的数字'],
  ])('refuses the ratios %j on the screen with the service\'s text, sending nothing', async (change, msg) => {
    // The scripted reply is a success, so a request that slipped through would show up both as a
    // call and as a different toast.
    const t = context({ route: MY_LOUPAN_ROUTE, replies: { set_report: { code: 1, msg: '保存成功' } } });
    const m = await t.open(useReportSettingScreen, { id: '4' });
    // The check walks the rows in order and stops at the first message, so '-1' in the last field
    // is reached only once '1' and '2' have passed.
    Object.assign(m.state.form, { zhuz_prop: '1', shangy_prop: '2', qita_prop: '100' }, change);
    await m.save();
    expect([sent(t, 'set_report'), t.records.toasts]).toEqual([[], [msg]]);
  });

  it('a failed request sends no refresh', async () => {
    const t = context({ route: MY_LOUPAN_ROUTE, replies: { set_report: networkError() } });
    const answers: unknown[] = [];
    await t.nav.navigateTo(`${REPORT_SETTING_ROUTE}?id=4`, { events: { acceptDataFromOpenedPage: (d) => answers.push(d) } });
    const m = await t.open(useReportSettingScreen, { id: '4' });
    await m.save();
    // The attempt is still recorded, which shows that the missing refresh comes from the failure
    // and not from the ratio check.
    expect(sent(t, 'set_report')).toHaveLength(1);
    expect(answers).toEqual([]);
  });
});
