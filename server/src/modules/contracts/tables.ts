import type { ColumnType, Generated } from 'kysely';
import type { ContractField } from '@quarvo/protocol';
import type { Timestamp } from '../../db/timestamp.ts';
import type { ContractBody, PartyKeys, SignBoxes } from './template-types.ts';

type Json<T> = ColumnType<T, string, string>;

/** The form and text of one contract kind; operators may change them. */
export interface ContractTemplatesTable {
  /** `ContractKind` */
  type: number;
  name: string;
  fields: Json<ContractField[]>;
  party_keys: Json<PartyKeys>;
  body: Json<ContractBody>;
  updated_at: Timestamp;
}

export interface ContractsTable {
  id: Generated<number>;
  no: string;
  type: number;
  name: string;
  /** the keyed values sent, identity-card numbers left out */
  values: Json<Record<string, string>>;
  pdf: Generated<string>;
  pdf_sha256: Generated<string>;
  sign_boxes: ColumnType<SignBoxes, string | undefined, string>;
  /** the document's own pages carry their page numbers (generated before the files handed out were numbered as a whole) */
  pages_numbered: Generated<boolean>;
  created_at: Timestamp;
}

/** One side of a contract: the company side (role 1) or party A (2) or B (3). */
export interface ContractSidesTable {
  contract_id: number;
  role: number;
  /** null while no account has the side's phone number, or after its account was cancelled */
  user_id: number | null;
  /** the side was bound to an account once; a cancelled account's side is not bound again */
  bound: Generated<boolean>;
  mobile: string;
  real_name: string;
  /** identity-card number, encrypted with the data key */
  idcard_enc: string;
  sign_img: Generated<string>;
  signet: Generated<string>;
  signed_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
}

export interface SignetsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  image: string;
  is_status: Generated<number>;
  created_at: Timestamp;
}

/** The contracts' running number: one row, locked only while a number is handed out. */
export interface ContractNoCounterTable {
  id: number;
  last: ColumnType<string, string | number, string | number>;
}

/** A running number held by a generation in progress, or given back (`until` past) for the next one. */
export interface ContractNoHoldsTable {
  running: ColumnType<string, string | number, string | number>;
  token: string;
  until: Timestamp;
}

export interface ContractTables {
  contract_templates: ContractTemplatesTable;
  contract_no_counter: ContractNoCounterTable;
  contract_no_holds: ContractNoHoldsTable;
  contracts: ContractsTable;
  contract_sides: ContractSidesTable;
  signets: SignetsTable;
}
