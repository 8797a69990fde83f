/**
 * The arithmetic of a home loan, in yuan and yearly percent. Pure functions:
 * the calculator screen and the detail's "月供参考" row both read them.
 *
 * Equal instalments (等额本息): every month pays P·r·(1+r)^n / ((1+r)^n − 1),
 * r the monthly rate (yearly / 12), n the months. Equal principal (等额本金):
 * every month repays P / n of the principal plus the interest on what is
 * still owed, so the first month is the largest and each later one is
 * (P / n)·r less. A combined loan is a commercial and a provident-fund loan
 * side by side over the same term; its payments are their sums.
 */

export type LoanKind = 'business' | 'fund' | 'combined';
export type RepayMethod = 'instalment' | 'principal';

/** What the calculator starts from when the service names no rate. */
export const DEFAULT_RATES = { business_rate: 3.5, fund_rate: 2.6 } as const;
export const DEFAULT_DOWN_RATIO = 0.3;
export const DEFAULT_YEARS = 30;

/** One loan: its amount in yuan and its yearly rate in percent. */
export interface LoanPart {
  amount: number;
  rate: number;
}

export interface Repayment {
  months: number;
  /** equal instalments: every month's payment; equal principal: the first month's */
  monthly: number;
  /** equal principal: how much less each month pays than the one before; 0 for equal instalments */
  decrease: number;
  totalInterest: number;
  /** principal and interest together */
  totalPayment: number;
}

function one({ amount, rate }: LoanPart, months: number, method: RepayMethod): Repayment {
  const r = rate / 100 / 12;
  if (method === 'principal') {
    const share = amount / months;
    const totalInterest = amount * r * (months + 1) / 2;
    return { months, monthly: share + amount * r, decrease: share * r, totalInterest, totalPayment: amount + totalInterest };
  }
  const monthly = r === 0 ? amount / months : (amount * r * (1 + r) ** months) / ((1 + r) ** months - 1);
  return { months, monthly, decrease: 0, totalInterest: monthly * months - amount, totalPayment: monthly * months };
}

/** The repayment of one or more loans over `years`; loans of no amount count for nothing. */
export function repay(parts: LoanPart[], years: number, method: RepayMethod): Repayment {
  const months = Math.round(years * 12);
  const sum: Repayment = { months, monthly: 0, decrease: 0, totalInterest: 0, totalPayment: 0 };
  if (!(months > 0)) return sum;
  for (const part of parts) {
    if (!(part.amount > 0)) continue;
    const r = one(part, months, method);
    sum.monthly += r.monthly;
    sum.decrease += r.decrease;
    sum.totalInterest += r.totalInterest;
    sum.totalPayment += r.totalPayment;
  }
  return sum;
}

export interface LoanPlan {
  /** the home's total price in yuan */
  price: number;
  /** the share paid down, 0.3 for 30% */
  downRatio: number;
  years: number;
  kind: LoanKind;
  method: RepayMethod;
  businessRate: number;
  fundRate: number;
  /** a combined loan's provident-fund part in yuan; the rest of the loan is commercial */
  fundAmount?: number;
}

export interface LoanOutcome extends Repayment {
  downPayment: number;
  loan: number;
  businessLoan: number;
  fundLoan: number;
}

/** Down payment, the loans it leaves and their repayment. A fund part above the loan is the whole loan. */
export function planLoan(p: LoanPlan): LoanOutcome {
  const price = Math.max(0, p.price || 0);
  const downPayment = price * Math.min(1, Math.max(0, p.downRatio));
  const loan = price - downPayment;
  const fundLoan = p.kind === 'fund' ? loan : p.kind === 'combined' ? Math.min(loan, Math.max(0, p.fundAmount ?? 0)) : 0;
  const businessLoan = loan - fundLoan;
  const repayment = repay([{ amount: businessLoan, rate: p.businessRate }, { amount: fundLoan, rate: p.fundRate }], p.years, p.method);
  return { downPayment, loan, businessLoan, fundLoan, ...repayment };
}

/** Yuan to cents, as the calculator shows them. */
export const toCents = (yuan: number) => Math.round(yuan * 100) / 100;
