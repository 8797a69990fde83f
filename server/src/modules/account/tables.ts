import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt$N$r$p$salt$hash; empty for accounts made by one-key sign-in */
  password_hash: string;
  username: string;
  avatar: string;
  real_name: string;
  /** identity-card number, encrypted with the data key */
  idcard_enc: string;
  career: string;
  organ: string;
  life: string;
  company_image: string;
  is_broker: Generated<number>;
  broker_time: Generated<number>;
  is_sales: Generated<number>;
  sales_time: Generated<number>;
  /** push client identifier */
  client_id: Generated<string>;
  /** 1: events are pushed to the phone as well as written as messages; 0: messages only */
  is_push: Generated<number>;
  /** referring user's id, when the account was made through a referral */
  super_id: number | null;
  created_at: Timestamp;
  /** when the user's face last matched their `real_name` and identity-card number; null: not verified */
  real_verified_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface UserTokensTable {
  /** SHA-256 of the token, hex */
  token_hash: string;
  user_id: number;
  expires_at: Timestamp;
  created_at: Timestamp;
  /** how the session was signed in ('password', 'code', 'register', 'onekey'; '' unknown) */
  sign_in: Generated<string>;
  /** the push client id this session reported ('' none) */
  client_id: Generated<string>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  attempts: Generated<number>;
  /** hash of the last wrong code tried; the same wrong code again is not a new guess */
  last_wrong_hash: Generated<string>;
  used: Generated<boolean>;
  expires_at: Timestamp;
  created_at: Timestamp;
}

/** A certify id of a real-name verification, bound to the user and the identity it was issued for. */
export interface IdentityCertificationsTable {
  certify_id: string;
  user_id: number;
  provider: string;
  /** SHA-256 of the name and the number */
  identity_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** 'issued', 'verified', or 'failed' with the vendor's code */
  outcome: Generated<string>;
}

export interface AccountTables {
  users: UsersTable;
  user_tokens: UserTokensTable;
  sms_codes: SmsCodesTable;
  identity_certifications: IdentityCertificationsTable;
}
