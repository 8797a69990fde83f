/*
 * Drives the my-listings model against scripted replies and checks the requests, toasts, dialogs
 * and navigation that the test context records. Every case that needs a loaded list goes through
 * `open`, which loads the model and asks for the first page. Reloads are proved by counting list
 * requests before and after an action, so each count has to be taken once earlier requests have
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { MY_HOUSING_ROUTE, PUBLISH_LEASE_ROUTE, PUBLISH_SECOND_ROUTE } from '../publish/routes.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { priceText, statusText, useMyListingsScreen } from './my-listings-screen.ts';

/**
 * `extra` is spread last, so a case can override any default field. Type 3 gets a monthly rent as
 * its price, the other types a sale price in units of 万.
 */
const row = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id, type, image: '', name: `房源${id}`, space: 90, renov: '精装', price: type === 3 ? 4500 : 320, featuresArr: [],
  end_time: '2027-01-23', day: 0, status: 1, reject: '', ...extra,
});

/**
 * Merges `extra.replies` over the defaults, so replacing one operation's reply leaves the other
 * tab's list working.
 */
function context(extra: Parameters<typeof createTestContext>[0] = {}) {
  return createTestContext({
    signedIn: { id: 7 },
    route: MY_HOUSING_ROUTE,
    ...extra,
    replies: {
      secondHourseUList: { code: 1, data: { list: [row(1, 1), row(2, 1, { status: 2, reject: '图片不清晰' })] } },
      leaseHourseUList: { code: 1, data: { list: [row(3, 3)] } },
      ...extra.replies,
    },
  });
}

async function open(query: Record<string, string> = {}, extra: Parameters<typeof createTestContext>[0] = {}) {
  const t = context(extra);
  const m = await t.open(useMyListingsScreen, query);
  // The first page is requested explicitly here, and again after each `changeTab` in the cases
  // below; `settle` then lets the replies arrive before anything is asserted.
  m.list.loadMore();
  await t.settle();
  return { t, m };
}

/**
 * The suffix matches the list operations of both tabs but not the maintain and delete operations,
 * so the counts show list loads alone.
 */
const listCalls = (t: ReturnType<typeof context>) => t.calls.filter((c) => c.name.endsWith('UList'));

describe('my listings', () => {
  it.each([
    ['normal', {}, '0', '我的房源'],
    ['expired', { is_expire: '1' }, '1', '过期房源'],
  ])('in the %s mode sends its mode with every list request and titles itself', async (_m, query, sent, title) => {
    const { t, m } = await open(query);
    m.changeTab(1);
    m.list.loadMore();
    await t.settle();
    expect(listCalls(t).map((c) => [c.name, c.fields.page, c.fields.is_expire])).toEqual([
      ['secondHourseUList', '1', sent], ['leaseHourseUList', '1', sent],
    ]);
    // Only the lease row is left: changing the tab drops the two second-hand rows instead of
    // adding to them.
    expect(m.list.rows.map((r) => r.id)).toEqual([3]);
    expect(t.page.title).toBe(title);
  });

  it('shows the price unit by kind and the review line only for rows not approved', () => {
    expect([priceText(row(1, 1)), priceText(row(3, 3))]).toEqual(['320万', '4500元/月']);
    expect([statusText(1), statusText(0), statusText(2)]).toEqual(['', '审核中', '审核失败']);
  });

  it('marks a failed page in the list', async () => {
    const { m } = await open({}, { replies: { secondHourseUList: networkError() } });
    expect(m.list.error).toBe(true);
  });

  it('maintains with the current tab\'s operation, shows the reply and reloads', async () => {
    const { t, m } = await open({}, { replies: { serviceLeaseHourse: { code: 1, msg: '维护成功' } } });
    m.changeTab(1);
    m.list.loadMore();
    await t.settle();
    // Counted after the lease tab has loaded, so the one extra call at the end can only be the
    // reload that follows maintaining.
    const before = listCalls(t).length;
    await m.maintain(m.list.rows[0]!);
    await t.settle();
    expect(t.calls.find((c) => c.name === 'serviceLeaseHourse')?.fields).toEqual({ hourse_id: '3', is_up: '1' });
    expect(t.records.toasts.at(-1)).toBe('维护成功');
    expect(listCalls(t).length).toBe(before + 1);
  });

  it('deletes only after the red confirmation', async () => {
    // The dialog answers are used in order: the first `remove` is declined and must send nothing,
    // the second is confirmed.
    const { t, m } = await open({}, { platform: { modal: [false, true] }, replies: { delSecondHourse: { code: 1, msg: '删除成功' } } });
    await m.remove(m.list.rows[0]!);
    expect(t.calls.some((c) => c.name === 'delSecondHourse')).toBe(false);
    await m.remove(m.list.rows[0]!);
    await t.settle();
    expect(t.records.modals[0]).toMatchObject({ title: '提示', content: '是否要删除当前房源？', confirmText: '删除', confirmColor: 'red' });
    expect(t.calls.find((c) => c.name === 'delSecondHourse')?.fields).toEqual({ hourse_id: '1' });
    expect(t.records.toasts.at(-1)).toBe('删除成功');
  });

  it('opens the form of the row\'s kind to edit, and reloads only when the form answers', async () => {
    const { t, m } = await open();
    await m.edit(row(1, 1));
    expect(t.nav.current()).toMatchObject({ route: PUBLISH_SECOND_ROUTE, options: { id: '1' } });
    const before = listCalls(t).length;
    await t.nav.navigateBack();
    await t.settle();
    expect(listCalls(t).length).toBe(before); // back without saving

    // The second-hand tab is still the current one, so the lease form must be chosen by the row's
    // type.
    await m.edit(row(3, 3));
    expect(t.nav.current()).toMatchObject({ route: PUBLISH_LEASE_ROUTE, options: { id: '3' } });
    // Sends what a form emits after a successful edit. The lease form is still open at this point,
    // so the reload comes from the event and not from returning to the list.
    t.nav.current()!.channel.emit('acceptDataFromOpenedPage', 'reload');
    await t.settle();
    expect(listCalls(t).length).toBe(before + 1);
    // The lease form was never closed, so an unchanged current route proves that a row of type 2
    // navigated nowhere.
    await m.edit(row(4, 2));
    expect(t.nav.current()?.route).toBe(PUBLISH_LEASE_ROUTE); // a project opens nothing here
  });

  it('opens the detail of a row, and shows then clears a rejection reason', async () => {
    const { t, m } = await open();
    await m.openDetail(m.list.rows[1]!);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${DETAIL_ROUTE}?id=2&type=1` });
    // The second row is the one with status 2 and a `reject` text, which becomes the message
    // shown.
    m.showReason(m.list.rows[1]!);
    expect([m.state.showReason, m.state.errMsg]).toEqual([true, '图片不清晰']);
    m.closeReason();
    expect([m.state.showReason, m.state.errMsg]).toEqual([false, '']);
  });
});
