/**
 * "房贷计算器": a home's total price (in 万, filled from the listing), the
 * down-payment ratio, the term, the kind of loan and how it is repaid; the
 * rates start from the service's settings and may be changed here. Every
 * figure follows the inputs at once.
 */
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { DEFAULT_DOWN_RATIO, DEFAULT_RATES, DEFAULT_YEARS, planLoan, toCents, type LoanKind, type RepayMethod } from './loan.ts';
import { wan } from './listing-loan.ts';
import { loanRates } from './rates.ts';

export const LOAN_KINDS: { kind: LoanKind; text: string }[] = [
  { kind: 'business', text: '商业贷款' },
  { kind: 'fund', text: '公积金贷款' },
  { kind: 'combined', text: '组合贷款' },
];
export const METHODS: { method: RepayMethod; text: string }[] = [
  { method: 'instalment', text: '等额本息' },
  { method: 'principal', text: '等额本金' },
];
export const DOWN_RATIOS = [0.2, 0.3, 0.4, 0.5, 0.6, 0.7];
export const TERMS = [5, 10, 15, 20, 25, 30];
/** a combined loan's provident-fund part at first, in 万 (the whole loan when it is smaller) */
export const DEFAULT_FUND_WAN = 60;

/** A typed number: '' and anything not a number read as 0. */
const num = (text: string | number) => {
  const n = Number(String(text).trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const yuanText = (yuan: number) => toCents(yuan).toFixed(2);

export function useMortgageScreen(ctx: ScreenContext) {
  const state = reactive({
    kind: 'business' as LoanKind,
    method: 'instalment' as RepayMethod,
    /** the inputs as typed: prices in 万, rates in % */
    price: '',
    downRatio: DEFAULT_DOWN_RATIO,
    years: DEFAULT_YEARS,
    businessRate: String(DEFAULT_RATES.business_rate),
    fundRate: String(DEFAULT_RATES.fund_rate),
    fundWan: '',
  });

  const outcome = computed(() => planLoan({
    price: num(state.price) * 10_000,
    downRatio: state.downRatio,
    years: state.years,
    kind: state.kind,
    method: state.method,
    businessRate: num(state.businessRate),
    fundRate: num(state.fundRate),
    fundAmount: num(state.fundWan) * 10_000,
  }));

  const view = reactive({
    ready: computed(() => outcome.value.loan > 0),
    down: computed(() => wan(outcome.value.downPayment)),
    loan: computed(() => wan(outcome.value.loan)),
    businessLoan: computed(() => wan(outcome.value.businessLoan)),
    fundLoan: computed(() => wan(outcome.value.fundLoan)),
    /** equal instalments: every month; equal principal: the first month */
    monthlyLabel: computed(() => (state.method === 'principal' ? '首月月供(元)' : '每月月供(元)')),
    monthly: computed(() => yuanText(outcome.value.monthly)),
    decrease: computed(() => (state.method === 'principal' ? yuanText(outcome.value.decrease) : '')),
    totalInterest: computed(() => wan(outcome.value.totalInterest)),
    totalPayment: computed(() => wan(outcome.value.totalPayment)),
    months: computed(() => outcome.value.months),
    usesBusiness: computed(() => state.kind !== 'fund'),
    usesFund: computed(() => state.kind !== 'business'),
  });

  async function onLoad(query: Query) {
    const price = num(query.price ?? '');
    if (price) state.price = String(price);
    const rates = await loanRates(ctx);
    state.businessRate = String(rates.business_rate);
    state.fundRate = String(rates.fund_rate);
  }

  function chooseKind(kind: LoanKind) {
    state.kind = kind;
    if (kind === 'combined' && !state.fundWan) {
      const loan = outcome.value.loan / 10_000;
      state.fundWan = String(Math.min(DEFAULT_FUND_WAN, Math.round(loan * 100) / 100) || DEFAULT_FUND_WAN);
    }
  }

  return {
    state, view, onLoad, chooseKind,
    chooseMethod: (method: RepayMethod) => { state.method = method; },
    chooseRatio: (ratio: number) => { state.downRatio = ratio; },
    chooseYears: (years: number) => { state.years = years; },
  };
}

export type MortgageScreen = ReturnType<typeof useMortgageScreen>;
