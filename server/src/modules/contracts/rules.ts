/**
 * What a contract needs before it is generated, checked on the service
 * whatever the form checked: the template's required entries filled, every
 * value within its length, and each party named with a valid mainland phone
 * number and identity-card number. Then the text: the template's blocks with
 * the values put in.
 */
import { isIdCardNumber, MOBILE_PATTERN, type ContractField } from '@quarvo/protocol';
import { refuse } from '../../http/envelope.ts';
import type { ContractBody, PartyKeys } from './template-types.ts';
import type { PdfBlock } from './pdf.ts';

export interface ContractTemplate {
  type: number;
  name: string;
  fields: ContractField[];
  party_keys: PartyKeys;
  body: ContractBody;
}

export interface Party { name: string; mobile: string; idCard: string }

export interface CheckedContract {
  /** every keyed value, identity-card numbers left out */
  values: Record<string, string>;
  parties: { 2: Party; 3: Party };
}

/** the longest text of a choice or a payment list */
const LIST_MAX = 1000;

/** A text entry of the form (the labour form also shows entries without a kind as text). */
export const isTextEntry = (f: ContractField) => f.value_type === 1 || f.value_type === undefined;

/** Check the sent fields against the template; refuses with the first problem found. */
export function checkContract(tpl: ContractTemplate, sent: Record<string, string>): CheckedContract {
  const values: Record<string, string> = {};
  const missing: string[] = [];
  const idKeys = new Set([tpl.party_keys[2].idCard, tpl.party_keys[3].idCard]);
  const partyKeys = new Set(Object.values(tpl.party_keys).flatMap((k) => [k.name, k.mobile, k.idCard]));

  for (const f of tpl.fields) {
    if (!f.key) continue;
    // an entry the form cannot edit keeps the template's text
    let value = f.disabled ? (f.content ?? '') : (sent[f.key] ?? '').trim();
    if (f.key === tpl.party_keys[2].idCard || f.key === tpl.party_keys[3].idCard) value = value.toUpperCase();
    if (isTextEntry(f)) {
      if (!value && (f.required || partyKeys.has(f.key))) missing.push(f.label);
      const max = f.maxlength ?? 200;
      if ([...value].length > max) throw refuse(`${f.label}不能超过${max}个字`);
    } else if ([...value].length > LIST_MAX) {
      throw refuse(`${f.label}内容过长`);
    }
    values[f.key] = value;
  }
  if (missing.length) throw refuse(`请填写：${missing.join('、')}`);

  const labelOf = (key: string) => tpl.fields.find((f) => f.key === key)?.label ?? key;
  const party = (role: 2 | 3): Party => {
    const k = tpl.party_keys[role];
    const p = { name: values[k.name] ?? '', mobile: values[k.mobile] ?? '', idCard: values[k.idCard] ?? '' };
    if (!MOBILE_PATTERN.test(p.mobile)) throw refuse(`请填写正确的${labelOf(k.mobile)}`);
    if (!isIdCardNumber(p.idCard)) throw refuse(`请填写正确的${labelOf(k.idCard)}`);
    return p;
  };
  const parties = { 2: party(2), 3: party(3) };
  if (parties[2].mobile === parties[3].mobile) throw refuse('甲方和乙方的联系电话不能相同');
  if (parties[2].idCard === parties[3].idCard) throw refuse('甲方和乙方的身份证号不能相同');

  for (const key of idKeys) delete values[key];
  return { values, parties };
}

/** What the placeholders besides the fields stand for. */
export interface ContractFacts {
  no: string;
  date: string;
  company: { organ: string; name: string; mobile: string };
  parties: { 2: Party; 3: Party };
}

const BLANK = '________';

/** The template's blocks with every placeholder replaced; an empty value shows as a blank line to fill. */
export function fillBody(tpl: ContractTemplate, values: Record<string, string>, facts: ContractFacts): PdfBlock[] {
  const idCards: Record<string, string> = {
    [tpl.party_keys[2].idCard]: facts.parties[2].idCard,
    [tpl.party_keys[3].idCard]: facts.parties[3].idCard,
  };
  const lookup = (name: string): string => {
    switch (name) {
      case 'no': return facts.no;
      case 'date': return facts.date;
      case 'company.organ': return facts.company.organ;
      case 'company.name': return facts.company.name;
      case 'company.mobile': return facts.company.mobile;
      default: return idCards[name] ?? values[name] ?? '';
    }
  };
  return tpl.body.map((block) => {
    if (block.kind === 'signatures') return block;
    return { kind: block.kind, text: block.text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_, name: string) => lookup(name) || BLANK) };
  });
}

/** The contract's name in lists: the kind and its two parties. */
export const contractName = (tpl: ContractTemplate, parties: { 2: Party; 3: Party }) =>
  `${tpl.name}（${parties[2].name}、${parties[3].name}）`;
