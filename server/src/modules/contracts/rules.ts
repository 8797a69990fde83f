/**
 * What a contract needs before it is generated, checked on the service
 * whatever the form checked: the template's required entries filled, every
 * value within its length, and each party named with a valid mainland phone
 * number and identity-card number. Then the text: the template's blocks with
 * the values put in.
 */
import type { ContractField } from '@quarvo/protocol';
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

const MOBILE = /^1[3-9]\d{9}$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';
/** the longest text of a choice or a payment list */
const LIST_MAX = 1000;

/** A mainland resident identity-card number: 18 characters, a real birth date, the ISO 7064 check character. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10)), m = Number(id.slice(10, 12)), d = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17];
}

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
    if (!MOBILE.test(p.mobile)) throw refuse(`请填写正确的${labelOf(k.mobile)}`);
    if (!validIdCard(p.idCard)) throw refuse(`请填写正确的${labelOf(k.idCard)}`);
    return p;
  };
  const parties = { 2: party(2), 3: party(3) };
  if (parties[2].mobile === parties[3].mobile) throw refuse('甲方和乙方的联系电话不能相同');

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
