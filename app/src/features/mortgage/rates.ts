/*
 * Reads both loan rates from the service's config and checks them separately, so one bad figure
 * does not discard the other.
 */
import { isOk } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { DEFAULT_RATES } from './loan.ts';

export interface LoanRates { business_rate: number; fund_rate: number }

/**
 * Both bounds are exclusive and numeric strings fail: 3.1 passes, while 0, 100, NaN and '3.1' give
 * the fallback.
 */
const usable = (v: unknown, fallback: number) => (typeof v === 'number' && v > 0 && v < 100 ? v : fallback);

/** The loan rates of the service's settings; the defaults when it cannot say. */
export async function loanRates(ctx: ScreenContext): Promise<LoanRates> {
  try {
    const res = await ctx.api.config({});
    const loan = isOk(res) ? res.data?.loan : undefined;
    return { business_rate: usable(loan?.business_rate, DEFAULT_RATES.business_rate), fund_rate: usable(loan?.fund_rate, DEFAULT_RATES.fund_rate) };
  } catch (err) {
    ctx.log('获取贷款利率失败:', err);
    return { ...DEFAULT_RATES };
  }
}
