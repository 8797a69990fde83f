/** Contracts: templates, generated contracts, the sides' roles, and electronic seals. */
import { z } from 'zod';
import { int, optInt, optText, paging, text } from './fields.ts';
import { flag, page } from './records.ts';
import { noFields, nothing } from './account.ts';

/** `ContractKind` (constants.ts) in a reply. */
export const contractKind = z.union([z.literal(1), z.literal(2), z.literal(3)]);

/** `ContractRole` (constants.ts) in a reply. */
export const contractRole = z.union([z.literal(1), z.literal(2), z.literal(3)]);

/** One line of a payment list: a date text and an amount text (`price` in the sale form, `price1` in the rental form). */
export const paymentLine = z.object({
  date: z.string(),
  price: z.string().optional(),
  price1: z.string().optional(),
});
export type PaymentLine = z.infer<typeof paymentLine>;

/** One entry of a contract template, in the order the form shows them. */
export const contractField = z.object({
  /** the name the value is sent under; entries without one are shown but not sent */
  key: z.string().optional(),
  label: z.string(),
  /** 1 one-line text; 2 one choice; 3 several choices; 4 to 8 payment lists; absent: text (labour form) */
  value_type: z.number().optional(),
  content: z.string().optional(),
  required: z.boolean().optional(),
  placeholder: z.string().optional(),
  unit: z.string().optional(),
  maxlength: z.number().optional(),
  disabled: z.boolean().optional(),
  datePlaceholder: z.string().optional(),
  pricePlaceholder: z.string().optional(),
  radio: z.string().optional(),
  checkbox: z.array(z.string()).optional(),
  list: z.array(paymentLine).optional(),
});
export type ContractField = z.infer<typeof contractField>;

/** A row of `contractList`. */
export const contractRow = z.object({
  id: z.number(),
  /** contract number */
  no: z.string(),
  name: z.string(),
  type: contractKind,
  /** creation time as display text (China time) */
  createtime: z.string(),
  /** 1 when the user has signed it in the role of the list */
  is_status: flag,
});
export type ContractRow = z.infer<typeof contractRow>;

/** One contract as `workInfo` answers it to one of its sides. */
export const contractRecord = contractRow.extend({
  /** address of the contract document (PDF) */
  pdf: z.string(),
  /** this user's role in the contract */
  user_type: contractRole,
  /** 1 when a party must pass face verification before signing */
  need_real: flag,
  /** this user's signature picture already on the service, '' when none */
  img: z.string(),
  /** the seal picture already on the service, '' when none */
  signet: z.string(),
  /** the party's own legal name and identity-card number as the contract holds them ('' for the company side) */
  realName: z.string(),
  idCard: z.string(),
});
export type ContractRecord = z.infer<typeof contractRecord>;

/** One electronic seal of the signed-in user. */
export const sealRecord = z.object({
  id: z.number(),
  name: z.string(),
  image: z.string(),
  /** 1 marks the seal with the stamp picture */
  is_status: flag,
});
export type SealRecord = z.infer<typeof sealRecord>;

/** The greatest seal picture in bytes (2 × 1000 × 1024). */
export const SEAL_MAX_BYTES = 2_048_000;

const kindField = int('合同类型错误').pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '合同类型错误' }));
const roleField = optInt(1).pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '参数错误' }));
const contractId = int('合同不存在').pipe(z.number().min(1, '合同不存在').max(2147483647, '合同不存在'));
const sealId = int('印章不存在').pipe(z.number().min(1, '印章不存在').max(2147483647, '印章不存在'));

export const contractOps = {
  /** the template of a kind */
  contractEnter: { request: z.object({ type: kindField }), reply: z.array(contractField) },
  /** `type` and one text per keyed entry of the template; the reply carries the new contract's id and number */
  contractSaveWord: {
    request: z.object({ type: kindField }).catchall(z.string()),
    reply: z.object({ id: z.number(), no: z.string(), pdf: z.string() }),
  },
  contractList: { request: z.object({ ...paging, user_type: roleField }), reply: page(contractRow) },
  workInfo: { request: z.object({ id: contractId }), reply: contractRecord },
  /** the contracts awaiting the user's signature */
  contractCount: { request: noFields, reply: z.number() },
  contractDel: { request: z.object({ no: text('合同不存在', 32) }), reply: nothing },
  /** the user's seals: the rows themselves, not a page record */
  signetList: { request: z.object(paging), reply: z.array(sealRecord) },
  setSignet: {
    request: z.object({ name: optText(100, '标题不能超过100个字'), image: optText(500, '请上传电子印章') }),
    reply: z.object({ id: z.number() }),
  },
  signetDel: { request: z.object({ id: sealId }), reply: nothing },
} as const;
