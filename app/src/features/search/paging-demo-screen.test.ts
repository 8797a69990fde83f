/*
 * Opens the paging demo screen with scripted `host` replies and walks its list to the end,
 * checking both the requests sent and the final state.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { usePagingDemoScreen } from './paging-demo-screen.ts';
import { PAGING_DEMO_ROUTE } from './routes.ts';

it('pages the newest listings, whose rows are the bare data of the reply', async () => {
  // Page 1 fills the limit of 10 and page 2 brings one row, so the list ends finished at 11.
  const t = createTestContext({
    route: PAGING_DEMO_ROUTE,
    replies: { host: (f) => ({ data: f.page === '1' ? Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `n${i}`, address: 'a' })) : [{ id: 11, name: 'last', address: 'b' }] }) },
  });
  const m = await t.open(usePagingDemoScreen);
  m.list.loadMore();
  await t.settle();
  m.list.loadMore();
  await t.settle();
  expect(t.calls.map((c) => c.fields)).toEqual([{ search: '', page: '1', limit: '10' }, { search: '', page: '2', limit: '10' }]);
  expect([m.list.rows.length, m.list.finished]).toEqual([11, true]);
});
