/*
 * Drives the unit selection screen with its chooser and reservation form through one test context,
 * replacing canned replies midway to imitate a table that changed on the service. Most tests
 * follow the same order: open, settle so the buildings arrive, confirm the chooser, settle again
 * so the floors arrive, then pick a room. Confirming too early would leave no unit chosen, and
 * without a unit no floors are requested. The last test swaps in fake timers to step through the
 * polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FloorRecord } from '@quarvo/protocol';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { unitLabel } from './check-floor-unit.ts';
import { chosenLine } from './check-floor-unit-submit.ts';
import { BOARD_POLL_MS, useOnlineCheckhouseScreen } from './online-checkhouse-screen.ts';
import { ONLINE_CHECKHOUSE_ROUTE } from './routes.ts';

// Runs even when a test fails, so the fake clock of the polling test can't leak into another one.
afterEach(() => { vi.useRealTimers(); });

const buildings = [
  { id: 1, name: '1号楼', child: [{ id: 11, name: '1单元', no: 2 }, { id: 12, name: '2单元', no: 0 }] },
  { id: 2, name: '2号楼', child: [{ id: 21, name: '1单元', no: 1 }] },
];
/**
 * `s101` sets the status of room 101 alone: 0 free, 1 reserved, 2 sold. Rooms 102 and 103 stay
 * held, giving one room of each state by default.
 */
const floors = (s101 = 0): FloorRecord[] => [{
  id: 5, name: '1层',
  child: [
    { id: 101, name: '101', space: 89.5, price: 120, status: s101 },
    { id: 102, name: '102', space: 90, price: 121, status: 1 },
    { id: 103, name: '103', space: 91, price: 122, status: 2 },
  ],
}];

/**
 * The given replies are spread over the defaults, so a test names only the calls that should
 * answer differently.
 */
function open(replies: NonNullable<Parameters<typeof createTestContext>[0]>['replies'] = {}) {
  const t = createTestContext({
    route: ONLINE_CHECKHOUSE_ROUTE, signedIn: { id: 3 },
    replies: {
      newHourseJoint: { code: 1, data: buildings },
      newHourseJointRoom: { code: 1, data: floors() },
      newHoursePresaleApplly: { code: 1, msg: '预订成功，请等待开发商审核' },
      ...replies,
    },
  });
  // `ready` is handed back unawaited; callers await it before using the screen.
  return { t, ready: t.open(useOnlineCheckhouseScreen, { hourse_id: '9' }) };
}
const sent = (t: ReturnType<typeof open>['t'], name: string) => t.calls.filter((c) => c.name === name);

describe('online unit selection', () => {
  it('fetches the buildings once; switching building makes its first unit current; confirming loads the floors', async () => {
    const { t, ready } = open();
    const m = await ready;
    await t.settle();
    expect(sent(t, 'newHourseJoint').map((c) => c.fields)).toEqual([{ hourse_id: '9' }]);
    expect(m.chooserText()).toBe('请选择楼号和单元');
    // Moves off the first unit beforehand, so the index 0 expected below proves that changing
    // building reset it.
    m.chooser.pickUnit(1);
    m.chooser.pickBuilding(1);
    expect([m.chooser.state.dyIndex, m.chooser.state.dyList.map(unitLabel)]).toEqual([0, ['1单元(1未售)']]);
    m.chooser.pickBuilding(0);
    m.chooser.pickUnit(1);
    m.chooser.confirm();
    await t.settle();
    expect(m.chooserText()).toBe('1号楼2单元');
    // Building 0 and unit 1 lead to unit id 12; the building's own id is not sent.
    expect(sent(t, 'newHourseJointRoom').at(-1)!.fields).toEqual({ hourse_id: '9', dy_id: '12' });
    expect(m.state.lcList[0]!.child).toHaveLength(3);
    expect(m.chooser.state.show).toBe(false);
    expect(unitLabel({ name: '3单元' })).toBe('3单元(0未售)');
  });

  it('offers only buildings with units, and tells a unit without floors from one still loading', async () => {
    // The building without units is put first, so the chooser would start with an empty unit list
    // if it were not filtered out.
    const { t, ready } = open({
      newHourseJoint: { code: 1, data: [{ id: 3, name: '3号楼', child: [] }, ...buildings] },
      newHourseJointRoom: { code: 1, data: [] },
    });
    const m = await ready;
    await t.settle();
    expect(m.chooser.state.louList.map((b) => b.name)).toEqual(['1号楼', '2号楼']);
    expect(m.chooser.state.dyList.map((u) => u.name)).toEqual(['1单元', '2单元']);
    // No unit is chosen yet, so an empty table says nothing.
    expect(m.emptyUnit()).toBe(false);
    m.chooser.confirm();
    // The unit is set at once but `loaded` is still false, because the reply has not been awaited.
    expect(m.emptyUnit()).toBe(false);
    await t.settle();
    expect(m.emptyUnit()).toBe(true);
  });

  it('asks for a building and unit when the list had not arrived, and keeps the table when a load fails', async () => {
    const { t, ready } = open({ newHourseJoint: networkError() });
    const m = await ready;
    await t.settle();
    // With no buildings the chooser reports undefined for both building and unit, and `loadFloors`
    // stops at its missing-unit check.
    m.chooser.confirm();
    expect(t.records.toasts.at(-1)).toBe('请选择楼号和单元');
    expect(sent(t, 'newHourseJointRoom')).toEqual([]);

    // The unit is set by hand because the chooser has none to offer. The first load fills the
    // table, the second fails and must leave those rows in place.
    m.state.dy = { id: 11, name: '1单元', no: 2 };
    await m.loadFloors();
    t.reply('newHourseJointRoom', networkError());
    await m.loadFloors();
    expect(m.state.lcList[0]!.child.map((r) => r.id)).toEqual([101, 102, 103]);
  });

  it('opens the form for a free room only, checks it in order and sends nothing on a failed check', async () => {
    const { t, ready } = open();
    const m = await ready;
    await t.settle();
    m.chooser.confirm();
    await t.settle();
    const [free, reserved, sold] = m.state.lcList[0]!.child;
    // Held rooms return before `checkRoom` is set or the form opened.
    m.pickRoom(reserved!);
    m.pickRoom(sold!);
    expect(m.form.state.show).toBe(false);
    m.pickRoom(free!);
    expect([m.form.state.show, m.state.checkRoom?.id, m.form.chosenLine()]).toEqual([true, 101, '1号楼1单元，101/89.5㎡/120万']);
    expect(chosenLine(null, null, null)).toBe('无房屋信息');

    // The typed fields add up, since `Object.assign` keeps those of earlier steps; each step
    // therefore fails on the next check. The last number has ten digits, one short of a mobile
    // number.
    const steps: [Partial<typeof m.form.state>, string][] = [
      [{}, '请输入您的姓名！'],
      [{ name: '王小明' }, '请输入您的身份证号码！'],
      [{ idcard: '123' }, '请输入您的联系电话！'],
      [{ mobile: '1391234567' }, '请输入正确的联系电话！'],
    ];
    for (const [typed, toast] of steps) {
      Object.assign(m.form.state, typed);
      await m.form.submit();
      expect(t.records.toasts.at(-1)).toBe(toast);
    }
    expect(sent(t, 'newHoursePresaleApplly')).toEqual([]);
  });

  it('reserves: reloads the table as it sends and again on the reply, closes with the message, keeps the texts', async () => {
    const { t, ready } = open();
    const m = await ready;
    await t.settle();
    m.chooser.confirm();
    await t.settle();
    m.pickRoom(m.state.lcList[0]!.child[0]!);
    Object.assign(m.form.state, { name: '王小明', idcard: '123', mobile: '13912345678', broker_name: '李娜' });
    // Taken after the chooser's own load, so the difference below counts just the loads caused by
    // submitting.
    const loadsBefore = sent(t, 'newHourseJointRoom').length;
    // From here on the service reports room 101 as reserved, which both reloads will read.
    t.reply('newHourseJointRoom', { code: 1, data: floors(1) });
    await m.form.submit();
    await t.settle();
    expect(sent(t, 'newHoursePresaleApplly')[0]!.fields).toEqual({
      room_id: '101', name: '王小明', idcard: '123', mobile: '13912345678', broker_name: '李娜', broker_mobile: '',
    });
    // One load from the form's `confirm` just before the request goes out, one from `replied`
    // after the answer.
    expect(sent(t, 'newHourseJointRoom').length - loadsBefore).toBe(2);
    expect(t.records.toasts.at(-1)).toBe('预订成功，请等待开发商审核');
    expect(m.form.state.show).toBe(false);
    expect(m.state.lcList[0]!.child[0]!.status).toBe(1);
    // `checkRoom` is looked up again by id in the new floors, so it shows the new status rather
    // than the one it was picked with.
    expect(m.state.checkRoom?.status).toBe(1);
    expect([m.form.state.name, m.form.state.idcard]).toEqual(['王小明', '123']);
  });

  it('leaves the form open when the reservation request fails', async () => {
    const { t, ready } = open({ newHoursePresaleApplly: networkError() });
    const m = await ready;
    await t.settle();
    m.chooser.confirm();
    await t.settle();
    m.pickRoom(m.state.lcList[0]!.child[0]!);
    Object.assign(m.form.state, { name: '王小明', idcard: '123', mobile: '13912345678' });
    await m.form.submit();
    // The catch branch returns before `close`, so the buyer can submit again without retyping.
    expect(m.form.state.show).toBe(true);
  });

  it('follows other buyers while at the front, and stops when hidden', async () => {
    // Must come before `open`, because the first poll is scheduled while the screen opens and has
    // to land on the fake clock.
    vi.useFakeTimers();
    const { t, ready } = open();
    const m = await ready;
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(sent(t, 'newHourseJointRoom')).toEqual([]); // nothing chosen yet: nothing to follow
    m.chooser.confirm();
    // Advancing by 0 ms lets the pending floor request finish without using up any of the poll
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    t.reply('newHourseJointRoom', { code: 1, data: floors(2) });
    // One more interval brings exactly the next poll, which picks up room 101 as sold.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(m.state.lcList[0]!.child[0]!.status).toBe(2);
    // Neither the poll without a unit nor the later one may raise a message.
    expect(t.records.toasts).toEqual([]);
    const n = sent(t, 'newHourseJointRoom').length;
    m.onHide();
    // Three intervals, 12000 ms, would have brought three more requests had hiding not cancelled
    // the pending timer.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3);
    expect(sent(t, 'newHourseJointRoom')).toHaveLength(n);
  });
});
