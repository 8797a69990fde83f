/*
 * Checks the loan arithmetic against worked figures: `repay` alone for both methods, with one loan
 * or two, then `planLoan`, which splits a price into down payment and loans and passes those loans
 * to `repay`. Results are unrounded floating-point numbers, so payments are compared in cents.
 */
import { describe, expect, it } from 'vitest';
import { planLoan, repay, toCents, type LoanPart, type RepayMethod } from './loan.ts';

/**
 * `months` and `totalPayment` are left out, so the table pins only these three figures.
 */
const round = (r: ReturnType<typeof repay>) => ({
  monthly: toCents(r.monthly), decrease: toCents(r.decrease), totalInterest: toCents(r.totalInterest),
});

describe('loan arithmetic', () => {
  // the 3.5% and 4.9% figures are those the banks' calculators publish; the combined ones are their sums
  it.each<[string, LoanPart[], number, RepayMethod, ReturnType<typeof round>]>([
    ['1,000,000 at 3.5% over 30 years, equal instalments', [{ amount: 1_000_000, rate: 3.5 }], 30, 'instalment',
      { monthly: 4490.45, decrease: 0, totalInterest: 616_560.88 }],
    ['1,000,000 at 3.5% over 30 years, equal principal', [{ amount: 1_000_000, rate: 3.5 }], 30, 'principal',
      { monthly: 5694.44, decrease: 8.1, totalInterest: 526_458.33 }],
    ['1,000,000 at 4.9% over 30 years, equal instalments', [{ amount: 1_000_000, rate: 4.9 }], 30, 'instalment',
      { monthly: 5307.27, decrease: 0, totalInterest: 910_616.19 }],
    ['1,000,000 at 4.9% over 30 years, equal principal', [{ amount: 1_000_000, rate: 4.9 }], 30, 'principal',
      { monthly: 6861.11, decrease: 11.34, totalInterest: 737_041.67 }],
    ['600,000 at 4.9% over 20 years, equal instalments', [{ amount: 600_000, rate: 4.9 }], 20, 'instalment',
      { monthly: 3926.66, decrease: 0, totalInterest: 342_399.43 }],
    ['120,000 at 0% over 10 years, equal instalments', [{ amount: 120_000, rate: 0 }], 10, 'instalment',
      { monthly: 1000, decrease: 0, totalInterest: 0 }],
    ['combined: 1,000,000 commercial at 3.5% and 600,000 fund at 2.6%, equal instalments',
      [{ amount: 1_000_000, rate: 3.5 }, { amount: 600_000, rate: 2.6 }], 30, 'instalment',
      { monthly: 6892.49, decrease: 0, totalInterest: 881_294.65 }],
    ['combined, equal principal', [{ amount: 1_000_000, rate: 3.5 }, { amount: 600_000, rate: 2.6 }], 30, 'principal',
      { monthly: 8661.11, decrease: 11.71, totalInterest: 761_108.33 }],
  ])('%s', (_, parts, years, method, expected) => {
    // For 1,000,000 at 3.5% by equal principal, the first month is 1,000,000 / 360 (2777.777…)
    // plus 1,000,000 × 0.035 / 12 (2916.666…), which is 5694.44. The 0% row takes its own branch,
    // 120,000 / 120 = 1000, because the instalment formula would divide 0 by 0.
    expect(round(repay(parts, years, method))).toEqual(expected);
  });

  it('pays equal principal down to its last month: the months add up to the principal and its interest', () => {
    const r = repay([{ amount: 1_000_000, rate: 3.5 }], 30, 'principal');
    // Month i, counted from 0, pays the first payment less i decreases. The last, i = 359, is one
    // share of 2777.78 plus a single month's interest on it, 8.10.
    const months = Array.from({ length: r.months }, (_, i) => r.monthly - i * r.decrease);
    // Both sides are rounded because adding 360 floating-point payments gathers a small error.
    expect(toCents(months.reduce((a, b) => a + b, 0))).toBe(toCents(r.totalPayment));
    expect(toCents(months.at(-1)!)).toBe(2785.88);
  });

  it('splits the price into the down payment and the loans', () => {
    const plan = { price: 3_000_000, downRatio: 0.3, years: 30, method: 'instalment' as const, businessRate: 3.5, fundRate: 2.6 };
    expect(planLoan({ ...plan, kind: 'business' })).toMatchObject({ downPayment: 900_000, loan: 2_100_000, businessLoan: 2_100_000, fundLoan: 0 });
    // 2.1 times the monthly payment of the 1,000,000 loan above, taken before rounding.
    expect(toCents(planLoan({ ...plan, kind: 'business' }).monthly)).toBe(9429.94);
    expect(planLoan({ ...plan, kind: 'fund' })).toMatchObject({ businessLoan: 0, fundLoan: 2_100_000 });
    expect(planLoan({ ...plan, kind: 'combined', fundAmount: 600_000 })).toMatchObject({ businessLoan: 1_500_000, fundLoan: 600_000 });
    // a fund part above the loan is the whole loan, never a negative commercial loan
    expect(planLoan({ ...plan, kind: 'combined', fundAmount: 5_000_000 })).toMatchObject({ businessLoan: 0, fundLoan: 2_100_000 });
    // nothing to borrow: nothing to repay
    expect(planLoan({ ...plan, kind: 'business', downRatio: 1 })).toMatchObject({ loan: 0, monthly: 0, totalInterest: 0 });
    // `p.price || 0` turns NaN into 0 first; `Math.max(0, NaN)` would stay NaN and spread into the
    // loan and its payments.
    expect(planLoan({ ...plan, kind: 'business', price: Number.NaN })).toMatchObject({ loan: 0, monthly: 0 });
  });
});
