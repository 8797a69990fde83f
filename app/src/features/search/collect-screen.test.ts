/*
 * Runs the favourites screen against a test context whose replies depend on the requested kind, so
 * the rows on screen show which tab was asked for. The open helper signs a user in, opens the
 * screen and loads the first page; the tests then change tabs or tap, wait for requests to settle,
 * and check the rows, calls and navigations.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { useCollectScreen } from './collect-screen.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { COLLECT_ROUTE, HOME_ROUTE } from './routes.ts';

/**
 * The id is ten times the kind: type 1 answers row 10 and type 3 answers row 30, while type 2 has
 * no rows. Request fields arrive as strings, hence the comparison with '2'.
 */
const favourites = (fields: Record<string, string>) => ({
  data: { list: fields.type === '2' ? [] : [{ id: Number(fields.type) * 10, type: Number(fields.type), name: '收藏' }] },
});

async function open(replies = {}) {
  const t = createTestContext({
    route: COLLECT_ROUTE,
    signedIn: { id: 7 },
    replies: { userCollect: favourites, messCount: { data: 0 }, setUserClient: {}, ...replies },
  });
  const m = await t.open(useCollectScreen);
  // The first page is asked for by hand; the single userCollect call expected below shows that
  // opening alone does not request it.
  m.list.loadMore();
  await t.settle();
  return { t, m };
}

describe('favourites', () => {
  it('lists second-hand favourites first, then the kind of the tapped tab from page 1', async () => {
    const { t, m } = await open();
    expect(t.calls.filter((c) => c.name === 'userCollect').map((c) => c.fields)).toEqual([{ type: '1', page: '1', limit: '10' }]);
    expect(m.list.rows.map((r) => r.id)).toEqual([10]);

    m.changeTab(3);
    await t.settle();
    expect(t.calls.at(-1)).toMatchObject({ name: 'userCollect', fields: { type: '3', page: '1' }, token: 'test-token' });
    expect(m.list.rows.map((r) => r.id)).toEqual([30]);
  });

  it('shows the empty view for a kind without favourites, whose button switches to the home tab', async () => {
    const { t, m } = await open();
    m.changeTab(2);
    await t.settle();
    // Loaded with no rows means an empty kind, as opposed to a list still waiting for its answer.
    expect([m.list.loaded, m.list.rows]).toEqual([true, []]);
    await m.goHome();
    expect(t.navigations.at(-1)).toEqual({ method: 'switchTab', url: HOME_ROUTE });
  });

  it('opens a favourite as the selected tab\'s kind', async () => {
    const { t, m } = await open();
    m.changeTab(3);
    await t.settle();
    // The row passed in has no type, so type=3 in the address comes from the selected tab.
    await m.openListing({ id: 30 });
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${DETAIL_ROUTE}?id=30&type=3` });
  });

  it('puts the list in its failure state when the request fails', async () => {
    const { m } = await open({ userCollect: networkError() });
    expect(m.list.error).toBe(true);
  });
});
