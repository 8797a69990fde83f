/*
 * Runs the user's reservation list, the reservation detail and the project-side tab against a test
 * context with canned replies, then checks the calls, toasts, modals and navigations it recorded.
 * The list and the detail share one context in the detail tests, so a record and the refresh
 * answer really travel between them over the channel. A list fetches nothing until `loadMore`, and
 * `settle` must follow before its rows are read. Counting list requests is how a reload is proved:
 * one for the first page, two after a change.
 */
import { describe, expect, it } from 'vitest';
import type { ReservationRecord } from '@quarvo/protocol';
import { createTestContext } from '../../../test/testing.ts';
import { useMyPredetermineDetailScreen } from './my-predetermine-detail-screen.ts';
import { useMyPredetermineScreen } from './my-predetermine-screen.ts';
import { priceText, roomLine, stateText } from './reservation-text.ts';
import { buttonsOf, useReservationTab } from './reservation-tab.ts';
import { MY_PREDETERMINE_DETAIL_ROUTE, MY_PREDETERMINE_ROUTE } from './routes.ts';

/**
 * `extra` is spread last, so a test overrides just the fields it cares about; without it the
 * record has status 0, which is still cancellable.
 */
const record = (extra: Partial<ReservationRecord> = {}): ReservationRecord => ({
  id: 4, hourse_id: 9, hourse_name: '天河壹号', status: 0, lh_name: '1号楼', dy_name: '1单元',
  room: { id: 101, name: '101', space: 89.5, price: 120 }, createtime: '2026-12-24 10:05', name: '王小明',
  idcard: '11010519491231002X', mobile: '13912345678', broker_name: '', broker_mobile: '', ...extra,
});

/**
 * `modal` holds the answers to successive questions, false meaning dismissed; the detail tests
 * pass an empty list and their cancellation still goes through. `refuse` turns the reply to a
 * status change into code 0.
 */
function open(modal: boolean[] = [], refuse = false) {
  const t = createTestContext({
    route: MY_PREDETERMINE_ROUTE, signedIn: { id: 3 }, platform: { modal },
    replies: {
      newHoursePresaleList: { code: 1, data: { list: [record(), record({ id: 5, status: 2 })], total: 2 } },
      // The status is compared with '3' as text because the recorded fields are strings, although
      // the screen passes the number 3.
      newHoursePresaleChange: (f) => (refuse ? { code: 0, msg: '只能取消待审核的预订', data: null }
        : { code: 1, msg: f.status === '3' ? '已取消预定' : '已签约' }),
    },
  });
  return t;
}
const sent = (t: ReturnType<typeof open>, name: string) => t.calls.filter((c) => c.name === name);

describe('my reservations', () => {
  it('pages the user\'s own reservations and reads them as the cards do', async () => {
    const t = open();
    const m = await t.open(useMyPredetermineScreen);
    m.list.loadMore();
    await t.settle();
    expect(sent(t, 'newHoursePresaleList')[0]!.fields).toEqual({ page: '1', limit: '10', type: '1' });
    // Rows come back in reply order: id 4 with status 0, then id 5 with status 2.
    expect(m.list.rows.map((r) => [stateText(r.status), m.cancellable(r)])).toEqual([['待审核', true], ['已签约', false]]);
    expect([roomLine(record()), priceText(record())]).toEqual(['1号楼1单元，101/89.5㎡', '120万']);
    // Together with the two rows above, this covers statuses 0 to 3: only 0 can be cancelled.
    expect([1, 3].map((s) => m.cancellable(record({ status: s })))).toEqual([false, false]);
  });

  it('cancels after the question; dismissing it sends nothing', async () => {
    // The first cancel takes the false answer and the second the true one, so one test covers both
    // paths.
    const t = open([false, true]);
    const m = await t.open(useMyPredetermineScreen);
    m.list.loadMore();
    await t.settle();
    await m.cancel(m.list.rows[0]!);
    // A dismissed question makes `sendCancellation` return null before the request, so there is no
    // reload either.
    expect(sent(t, 'newHoursePresaleChange')).toEqual([]);
    await m.cancel(m.list.rows[0]!);
    await t.settle();
    expect(t.records.modals[0]).toMatchObject({ title: '提示', content: '是否要取消预订？', confirmText: '确认', confirmColor: 'red' });
    expect(sent(t, 'newHoursePresaleChange')[0]!.fields).toEqual({ presale_id: '4', status: '3' });
    expect(t.records.toasts.at(-1)).toBe('已取消预定');
    // First page plus one reload after the confirmed cancellation; the dismissed attempt added
    // none.
    expect(sent(t, 'newHoursePresaleList')).toHaveLength(2);
  });

  it('opens the detail with the record; the detail cancels in place and tells the list to reload', async () => {
    const t = open();
    const m = await t.open(useMyPredetermineScreen);
    m.list.loadMore();
    await t.settle();
    // `openReservation` emits the record only after awaiting the navigation, so the test settles
    // before opening the detail.
    void m.open(m.list.rows[0]!);
    await t.settle();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: MY_PREDETERMINE_DETAIL_ROUTE });
    const d = await t.open(useMyPredetermineDetailScreen);
    // The detail requests nothing, so this value can only have come through the channel.
    expect(d.state.info?.idcard).toBe('11010519491231002X');
    await d.cancel();
    await t.settle();
    // The detail writes status 3 into its own copy of the record, which also stops a second cancel
    // there.
    expect([stateText(d.state.info!.status), d.cancellable(d.state.info)]).toEqual(['已取消', false]);
    expect(sent(t, 'newHoursePresaleList')).toHaveLength(2);
  });

  it('keeps the detail\'s state when the service refuses the cancellation (the developer accepted it meanwhile)', async () => {
    const t = open([], true);
    const m = await t.open(useMyPredetermineScreen);
    m.list.loadMore();
    await t.settle();
    void m.open(m.list.rows[0]!);
    await t.settle();
    const d = await t.open(useMyPredetermineDetailScreen);
    await d.cancel();
    await t.settle();
    // Code 0 fails `isOk`, so the status stays 0 and the service's message is shown.
    expect([stateText(d.state.info!.status), t.records.toasts.at(-1)]).toEqual(['待审核', '只能取消待审核的预订']);
    // The detail emits 'refresh' for any reply, refused or not, so the list still loads a second
    // time.
    expect(sent(t, 'newHoursePresaleList')).toHaveLength(2);
  });
});

describe('the reservation tab of my projects', () => {
  it('shows the buttons of each state in order, none when cancelled', () => {
    const texts = (status: number) => buttonsOf({ status }).map((b) => b.text);
    // The position in the outer array is the status, 0 to 3. Button order matters too: a later
    // test takes the first button of status 1.
    expect([0, 1, 2, 3].map(texts)).toEqual([['取消预定', '同意预定'], ['签约', '撤销预定'], ['撤销签约'], []]);
  });

  it('pages reservations of the user\'s projects, sends a move at once and reloads', async () => {
    const t = open();
    // The wrapper gives the opened object a `state`; as the tab is spread after it, a `state` of
    // the tab's own would win.
    const m = await t.open((ctx) => ({ state: {}, ...useReservationTab(ctx) }));
    m.list.loadMore();
    await t.settle();
    // Type 2 asks for reservations of the user's projects, where the user's own list sends 1.
    expect(sent(t, 'newHoursePresaleList')[0]!.fields).toEqual({ page: '1', limit: '10', type: '2' });
    // The button belongs to status 1 while the row is at 0, so the '2' sent below comes from the
    // button, not from the row.
    const sign = buttonsOf({ status: 1 })[0]!;
    await m.move(m.list.rows[0]!, sign);
    await t.settle();
    expect(t.records.modals).toEqual([]);
    expect(sent(t, 'newHoursePresaleChange')[0]!.fields).toEqual({ presale_id: '4', status: '2' });
    expect(t.records.toasts.at(-1)).toBe('已签约');
    expect(sent(t, 'newHoursePresaleList')).toHaveLength(2);
  });

  it('asks before the developer\'s "取消预定", sending nothing when the question is dismissed', async () => {
    const t = open([false, true]);
    const m = await t.open((ctx) => ({ state: {}, ...useReservationTab(ctx) }));
    m.list.loadMore();
    await t.settle();
    const cancel = buttonsOf({ status: 0 }).find((b) => b.text === '取消预定')!;
    await m.move(m.list.rows[0]!, cancel);
    expect(sent(t, 'newHoursePresaleChange')).toEqual([]);
    await m.move(m.list.rows[0]!, cancel);
    await t.settle();
    // Two questions but a single request: only the confirmed one reached the service.
    expect(t.records.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '是否要取消预订？', confirmText: '确认', confirmColor: 'red' }),
      expect.objectContaining({ content: '是否要取消预订？' }),
    ]);
    expect(sent(t, 'newHoursePresaleChange').map((c) => c.fields)).toEqual([{ presale_id: '4', status: '3' }]);
    expect(t.records.toasts.at(-1)).toBe('已取消预定');
  });
});
