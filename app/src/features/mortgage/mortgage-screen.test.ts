/*
 * Drives the calculator as a user would: opens it with a query, changes the inputs through the
 * `choose` methods and reads the figures back from `view`. The figures are computed from `state`,
 * so they can be checked right after a change without waiting. Amounts in `view` are texts in 万,
 * while the monthly payment and its decrease are in yuan with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { useMortgageScreen } from './mortgage-screen.ts';
import { MORTGAGE_ROUTE } from './routes.ts';

const ok = (data: unknown) => ({ code: 1, msg: '', data });

/**
 * The default reply names the same rates as `DEFAULT_RATES`, so only the test of the rates needs
 * replies of its own.
 */
async function open(query: Record<string, string>, config: TestContextOptions['replies'] = { config: ok({ loan: { business_rate: 3.5, fund_rate: 2.6 } }) }) {
  const t = createTestContext({ route: MORTGAGE_ROUTE, query, replies: config });
  return { t, m: await t.open(useMortgageScreen, query) };
}

describe('房贷计算器', () => {
  it('starts from the listing\'s price with 30% down over 30 years, commercial, equal instalments', async () => {
    const { m } = await open({ price: '300' });
    expect(m.state).toMatchObject({ price: '300', downRatio: 0.3, years: 30, kind: 'business', method: 'instalment', businessRate: '3.5' });
    expect(m.view).toMatchObject({ down: '90', loan: '210', monthly: '9429.94', monthlyLabel: '每月月供(元)', decrease: '', months: 360 });
  });

  it('follows the kind of loan, the way of repaying, the ratio and the term', async () => {
    const { m } = await open({ price: '100' });
    m.chooseRatio(0);
    m.chooseMethod('principal');
    // With nothing paid down the whole 100万 is borrowed. The interest of 526,458.33 yuan shows as
    // 52.65万, and `toFixed(2)` keeps the last zero of 8.10.
    expect(m.view).toMatchObject({ monthlyLabel: '首月月供(元)', monthly: '5694.44', decrease: '8.10', totalInterest: '52.65' });
    m.chooseMethod('instalment');
    m.chooseKind('fund');
    expect(m.view).toMatchObject({ loan: '100', fundLoan: '100', businessLoan: '0', usesBusiness: false });
    m.chooseRatio(0.3);
    m.chooseYears(20);
    expect(m.view.months).toBe(240);
    // combined: the fund part starts at 60万, the rest is commercial
    m.chooseKind('combined');
    // The ratio is still 0.3, so the loan is 70万 and 10万 remains beside the fund part.
    expect(m.view).toMatchObject({ fundLoan: '60', businessLoan: '10' });
  });

  it('starts a combined loan\'s fund part at the whole loan when that is smaller than 60万', async () => {
    const { m } = await open({ price: '50' });
    m.chooseKind('combined');
    // 50万 less 30% leaves 35万, which `Math.min` picks over 60.
    expect(m.state.fundWan).toBe('35');
    expect(m.view.businessLoan).toBe('0');
  });

  it.each([
    ['the service\'s rates', { config: ok({ loan: { business_rate: 3.1, fund_rate: 2.85 } }) }, ['3.1', '2.85']],
    ['the defaults when the service cannot be reached', { config: networkError() }, ['3.5', '2.6']],
    ['the defaults when the settings name no rates', { config: ok({}) }, ['3.5', '2.6']],
  ])('reads %s', async (_, replies, rates) => {
    const { m } = await open({}, replies);
    expect([m.state.businessRate, m.state.fundRate]).toEqual(rates);
  });

  it('shows no payment without a price', async () => {
    // `num` reads 'abc' as 0, so `onLoad` leaves the price empty; the loan is then 0 and `ready`
    // stays false.
    const { m } = await open({ price: 'abc' });
    expect(m.state.price).toBe('');
    expect(m.view.ready).toBe(false);
  });
});
