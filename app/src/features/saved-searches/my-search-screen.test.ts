/*
 * Runs the saved-search screen against a test context that answers service calls with canned
 * replies and records calls, toasts, modals and navigations. Each test opens the screen through
 * one helper, which leaves two rows loaded, then acts on a row and compares the screen's state
 * with those records. The search handed to the home tab sits in a module variable that outlives a
 * test, so the test that fills it also takes it out again.
 */
import { describe, expect, it } from 'vitest';
import type { SavedSearchRecord } from '@quarvo/protocol';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { DELETE_QUESTION, newBadge, useMySearchScreen } from './my-search-screen.ts';
import { MY_SEARCH_ROUTE } from './routes.ts';
import { takeHandedSearch } from './saved-search-conditions.ts';

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
const refused = (msg: string) => ({ code: 0, msg, data: null });
/**
 * Fields in extra are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
const search = (id: number, extra: Partial<SavedSearchRecord> = {}): SavedSearchRecord => ({
  id, name: `深圳市 · 二手房 · 搜索${id}`, type: 1, city_id: 440300, city_name: '深圳市', search: '', area_id: 0, area_name: '',
  price: '', priceType: 0, price_id: 0, room: 0, roomType: 0, space: '', spaceType: 0, space_id: 0, toward: '', renov: '',
  property: '', use: '', features: '', matched: '', sales_status: '', hourse_type: '', sortName: '', orderBy: '',
  is_alert: 1, new_count: 0, createtime: '2026-12-24 09:00', ...extra,
});

/**
 * The caller's replies are spread after the default list, so a test can add replies or replace the
 * list itself.
 */
async function open(replies: TestContextOptions['replies'], platform?: TestContextOptions['platform']) {
  const t = createTestContext({
    route: MY_SEARCH_ROUTE, signedIn: { id: 3 }, platform,
    replies: { savedSearchList: ok([search(2, { new_count: 3 }), search(1)]), ...replies },
  });
  // Opening already shows the screen once, so the list is loaded here and an explicit onShow makes
  // the second request.
  return { t, m: await t.open(useMySearchScreen) };
}

describe('我的搜索', () => {
  it('lists the searches on every show, with their counts of new listings', async () => {
    const { t, m } = await open({});
    expect(m.state.list.map((r) => [r.id, newBadge(r.new_count)])).toEqual([[2, '3'], [1, '']]);
    await m.onShow();
    expect(t.calls.filter((c) => c.name === 'savedSearchList')).toHaveLength(2);
    // Both edges of the badge: 99 is still printed as a number, 100 becomes "99+", and 0 gives no
    // text.
    expect([0, 99, 100].map(newBadge)).toEqual(['', '99', '99+']);
  });

  it('switches alerts, and puts the switch back when the service refuses or cannot be reached', async () => {
    // The three replies are used in order, one for each setAlert call below.
    const { t, m } = await open({ savedSearchAlert: [ok(null, '已关闭提醒'), refused('搜索不存在'), networkError()] });
    const row = m.state.list[0]!;
    await m.setAlert(row, false);
    expect(row.is_alert).toBe(0);
    expect(t.calls.at(-1)).toMatchObject({ name: 'savedSearchAlert', fields: { id: '2', is_alert: '0' } });
    await m.setAlert(row, true);
    expect(row.is_alert).toBe(0);
    await m.setAlert(row, true);
    expect(row.is_alert).toBe(0);
    // Two toasts for three calls: the unreachable service is only logged, while the refusal shows
    // its message.
    expect(t.records.toasts).toEqual(['已关闭提醒', '搜索不存在']);
  });

  it('deletes only after a red confirmation', async () => {
    // The first modal is answered with cancel and the second with confirm, so only the second
    // remove may send a request.
    const { t, m } = await open({ savedSearchDel: ok(null, '删除成功') }, { modal: [false, true] });
    await m.remove(m.state.list[0]!);
    expect(t.calls.filter((c) => c.name === 'savedSearchDel')).toEqual([]);
    await m.remove(m.state.list[0]!);
    expect(t.records.modals.map((d) => d.confirmColor)).toEqual([DELETE_QUESTION.confirmColor, DELETE_QUESTION.confirmColor]);
    expect(m.state.list.map((r) => r.id)).toEqual([1]);
    expect(t.records.toasts).toEqual(['删除成功']);
  });

  it('opens a search on the home tab with what the service answers, and its count back to 0', async () => {
    // The keyword is in the reply but not in the listed row, so the check below proves that the
    // service's answer is handed on, not the row.
    const opened = search(2, { search: '海景', new_count: 0 });
    const { t, m } = await open({ savedSearchOpen: ok(opened) });
    await m.open(m.state.list[0]!);
    expect(m.state.list[0]!.new_count).toBe(0);
    expect(t.navigations.at(-1)).toEqual({ method: 'switchTab', url: HOME_ROUTE });
    expect(takeHandedSearch()).toEqual(opened);
    // Taking the search clears it, so a later show of the home tab does not apply it again.
    expect(takeHandedSearch()).toBeNull();
  });

  it('hands nothing on when the search is gone', async () => {
    // A refusal makes open return before it hands the search over or switches tabs.
    const { t, m } = await open({ savedSearchOpen: refused('搜索不存在') });
    await m.open(m.state.list[0]!);
    expect(t.navigations.filter((n) => n.method === 'switchTab')).toEqual([]);
    expect(takeHandedSearch()).toBeNull();
    expect(t.records.toasts).toEqual(['搜索不存在']);
  });
});
