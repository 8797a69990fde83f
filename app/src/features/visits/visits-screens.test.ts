/*
 * Checks the slot picker, the booking form and the viewing lists against a fixed clock, so which
 * slots are past does not depend on when the tests run. The picker is used directly, while the two
 * screens run in a test context with canned replies. The tests change a screen's state or call its
 * methods, then read back the recorded calls, toasts and navigations. Recorded fields are strings,
 * which is why numbers appear quoted in the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { chinaDay, slotTime, type VisitRecord } from '@quarvo/protocol';
import { createTestContext } from '../../../test/testing.ts';
import { createSlotPicker } from './slot-picker.ts';
import { BACK_DELAY_MS, useVisitFormScreen } from './visit-form-screen.ts';
import { useVisitListScreen } from './visit-list-screen.ts';
import { VISIT_FORM_ROUTE, VISIT_LIST_ROUTE } from './routes.ts';

// 2027-01-04 10:05 China time
const NOW = slotTime(chinaDay(Date.UTC(2027, 0, 4, 2) / 1000), 10 * 60 + 5) * 1000;
const now = () => NOW;
/**
 * NOW is in milliseconds and the day helper takes seconds; the result is a day number, so later
 * days are reached by adding to it.
 */
const TODAY = chinaDay(NOW / 1000);

describe('the slot picker', () => {
  it('offers today and 14 more days, half-hour slots 09:00-20:30, those past greyed out and not taken', () => {
    const p = createSlotPicker(now);
    // 4 January 2027 is a Monday, so the first day to be named by its weekday, two days on, is
    // Wednesday.
    expect(p.days().map((d) => d.label).slice(0, 3)).toEqual(['今天', '明天', '周三']);
    expect(p.days()).toHaveLength(15);
    expect(p.days()[0]!.sub).toBe('1月4日');
    const today = p.slots();
    // From 09:00 to 20:30 is 690 minutes, which makes 23 steps of 30 and 24 slots with both ends
    // counted.
    expect([today[0]!.text, today.at(-1)!.text, today.length]).toEqual(['09:00', '20:30', 24]);
    // At 10:05 the 10:00 slot has already begun and counts as past; 10:30, at index 3, is the
    // first one left.
    expect(today.filter((s) => s.past).map((s) => s.text)).toEqual(['09:00', '09:30', '10:00']);
    // Picking a past slot is ignored, so the time stays null.
    p.pickSlot(today[0]!);
    expect(p.time()).toBe(null);
    p.pickSlot(today[3]!);
    expect(p.time()).toBe(slotTime(TODAY, 10 * 60 + 30));
    // another day drops the chosen slot
    p.pickDay(TODAY + 14);
    expect(p.time()).toBe(null);
    // The last slot of the last day offered is the far edge of the range and must still be
    // bookable.
    p.pickSlot(p.slots().at(-1)!);
    expect(p.time()).toBe(slotTime(TODAY + 14, 20 * 60 + 30));
  });
});

describe('the booking form', () => {
  const open = (reply: unknown = { code: 1, msg: '预约成功，请等待对方确认', data: { id: 4 } }) => {
    const t = createTestContext({
      route: VISIT_FORM_ROUTE, signedIn: { id: 3, username: '小王', real_name: '王小明', mobile: '13912345678' },
      replies: { visitApply: reply as never },
    });
    return { t, screen: t.open((ctx) => useVisitFormScreen(ctx, now), { hourse_id: '5', type: '3' }) };
  };

  it('stops at the first thing missing, in order', async () => {
    const { t, screen } = open();
    const m = await screen;
    expect([m.state.name, m.state.mobile]).toEqual(['王小明', '13912345678']);
    // Each step keeps what the earlier ones set, so exactly one further check is reached each
    // time. Slot 5 is 09:00 plus 150 minutes, 11:30, still ahead of the clock; the last number has
    // ten digits instead of eleven.
    const tries: Array<[() => void, string]> = [
      [() => {}, '请选择看房时间'],
      [() => { m.picker.pickSlot(m.picker.slots()[5]!); m.state.name = ' '; }, '请输入您的姓名'],
      [() => { m.state.name = '王小明'; m.state.mobile = ''; }, '请输入手机号'],
      [() => { m.state.mobile = '1391234567'; }, '请输入正确手机号码'],
    ];
    for (const [change, msg] of tries) {
      change();
      await m.submit();
      expect(t.records.toasts.at(-1)).toBe(msg);
    }
    expect(t.calls.filter((c) => c.name === 'visitApply')).toEqual([]);
  });

  it('sends the chosen slot and goes back after the message; a refusal keeps the form', async () => {
    // The way back waits on a timer, so the test moves the clock by hand; the finally block
    // restores real timers for the tests that follow.
    vi.useFakeTimers();
    try {
      const { t, screen } = open();
      const m = await screen;
      m.picker.pickDay(TODAY + 1);
      // Tomorrow's first slot, 09:00, is open although today's is past.
      m.picker.pickSlot(m.picker.slots()[0]!);
      m.state.remark = ' 两人 ';
      await m.submit();
      expect(t.calls.at(-1)).toMatchObject({ name: 'visitApply', fields: {
        hourse_id: '5', type: '3', visit_time: String(slotTime(TODAY + 1, 9 * 60)), name: '王小明', mobile: '13912345678', remark: '两人',
      } });
      expect(t.records.toasts.at(-1)).toBe('预约成功，请等待对方确认');
      vi.advanceTimersByTime(BACK_DELAY_MS);
      expect(t.navigations.at(-1)).toMatchObject({ method: 'navigateBack' });

      const refused = open({ code: 0, msg: '您已预约过该房源，请在看房预约中查看', data: null });
      const r = await refused.screen;
      r.picker.pickSlot(r.picker.slots()[5]!);
      await r.submit();
      // Waiting out the same delay shows that a refusal schedules no way back, rather than one
      // that merely has not fired yet.
      vi.advanceTimersByTime(BACK_DELAY_MS);
      expect(refused.t.records.toasts.at(-1)).toBe('您已预约过该房源，请在看房预约中查看');
      expect(refused.t.navigations).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the viewing lists', () => {
  // A waiting visit an hour after the fixed clock; each test overrides just the fields it is
  // about.
  const visit = (extra: Partial<VisitRecord> = {}): VisitRecord => ({
    id: 4, hourse_id: 5, type: 1, hourse_name: '阳光花园', image: '', status: 0, visit_time: NOW / 1000 + 3600,
    visit_time_text: '2027-01-04 11:00', name: '王小明', mobile: '13912345678', remark: '', reason: '',
    peer: { username: '李经理', avatar: '' }, createtime: '2027-01-04 09:00', ...extra,
  });

  // The modal answers are used up in order, one for each dialog the screen opens.
  function open(rows: VisitRecord[], modal: Array<boolean | { confirm: boolean; content?: string }> = []) {
    const t = createTestContext({
      route: VISIT_LIST_ROUTE, signedIn: { id: 3 }, platform: { modal: modal as never },
      replies: {
        visitList: { code: 1, msg: '', data: { list: rows, total: rows.length } },
        visitChange: { code: 1, msg: '操作成功', data: null },
      },
    });
    return { t, screen: t.open((ctx) => useVisitListScreen(ctx, now)) };
  }
  const texts = (m: Awaited<ReturnType<typeof open>['screen']>, row: VisitRecord) => m.actions(row).map((a) => a.text);

  it('pages each tab by its role and offers each side the moves it may make now', async () => {
    const { t, screen } = open([visit()]);
    const m = await screen;
    m.list.loadMore();
    await t.settle();
    expect(t.calls.find((c) => c.name === 'visitList')!.fields).toMatchObject({ role: '1', page: '1' });
    expect(texts(m, visit({ status: 5 }))).toEqual(['接受新时间', '拒绝新时间', '取消预约']);
    // A declined visit leaves the visitor no further move.
    expect(texts(m, visit({ status: 2 }))).toEqual([]);
    m.changeTab(1);
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'visitList').at(-1)!.fields).toMatchObject({ role: '2', page: '1' });
    expect(texts(m, visit())).toEqual(['接受', '拒绝', '改约']);
    // An accepted visit can be cancelled while it lies ahead; a minute after its time, the only
    // move is to mark it done.
    expect(texts(m, visit({ status: 1 }))).toEqual(['取消预约']);
    expect(texts(m, visit({ status: 1, visit_time: NOW / 1000 - 60 }))).toEqual(['已带看']);
  });

  it('asks the publisher why before declining, and sends nothing without a reason', async () => {
    const { t, screen } = open([visit()], [{ confirm: true, content: '  ' }, { confirm: true, content: '已出租' }]);
    const m = await screen;
    // The publisher's tab has to be open first, since the same status 2 on the visitor's tab would
    // ask for no reason.
    m.changeTab(1);
    await m.act(visit(), 2);
    expect(t.records.toasts.at(-1)).toBe('请输入拒绝原因');
    await m.act(visit(), 2);
    await t.settle();
    // Comparing the whole list of changes proves that the blank answer sent nothing and only the
    // second one, with its reason, went out.
    expect(t.calls.filter((c) => c.name === 'visitChange').map((c) => c.fields)).toEqual([{ id: '4', status: '2', reason: '已出租' }]);
  });

  it('asks before cancelling, and proposes a chosen slot from the pop-up', async () => {
    // The first dialog is dismissed and the second confirmed; proposing a slot opens no dialog and
    // so needs no answer here.
    const { t, screen } = open([visit()], [false, true]);
    const m = await screen;
    await m.act(visit({ status: 1 }), 3);
    expect(t.calls.filter((c) => c.name === 'visitChange')).toEqual([]);
    await m.act(visit({ status: 1 }), 3);
    m.changeTab(1);
    await m.act(visit(), 5);
    expect(m.state.proposing?.id).toBe(4);
    // Opening the pop-up picks no slot, so proposing at once only brings the message and leaves
    // the pop-up open.
    await m.propose();
    expect(t.records.toasts.at(-1)).toBe('请选择看房时间');
    m.picker.pickDay(TODAY + 2);
    // Slot 2 is 10:00, past today but open two days ahead.
    m.picker.pickSlot(m.picker.slots()[2]!);
    await m.propose();
    await t.settle();
    expect(m.state.proposing).toBe(null);
    expect(t.calls.filter((c) => c.name === 'visitChange').map((c) => c.fields)).toEqual([
      { id: '4', status: '3' },
      { id: '4', status: '5', visit_time: String(slotTime(TODAY + 2, 10 * 60)) },
    ]);
  });
});
