/*
 * Drives the detail screen's model through a load with canned replies, then checks the loan
 * figures, listing facts and similar listings it derives. The open helper builds the context and
 * hands back both it and the model, so a test can compare state with the recorded calls and
 * navigations. The closing table skips the screen and calls listingTotal directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { useHouseDetailScreen } from './house-detail-screen.ts';
import { DETAIL_ROUTE, detailAddress } from './routes.ts';
import { listingTotal } from '../mortgage/listing-loan.ts';
import { MORTGAGE_ROUTE } from '../mortgage/routes.ts';

const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * A second-hand price counts in 万, so 300 is 3,000,000元; the project's below is 元 per ㎡ and needs
 * an area.
 */
const secondHand = { id: 5, type: 1, name: '滨江花园', price: 300, space: 89, unit_price: '33708元/㎡', publish_time: '2026-12-20' };
const project = { id: 2, type: 2, name: '江畔云城', price: 50000, hxArr: [{ image: '', name: 'A', intro: '89' }], room_space: '89-143㎡' };
const similar = [{ id: 6, type: 1, name: '滨江花园 2栋' }, { id: 8, type: 1, name: '江景苑' }];

async function open(query: Record<string, string>, replies: TestContextOptions['replies'] = {}) {
  const t = createTestContext({
    route: DETAIL_ROUTE, query,
    replies: {
      secondHourseInfo: ok(secondHand), newHourseInfo: ok(project), leaseHourseInfo: ok({ id: 9, type: 3, name: '整租', price: 4000 }),
      commentList: ok([]), similarList: ok({ list: similar }), config: ok({ loan: { business_rate: 3.5, fund_rate: 2.6 } }),
      ...replies,
    },
  });
  const m = await t.open(useHouseDetailScreen, query);
  // onLoad starts the similar listings without awaiting them, so pending work must settle before a
  // test reads the state.
  await t.settle();
  return { t, m };
}

describe('the detail\'s monthly payment, facts and similar listings', () => {
  it('shows a second-hand home\'s 月供参考, unit price and publication date, and opens the calculator with its price', async () => {
    const { t, m } = await open({ id: '5', type: '1' });
    // 30% of 300万 is 90万 down; the other 210万 at 3.5% over 30 years costs about 9430元 a month.
    expect(m.view.loan).toEqual({ down: '首付90万', monthly: '月供9430元' });
    expect(m.view.listingFacts).toEqual([{ label: '单价', value: '33708元/㎡' }, { label: '发布时间', value: '2026-12-20' }]);
    m.openLoan();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${MORTGAGE_ROUTE}?price=300` });
  });

  it('prices a new house by its first house type and follows the rate the service names', async () => {
    const { t, m } = await open({ id: '2', type: '2' }, { config: ok({ loan: { business_rate: 4.9, fund_rate: 3.1 } }) });
    // 50000元/㎡ × 89㎡ = 445万: 133.5万 down, 311.5万 at 4.9% over 30 years
    expect(m.view.loan).toEqual({ down: '首付133.5万', monthly: '月供16532元' });
    // Unit price and publication date are built for the second-hand kind alone.
    expect(m.view.listingFacts).toEqual([]);
    m.openLoan();
    expect(t.navigations.at(-1)?.url).toBe(`${MORTGAGE_ROUTE}?price=445`);
  });

  it('shows no 月供参考 on a rental, and asks for no rates', async () => {
    const { t, m } = await open({ id: '9', type: '3' });
    expect(m.view.loan).toBeNull();
    // onLoad skips loanRates for a rental, so the config request never goes out.
    expect(t.calls.map((c) => c.name)).not.toContain('config');
  });

  it('lists the similar listings at the end, each opening its own detail', async () => {
    const { t, m } = await open({ id: '5', type: '1' });
    expect(t.calls.find((c) => c.name === 'similarList')?.fields).toEqual({ id: '5' });
    expect(m.state.similar.map((r) => r.id)).toEqual([6, 8]);
    m.openSimilar(m.state.similar[1]!);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: detailAddress(8, 1) });
  });

  it('keeps the detail whole when the similar listings cannot be had', async () => {
    // attempt turns the rejection into undefined, which loadSimilar reads as an empty list;
    // dataInfo was already set by then.
    const { m } = await open({ id: '5', type: '1' }, { similarList: networkError() });
    expect(m.state.similar).toEqual([]);
    expect(m.state.dataInfo?.name).toBe('滨江花园');
  });

  // Totals are in 元: 320万 is 3,200,000, 30000 × 95㎡ is 2,850,000 and 30000 × 100㎡ is 3,000,000. A
  // total of 0 keeps openLoan from navigating.
  it.each([
    ['second-hand: its price in 万', 1, { price: 320 }, 3_200_000],
    ['new house: the first house type\'s area', 2, { price: 30000, hxArr: [{ image: '', name: '', intro: '建面95㎡' }] }, 2_850_000],
    ['new house without house types: the reference area\'s lower end', 2, { price: 30000, room_space: '100-140㎡' }, 3_000_000],
    ['new house without any area', 2, { price: 30000 }, 0],
    ['no price', 1, { price: 0 }, 0],
    ['rental', 3, { price: 4000 }, 0],
  ])('a home\'s total price, %s', (_, kind, info, total) => {
    expect(listingTotal({ hxArr: [], room_space: '', ...info } as never, kind)).toBe(total);
  });
});
