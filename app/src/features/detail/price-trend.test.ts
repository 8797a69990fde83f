/*
 * Checks the price line in two layers: trendView as a pure function from a line and a kind to
 * texts and points, then usePriceTrend asking for that line through a test context. The second
 * group follows the status from idle to ready, empty or failed, and counts the requests made on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { HouseKind, type PriceTrend } from '@quarvo/protocol';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { trendView, usePriceTrend } from './price-trend.ts';

const ok = (data: unknown) => ({ code: 1, msg: '', data });
/** thirteen months from 2026-01 to 2027-01, rising by 100 a month from 50000 */
const months = Array.from({ length: 13 }, (_, i) => (i === 12 ? '2027-01' : `2026-${String(i + 1).padStart(2, '0')}`));
/**
 * Values run from 50000 to 51200, and level 3 selects the 小区 heading.
 */
const rising: PriceTrend = { months, values: months.map((_, i) => 50000 + 100 * i), level: 3 };

describe('the price line\'s texts', () => {
  // The change is latest / year-ago - 1: 51200 / 50000 gives +2.4%, 4800 / 5000 gives -4.0%. The
  // last row has no 2026-01, so its change is null.
  it.each([
    ['an estate\'s second-hand line a year long', rising, HouseKind.second,
      { heading: '小区房价走势', latest: '51200元/㎡', change: '+2.4%', rising: true }],
    ['a district\'s falling rent', { months: ['2026-01', '2026-06', '2027-01'], values: [5000, 4900, 4800], level: 1 }, HouseKind.lease,
      { heading: '区域租金走势', latest: '4800元/月', change: '-4.0%', rising: false }],
    ['a line without the month a year before', { months: ['2026-03', '2027-01'], values: [100, 120], level: 1 }, HouseKind.second,
      { change: null }],
  ] as const)('%s', (_, line, kind, expected) => {
    expect(trendView(line as PriceTrend, kind)).toMatchObject(expected);
  });

  it('draws the last twelve months only, and nothing for an empty line', () => {
    const v = trendView(rising, HouseKind.second)!;
    // The dropped 2026-01 still serves as the base of the change.
    expect(v.months).toEqual(months.slice(1));
    expect(v.values[0]).toBe(50100);
    expect(trendView({ months: [], values: [], level: 1 }, HouseKind.second)).toBeNull();
  });
});

describe('asking for the line', () => {
  const home = { type: 1, city_id: 440300, area_id: 440305, name: '海岸城' } as const;

  it('asks once for the estate of the listing, whatever the times it comes into view', async () => {
    const t = createTestContext({ replies: { priceTrend: ok(rising) } });
    const m = usePriceTrend(t.ctx);
    await m.show(home);
    // The status has left idle by now, so this call returns before any request.
    await m.show(home);
    expect(t.calls.filter((c) => c.name === 'priceTrend').map((c) => c.fields))
      .toEqual([{ type: '1', city_id: '440300', area_id: '440305', name: '海岸城' }]);
    expect(m.state.status).toBe('ready');
    expect(m.view.value?.latest).toBe('51200元/㎡');
  });

  // The first two rows stop before the request, so their filled reply goes unused; the third is
  // answered, but without values.
  it.each([
    ['a new house', { ...home, type: 2 }, ok(rising)],
    ['a listing without a district', { ...home, area_id: null }, ok(rising)],
    ['a place without prices', home, ok({ months: [], values: [], level: 1 })],
  ] as const)('leaves the block out for %s', async (_, listing, reply) => {
    const t = createTestContext({ replies: { priceTrend: reply } });
    const m = usePriceTrend(t.ctx);
    await m.show(listing as never);
    expect(m.state.status).toBe('empty');
    expect(m.view.value).toBeNull();
  });

  it('leaves the block out quietly when the line cannot be had', async () => {
    const t = createTestContext({ replies: { priceTrend: networkError() } });
    const m = usePriceTrend(t.ctx);
    await m.show(home);
    expect(m.state.status).toBe('failed');
    // A failure is only logged, so the user sees no message.
    expect(t.records.toasts).toEqual([]);
  });
});
