/*
 * Checks where each entry of the publish chooser leads and when the chooser closes. The form
 * entries navigate at once; the contract entry first looks at the user's roles and asks the
 * service for a task count only if there is none. The page stack, recorded calls, toasts and
 * `state.show` together tell these paths apart.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError, unchecked } from '../../../test/testing.ts';
import { Entry, NO_CONTRACT_TASK, publishEntries, usePublishOption } from './publish-option.ts';
import { CONTRACT_LIST_ROUTE } from '../contracts/routes.ts';
import { PUBLISH_LEASE_ROUTE, PUBLISH_NEW_ROUTE, PUBLISH_SECOND_ROUTE } from './routes.ts';

/**
 * The first page is the tab screen holding the chooser; dropping it leaves what was opened on top.
 */
const tops = (t: ReturnType<typeof createTestContext>) => t.nav.pages().slice(1).map((p) => [p.route, p.options]);

describe('publish chooser', () => {
  it('shows the four entries in order', () => {
    expect(publishEntries.map((e) => [e.title, e.subtitle])).toEqual([
      ['二手房', '（发布二手房）'], ['出租', '（发布租房）'], ['新房', '（开发商通道）'], ['合同签署', '（线上签约通道）'],
    ]);
  });

  it.each([
    [Entry.second, 2, PUBLISH_SECOND_ROUTE, { hourse_type: '2' }],
    [Entry.lease, 2, PUBLISH_LEASE_ROUTE, { hourse_type: '2' }],
    [Entry.new, undefined, PUBLISH_NEW_ROUTE, {}],
  ])('entry %i opens its form on top and closes, checking nothing', async (entry, source, route, options) => {
    const t = createTestContext();
    const chooser = usePublishOption(t.ctx);
    chooser.open();
    await chooser.go(entry, source);
    // `go` starts the navigation without waiting for it, so the stack can be read only after
    // things have settled.
    await t.settle();
    expect(tops(t)).toEqual([[route, options]]);
    expect(chooser.state.show).toBe(false);
    expect(t.calls).toEqual([]);
  });

  // One non-zero role is enough. No reply is scripted, as the count must not be requested.
  it.each([
    ['a broker', { is_broker: 1, is_sales: 0 }],
    ['a sales user', { is_broker: 0, is_sales: 1 }],
  ] as const)('%s reaches the contract list without a request', async (_l, roles) => {
    const t = createTestContext({ signedIn: { id: 1, ...roles } });
    const chooser = usePublishOption(t.ctx);
    chooser.open();
    await chooser.go(Entry.contracts);
    await t.settle();
    expect(tops(t)).toEqual([[CONTRACT_LIST_ROUTE, {}]]);
    expect(t.calls).toEqual([]);
    expect(chooser.state.show).toBe(false);
  });

  it('a user with neither role and tasks reaches the contract list', async () => {
    const t = createTestContext({ signedIn: { id: 1, is_broker: 0, is_sales: 0 }, replies: { contractCount: { data: 2 } } });
    const chooser = usePublishOption(t.ctx);
    await chooser.go(Entry.contracts);
    await t.settle();
    expect(t.calls.map((c) => c.name)).toEqual(['contractCount']);
    expect(tops(t)).toEqual([[CONTRACT_LIST_ROUTE, {}]]);
  });

  // The count is converted before it is compared, so '0' counts as no task. A failed request adds
  // no toast from the chooser.
  it.each([
    ['no task', { data: 0 }, [NO_CONTRACT_TASK]],
    ['a count as text "0"', unchecked({ data: '0' }), [NO_CONTRACT_TASK]],
    ['a failed request', networkError(), []],
  ] as const)('with %s the chooser stays open', async (_l, reply, toasts) => {
    const t = createTestContext({ signedIn: { id: 1, is_broker: 0, is_sales: 0 }, replies: { contractCount: reply } });
    const chooser = usePublishOption(t.ctx);
    // Opened first, so that `show` still being true proves nothing closed it.
    chooser.open();
    await chooser.go(Entry.contracts);
    await t.settle();
    expect(t.records.toasts).toEqual(toasts);
    expect(chooser.state.show).toBe(true);
    expect(t.nav.pages()).toHaveLength(1);
  });

  it('the system back action closes the open chooser first, then leaves the tab screen', () => {
    const t = createTestContext();
    const chooser = usePublishOption(t.ctx);
    chooser.open();
    // True means the back action was used up by closing; the second one finds the chooser closed
    // and is passed on.
    expect(t.nav.systemBack()).toBe(true);
    expect(chooser.state.show).toBe(false);
    expect(t.nav.systemBack()).toBe(false);
  });
});
