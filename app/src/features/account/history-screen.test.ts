/*
 * Checks the browsing history screen through a context signed in as user 3, with scripted service
 * replies and scripted answers to the confirmation dialog. The `open` helper supplies a two-row
 * list by default, and each test overrides the replies it cares about. The assertions compare the
 * rows on screen with the recorded calls, dialogs, toasts and navigations.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '../../../test/testing.ts';
import { detailAddress } from '../detail/routes.ts';
import { CLEAR_QUESTION, useHistoryScreen } from './history-screen.ts';
import { HISTORY_ROUTE } from './routes.ts';

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
const row = (id: number, type: number) => ({ id, type, name: `房源${id}`, view_time: '2027-01-02 10:00' });

async function open(replies: TestContextOptions['replies'] = {}, platform?: TestContextOptions['platform']) {
  // `replies` is spread after the default list, so a test that passes its own `historyList`
  // replaces it.
  const t = createTestContext({
    route: HISTORY_ROUTE, signedIn: { id: 3 }, platform,
    replies: { historyList: ok({ list: [row(4, 3), row(2, 1)], total: 2 }), ...replies },
  });
  return { t, m: await t.open(useHistoryScreen) };
}

describe('浏览记录', () => {
  it('lists what was opened on every show, each row opening its listing as its own kind', async () => {
    const { t, m } = await open();
    expect(m.list.rows.map((r) => r.id)).toEqual([4, 2]);
    // Opening has already used the first show, so this one takes the `refresh` branch; together
    // they make the two `historyList` calls expected below.
    m.onShow();
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'historyList')).toHaveLength(2);
    await m.openListing(m.list.rows[0]!);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: detailAddress(4, 3) });
  });

  it('clears only after a red confirmation', async () => {
    // The first list reply serves the opening and the second the reload after clearing; the dialog
    // is declined once, then confirmed.
    const { t, m } = await open({ historyList: [ok({ list: [row(4, 3)], total: 1 }), ok({ list: [], total: 0 })], historyClear: ok(null, '已清空') },
      { modal: [false, true] });
    await m.clear();
    expect(t.calls.filter((c) => c.name === 'historyClear')).toEqual([]);
    await m.clear();
    await t.settle();
    expect(t.records.modals.map((d) => d.confirmColor)).toEqual([CLEAR_QUESTION.confirmColor, CLEAR_QUESTION.confirmColor]);
    expect(m.list.rows).toEqual([]);
    expect(t.records.toasts).toEqual(['已清空']);
  });

  it('keeps the list when the service refuses to clear it', async () => {
    const { t, m } = await open({ historyClear: { code: 0, msg: '请稍后再试', data: null } }, { modal: [true] });
    await m.clear();
    // Code 0 makes `clear` return before `list.reload()`, so both rows stay.
    expect(m.list.rows).toHaveLength(2);
    expect(t.records.toasts).toEqual(['请稍后再试']);
  });
});
