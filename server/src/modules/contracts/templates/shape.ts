import type { ContractField } from '@quarvo/protocol';
import type { ContractBlock, ContractBody, PartyKeys } from '../template-types.ts';

/** A contract template as it is first stored; operators change the stored copy. */
export interface TemplateSeed {
  type: 1 | 2 | 3;
  name: string;
  fields: ContractField[];
  party_keys: PartyKeys;
  body: ContractBody;
}

/** A one-line text entry. */
export const textField = (key: string, label: string, extra: Partial<ContractField> = {}): ContractField =>
  ({ key, label, value_type: 1, content: '', ...extra });

/** The last paragraph of every kind: the contract is signed electronically. */
export const electronicSigning: ContractBlock = {
  kind: 'para', text: '本合同经各方以电子签名方式签署后生效。各方确认，以可靠电子签名签署的本合同与手写签名或者盖章的纸质合同具有同等法律效力。',
};

/** The closing clauses the sale and rental kinds share; `heading` is the clause's numbered caption. */
export const closing = (court: string, heading: string): ContractBody => [
  { kind: 'heading', text: heading },
  { kind: 'para', text: `本合同在履行过程中发生的争议，由各方协商解决；协商不成的，任何一方均可依法向${court}人民法院提起诉讼。` },
  electronicSigning,
];
