/**
 * What differs between the three contract forms: the kind sent, the draft's
 * storage key, which entries are text and which are payment lists, how a
 * payment line reads and is sent, and which other keyed entries go along.
 */
import { ContractKind, type ContractField, type PaymentLine } from '@quarvo/protocol';

export type AmountField = 'price' | 'price1';

export interface FormKind {
  type: ContractKind;
  storageKey: string;
  isText(f: ContractField): boolean;
  isPaymentList(f: ContractField): boolean;
  amountField: AmountField;
  /** the words around a payment line's two inputs, as shown */
  lineWords: { before: string; middle: string; after: string };
  /** a complete payment line as sent */
  lineText(date: string, amount: string): string;
  /** true: every line has a delete icon; false: only while the list has more than one line */
  deleteOnEveryLine: boolean;
  /** the list's `placeholder` is shown as a tip while it is empty */
  emptyTip: boolean;
  /** the choice entries "input23" and "input28" */
  hasChoices: boolean;
  /** keyed entries of no other kind are sent with their `content` */
  sendsOtherKeyed: boolean;
}

/** A text entry's hint: `placeholder`, else `unit`, else "请输入内容" (every input says what it wants). */
export const hintOf = (f: ContractField): string => f.placeholder || f.unit || '请输入内容';

/** The hints of a payment line's date and amount inputs. */
export const lineHints = (f: ContractField) => ({ date: f.datePlaceholder || '日期', amount: f.pricePlaceholder || '金额' });

/** Captions longer than the caption column (9em: eight characters and "：") stand above their input, not broken inside it. */
export const LABEL_COLUMN_CHARS = 9;
export const labelOnTop = (f: ContractField) => [...`${f.label}：`].length > LABEL_COLUMN_CHARS;

/** The two choices of "input23". */
export const LEASE_CHOICES = [
  { value: '1', text: '房屋未出租' },
  { value: '2', text: '房屋已出租，承租人已放弃优先购买权。本合同约定的交付日至租赁期限届满期间的房屋收益归属乙方' },
] as const;

/** The three choices of "input28", in the order they are sent. */
export const ENCUMBRANCE_CHOICES = [
  { value: 'none', text: '房屋无抵押、无查封' },
  { value: 'mortgage', text: '房屋有抵押，甲方最迟在买卖双方约定的过户之日前完成注销抵押登记手续。' },
  { value: 'seizure', text: '房屋有查封，甲方最迟在买卖双方约定的过户之日前解除该房屋的所有查封手续。' },
] as const;

/** "input28"'s starting choice from an older template's `radio`. */
export const ENCUMBRANCE_FROM_RADIO: Record<string, string> = { 1: 'none', 3: 'none', 2: 'mortgage', 4: 'seizure' };

const SALE_LISTS = new Set(['input38_1', 'input40_1', 'input42_1']);

export const saleKind: FormKind = {
  type: ContractKind.sale,
  storageKey: 'storage_sales',
  isText: (f) => f.value_type === 1,
  isPaymentList: (f) => (f.key === 'input26' && f.value_type === 4)
    || (SALE_LISTS.has(f.key ?? '') && [5, 6, 7].includes(f.value_type ?? 0)),
  amountField: 'price',
  lineWords: { before: ' 于 ', middle: ' 付 ', after: '元； ' },
  lineText: (date, amount) => `于${date}付${amount}元；`,
  deleteOnEveryLine: true,
  emptyTip: true,
  hasChoices: true,
  sendsOtherKeyed: false,
};

export const rentKind: FormKind = {
  type: ContractKind.rent,
  storageKey: 'storage_rent',
  isText: (f) => f.value_type === 1,
  isPaymentList: (f) => f.key === 'input26' && f.value_type === 8,
  amountField: 'price1',
  lineWords: { before: ' 在 ', middle: '时，付 ', after: '元 ' },
  lineText: (date, amount) => `在${date}时，付${amount}元；`,
  deleteOnEveryLine: false,
  emptyTip: false,
  hasChoices: false,
  sendsOtherKeyed: true,
};

export const laborKind: FormKind = {
  type: ContractKind.labor,
  storageKey: 'storage_labor',
  isText: (f) => f.value_type === 1 || f.value_type === undefined,
  isPaymentList: () => false,
  amountField: 'price',
  lineWords: { before: '', middle: '', after: '' },
  lineText: () => '',
  deleteOnEveryLine: false,
  emptyTip: false,
  hasChoices: false,
  sendsOtherKeyed: true,
};

export const emptyLine = (kind: FormKind): PaymentLine => ({ date: '', [kind.amountField]: '' });
