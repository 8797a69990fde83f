/*
 * Checks which tab the agreement screen opens on and which texts it holds, with a config reply
 * that either delivers both texts or fails on the network. The query decides the tab and the reply
 * decides the texts, so neither depends on the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { useAgreementScreen } from './agreement-screen.ts';
import { AGREEMENT_ROUTE } from './routes.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('agreement', () => {
  const platform = { platform_yhxy: '<p>用户协议正文</p>', platform_ysxy: '<p>隐私政策正文</p>' };

  // Only '2' selects the second tab; a missing type falls back to the first, just like '1'.
  it.each([
    [{}, 0],
    [{ type: '1' }, 0],
    [{ type: '2' }, 1],
  ])('opens on the tab of query %o and loads both texts', async (query, index) => {
    const t = createTestContext({ route: AGREEMENT_ROUTE, replies: { config: { code: 1, data: { platform } } } });
    const m = await t.open(useAgreementScreen, query);
    expect(m.state.currentIndex).toBe(index);
    expect(m.state).toMatchObject({ yh: platform.platform_yhxy, ys: platform.platform_ysxy });
  });

  it('leaves the texts empty when config fails', async () => {
    const t = createTestContext({ route: AGREEMENT_ROUTE, replies: { config: networkError() } });
    const m = await t.open(useAgreementScreen, { type: '2' });
    // The tab is set before the request, so it survives the failure.
    expect(m.state).toMatchObject({ currentIndex: 1, yh: '', ys: '' });
  });
});
